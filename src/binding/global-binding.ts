import { registry } from '../core/registry';
import { BasicTabController } from '../pages/main/proxy/dynamic-residence/basic-tab/basic-tab-controller';
import { CompanyTabController } from '../pages/main/proxy/dynamic-residence/company-tab/company-tab-controller';
import { NormalTabController } from '../pages/main/proxy/dynamic-residence/normal-tab/normal-tab-controller';
import { AccelerateService } from '../services/accelerate-service';
import { setServicePrompter } from '../services/service-prompter';
import { UserService } from '../services/user-service';
import { dialogPrompter } from './service-prompter-ui';

/** Runs once when the app root starts. */
export const GlobalBinding = {
  dependencies(): void {
    setServicePrompter(dialogPrompter);
    registry.lazyPut(UserService, () => new UserService());
    registry.lazyPut(AccelerateService, () => new AccelerateService());
    registry.put(BasicTabController, new BasicTabController(), { permanent: true });
    registry.put(CompanyTabController, new CompanyTabController(), { permanent: true });
    registry.put(NormalTabController, new NormalTabController(), { permanent: true });
  },
};
