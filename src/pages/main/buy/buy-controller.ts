import { registry } from '../../../core/registry';

/** The buy tab hosting the H5 shop; the shop arrives with the payment flows. */
export class BuyController {
  static get to(): BuyController {
    return registry.find(BuyController);
  }

  async init(): Promise<void> {}

  async changeTab(lineType: number, tabType: number): Promise<void> {
    void lineType;
    void tabType;
  }

  async refreshBuyView(): Promise<void> {}
}
