import { registry } from '../../../core/registry';

/** The proxy tab; its lines and connect button arrive with the proxy lines. */
export class ProxyController {
  static get to(): ProxyController {
    return registry.find(ProxyController);
  }

  reset(): void {}

  async refreshViews(): Promise<void> {}
}
