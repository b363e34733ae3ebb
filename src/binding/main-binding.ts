import { registry } from '@/core/registry';
import { MainController } from '@/pages/main/main-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';

/**
 * The binding of "/main": the permanent controllers of the main page and its proxy tab. The buy and
 * account tabs' controllers are registered, as permanent, when their chunks arrive (`mainTabs`).
 */
export const MainBinding = {
  dependencies(): void {
    const permanent = { permanent: true };
    if (registry.isRegistered(MainController)) return; // "/main" opened again: the tabs keep their state
    registry.put(MainController, new MainController(), permanent);
    registry.put(ProxyController, new ProxyController(), permanent);
    registry.put(DynamicResidenceController, new DynamicResidenceController(), permanent);
    registry.put(StaticProxyController, new StaticProxyController(), permanent);
  },
};
