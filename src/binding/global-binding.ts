import { registry } from '@/core/registry';
import { DynamicType } from '@/models/dynamic-types';
import { sessionRefused, setRequestContext } from '@/http/request-context';
import { MainController } from '@/pages/main/main-controller';
import { tabControllerClassOf } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';
import { AccelerateService } from '@/services/accelerate-service';
import { AppProxyChoice } from '@/services/app-proxy-choice';
import { ConnectionLog } from '@/services/connection-log';
import { DeviceService } from '@/services/device-service';
import { setServicePrompter } from '@/services/service-prompter';
import { UserService } from '@/services/user-service';
import { shopRequested } from '@/webview/bridge-events';
import { dialogPrompter } from './service-prompter-ui';

/** The subscriptions of the last start-up, ended when the app (or a test) starts again. */
let subscriptions: (() => void)[] = [];

/** Runs once when the app root starts. */
export const GlobalBinding = {
  dependencies(): void {
    setServicePrompter(dialogPrompter);
    // Requests carry the session and the device; the device service is registered by the splash
    // page before the first request. A refusal ends only the session whose request it answered.
    setRequestContext({ session: () => UserService.to.session, deviceHeaders: () => DeviceService.to.requestHeaders });
    for (const stop of subscriptions) stop();
    subscriptions = [
      sessionRefused.subscribe((session) => UserService.to.refused(session)),
      shopRequested.subscribe(() => MainController.to.toBuyView()),
    ];
    registry.lazyPut(UserService, () => new UserService());
    registry.lazyPut(AccelerateService, () => new AccelerateService());
    registry.lazyPut(AppProxyChoice, () => new AppProxyChoice());
    // At once: it follows the session from the start, so that the session's end clears it.
    registry.put(ConnectionLog, new ConnectionLog());
    for (const type of DynamicType.inTabOrder) {
      const TabController = tabControllerClassOf(type);
      registry.put(TabController, new TabController(), { permanent: true });
    }
  },
};
