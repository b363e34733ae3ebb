import { registry } from '../../../../../core/registry';

/** One dynamic residence sub-tab; permanent so that its state survives navigation. */
export class NormalTabController {
  static get to(): NormalTabController {
    return registry.find(NormalTabController);
  }
}
