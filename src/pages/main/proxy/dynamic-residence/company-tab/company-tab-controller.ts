import { registry } from '../../../../../core/registry';

/** One dynamic residence sub-tab; permanent so that its state survives navigation. */
export class CompanyTabController {
  static get to(): CompanyTabController {
    return registry.find(CompanyTabController);
  }
}
