import { registry } from '../../../../core/registry';

/** The static lines tab; its lines arrive with the proxy lines. */
export class StaticProxyController {
  static get to(): StaticProxyController {
    return registry.find(StaticProxyController);
  }
}
