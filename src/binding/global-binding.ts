import { registry } from '../core/registry';
import { sessionRefused, setRequestContext } from '../http/request-context';
import { MainController } from '../pages/main/main-controller';
import { BasicTabController } from '../pages/main/proxy/dynamic-residence/basic-tab/basic-tab-controller';
import { CompanyTabController } from '../pages/main/proxy/dynamic-residence/company-tab/company-tab-controller';
import { NormalTabController } from '../pages/main/proxy/dynamic-residence/normal-tab/normal-tab-controller';
import { AccelerateService } from '../services/accelerate-service';
import { AppProxyChoice } from '../services/app-proxy-choice';
import { DeviceService } from '../services/device-service';
import { setServicePrompter } from '../services/service-prompter';
import { UserService } from '../services/user-service';
import { shopRequested } from '../webview/web-js-bridge';
import { dialogPrompter } from './service-prompter-ui';

/** The subscriptions of the last start-up, ended when the app (or a test) starts again. */
let subscriptions: (() => void)[] = [];

/** Runs once when the app root starts. */
export const GlobalBinding = {
  dependencies(): void {
    setServicePrompter(dialogPrompter);
    // Requests carry the session and the device; the device service is registered by the splash
    // page before the first request.
    setRequestContext({ sessionToken: () => UserService.to.token, deviceHeaders: () => DeviceService.to.requestHeaders });
    for (const stop of subscriptions) stop();
    subscriptions = [sessionRefused.subscribe(() => UserService.to.logout()), shopRequested.subscribe(() => MainController.to.toBuyView())];
    registry.lazyPut(UserService, () => new UserService());
    registry.lazyPut(AccelerateService, () => new AccelerateService());
    registry.lazyPut(AppProxyChoice, () => new AppProxyChoice());
    registry.put(BasicTabController, new BasicTabController(), { permanent: true });
    registry.put(CompanyTabController, new CompanyTabController(), { permanent: true });
    registry.put(NormalTabController, new NormalTabController(), { permanent: true });
  },
};
