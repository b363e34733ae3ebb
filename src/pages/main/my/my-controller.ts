import { registry } from '../../../core/registry';

/** The account tab; its rows arrive with the account pages. */
export class MyController {
  static get to(): MyController {
    return registry.find(MyController);
  }
}
