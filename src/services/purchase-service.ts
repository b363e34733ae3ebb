import { registry } from '../core/registry';

/** Pays for packages through the WeChat and Alipay SDKs; the payment flows arrive with the shop. */
export class PurchaseService {
  static get to(): PurchaseService {
    return registry.find(PurchaseService);
  }

  async init(): Promise<PurchaseService> {
    return this;
  }
}
