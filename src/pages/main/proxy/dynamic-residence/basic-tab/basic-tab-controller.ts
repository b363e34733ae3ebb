import { registry } from '../../../../../core/registry';

/** One dynamic residence sub-tab; permanent so that its state survives navigation. */
export class BasicTabController {
  static get to(): BasicTabController {
    return registry.find(BasicTabController);
  }
}
