import { makeObservable, observable } from 'mobx';

import { registry } from '../core/registry';

/** Owns the tunnel. The connection state machine arrives with the proxy lines. */
export class AccelerateService {
  static get to(): AccelerateService {
    return registry.find(AccelerateService);
  }

  isConnected = false;

  constructor() {
    makeObservable(this, { isConnected: observable });
  }

  async disconnectVpn(): Promise<void> {
    this.isConnected = false;
  }
}
