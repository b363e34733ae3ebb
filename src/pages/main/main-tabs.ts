import { onDemand, type OnDemand } from '@/utils/on-demand';
import { onDemandChunks } from '@/utils/on-demand-chunks';
import type { BuyController } from './buy/buy-controller';
import type { BuyView } from './buy/buy-view';
import type { MyView } from './my/my-view';

/**
 * The main page's buy and account tabs: each comes in a chunk of its own, off the first frame,
 * fetched once the main page is idle (when it draws the tabs that are not on screen) or when one is
 * first selected; its controller is registered as it arrives.
 */
export const mainTabs: {
  buy: OnDemand<{ BuyView: typeof BuyView; buy: BuyController }>;
  my: OnDemand<{ MyView: typeof MyView }>;
} = {
  buy: onDemand('the buy tab', () =>
    onDemandChunks()
      .buyTab.load()
      .then(({ BuyView: View, bindBuyTab }) => ({ BuyView: View, buy: bindBuyTab() })),
  ),
  my: onDemand('the account tab', () =>
    onDemandChunks()
      .myTab.load()
      .then(({ MyView: View, bindMyTab }) => {
        bindMyTab();
        return { MyView: View };
      }),
  ),
};
