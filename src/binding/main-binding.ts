import { registry } from '@/core/registry';
import { AppLinkHandler } from '@/pages/main/app-link-handler';
import { BuyController } from '@/pages/main/buy/buy-controller';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { KillSwitch } from '@/pages/main/my/kill-switch';
import { MyController } from '@/pages/main/my/my-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { GatewayLatency } from '@/pages/main/proxy/dynamic-residence/gateway-latency';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { Nav } from '@/nav/nav';

/**
 * The binding of "/main": the six permanent controllers of the main page and its tabs, and what the
 * tabs share with them (the links, the kill-switch row's state, the gateway's latency).
 */
export const MainBinding = {
  dependencies(): void {
    const permanent = { permanent: true };
    if (registry.isRegistered(MainController)) return; // "/main" opened again: the tabs keep their state
    registry.put(MainController, new MainController(), permanent);
    registry.put(ProxyController, new ProxyController(), permanent);
    registry.put(DynamicResidenceController, new DynamicResidenceController(), permanent);
    registry.put(StaticProxyController, new StaticProxyController(), permanent);
    registry.put(MyController, new MyController(), permanent);
    registry.lazyPut(KillSwitch, () => new KillSwitch(), permanent);
    registry.lazyPut(GatewayLatency, () => new GatewayLatency(), permanent);
    const main = registry.find(MainController);
    const links = registry.put(AppLinkHandler, new AppLinkHandler(), permanent);
    main.firstFiguresLoaded.subscribe(() => links.start());
    const buy = registry.put(BuyController, new BuyController(), permanent);
    // The shop's page is on screen while the main page is on top with the shop's tab selected.
    buy.webController.showsOnScreenWhile(() => Nav.currentRoute() === '/main' && main.tabIndex === MainTab.buy);
  },
};
