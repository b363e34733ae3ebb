import { registry } from '@/core/registry';
import { AppLinkHandler } from '@/pages/main/app-link-handler';
import { MainController } from '@/pages/main/main-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { GatewayLatency } from '@/pages/main/proxy/dynamic-residence/gateway-latency';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';

/**
 * The binding of "/main": the permanent controllers of the main page and its proxy tab, the links'
 * handler and the gateway's latency. The buy and account tabs' controllers are registered, as
 * permanent, when their chunks arrive (`mainTabs`).
 */
export const MainBinding = {
  dependencies(): void {
    const permanent = { permanent: true };
    if (registry.isRegistered(MainController)) return; // "/main" opened again: the tabs keep their state
    const main = registry.put(MainController, new MainController(), permanent);
    registry.put(ProxyController, new ProxyController(), permanent);
    registry.put(DynamicResidenceController, new DynamicResidenceController(), permanent);
    registry.put(StaticProxyController, new StaticProxyController(), permanent);
    registry.lazyPut(GatewayLatency, () => new GatewayLatency(), permanent);
    // Links act once the main page has its first figures (the line a tap would connect).
    const links = registry.put(AppLinkHandler, new AppLinkHandler(), permanent);
    main.firstFiguresLoaded.subscribe(() => links.start());
  },
};
