import { registry } from '@/core/registry';
import { Nav } from '@/nav/nav';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { BuyController } from './buy-controller';

export { BuyView } from './buy-view';

/**
 * The buy tab comes in a chunk of its own (the shop's web view with it): its controller is
 * registered, permanent, when the chunk arrives, and loads the shop then.
 */
export function bindBuyTab(): BuyController {
  const registered = registry.lookup(BuyController);
  if (registered) return registered;
  const buy = registry.put(BuyController, new BuyController(), { permanent: true });
  // The shop's page is on screen while the main page is on top with the shop's tab selected.
  buy.webController.showsOnScreenWhile(
    () => Nav.currentRoute() === '/main' && registry.maybeFind(MainController)?.tabIndex === MainTab.buy,
  );
  void buy.refreshBuyView();
  return buy;
}
