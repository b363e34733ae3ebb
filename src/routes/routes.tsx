import type { ComponentType } from 'react';

import { registry, type InstanceType_ } from '../core/registry';
import { MainBinding } from '../binding/main-binding';
import { MainPage } from '../pages/main/main-page';
import { SplashController } from '../pages/splash/splash-controller';
import { SplashPage } from '../pages/splash/splash-page';
import { onDemandChunks } from '../utils/on-demand-chunks';
import { lazyRoute, type Bound, type RouteBinding } from './lazy-route';
import { isGuarded, type RouteName } from './route-names';
import type { RouteArgs, RouteParams } from './nav';

export type { Bound } from './lazy-route';

export interface RouteDef {
  name: RouteName;
  page: ComponentType<{ params: RouteParams }>;
  /** Runs each time the route opens; its result is released when the route closes. */
  binding?: RouteBinding;
  guarded: boolean;
}

/**
 * Registers a fresh controller for one opening of `route`, made from the route's arguments, and
 * releases it with the route.
 */
function controllerBinding<N extends RouteName, T>(
  route: N,
  type: InstanceType_<T>,
  create: (args: RouteArgs<N>) => T,
): (params: RouteParams) => Bound {
  return (params) => {
    // An entry of `route` was pushed through `Nav`, whose arguments are typed by the route map.
    const controller = registry.put(type, create(params.args as RouteArgs<N>));
    return {
      controller,
      release: () => {
        // A second opening of the same route may have replaced it in the registry meanwhile.
        if (registry.lookup(type) === controller) registry.delete(type);
        else (controller as { onClose?: () => void }).onClose?.();
      },
    };
  };
}

// The pages past the main page come with their own code (the catalogue's chunks), fetched at their
// first opening or once the main page is idle; the splash and the main page are in the first bundle.
const chunks = onDemandChunks();
const lazyRoutes = {
  login: lazyRoute('/login', chunks.loginPage, ({ LoginController, LoginPage }) => ({
    page: LoginPage,
    binding: controllerBinding('/login', LoginController, (args) => new LoginController(args)),
  })),
  register: lazyRoute('/register', chunks.registerPage, ({ RegisterController, RegisterPage }) => ({
    page: RegisterPage,
    binding: controllerBinding('/register', RegisterController, (args) => new RegisterController(args)),
  })),
  resetPwd: lazyRoute('/reset_pwd', chunks.resetPwdPage, ({ ResetPwdController, ResetPwdPage }) => ({
    page: ResetPwdPage,
    binding: controllerBinding('/reset_pwd', ResetPwdController, () => new ResetPwdController()),
  })),
  changePwd: lazyRoute('/change_pwd', chunks.changePwdPage, ({ ChangePwdController, ChangePwdPage }) => ({
    page: ChangePwdPage,
    binding: controllerBinding('/change_pwd', ChangePwdController, () => new ChangePwdController()),
  })),
  cancelAccount: lazyRoute('/cancel_account', chunks.cancelAccountPage, ({ CancelAccountController, CancelAccountPage }) => ({
    page: CancelAccountPage,
    binding: controllerBinding('/cancel_account', CancelAccountController, () => new CancelAccountController()),
  })),
  proxySearch: lazyRoute('/proxy_search', chunks.proxySearchPage, ({ ProxySearchController, ProxySearchPage }) => ({
    page: ProxySearchPage,
    binding: controllerBinding('/proxy_search', ProxySearchController, (args) => new ProxySearchController(args)),
  })),
  myDetail: lazyRoute('/my_detail', chunks.myDetailPage, ({ MyDetailController, MyDetailPage }) => ({
    page: MyDetailPage,
    binding: controllerBinding('/my_detail', MyDetailController, () => new MyDetailController()),
  })),
  realName: lazyRoute('/real_name', chunks.realNamePage, ({ RealNameController, RealNamePage }) => ({
    page: RealNamePage,
    binding: controllerBinding('/real_name', RealNameController, () => new RealNameController()),
  })),
  aboutUs: lazyRoute('/about_us', chunks.aboutUsPage, ({ AboutUsController, AboutUsPage }) => ({
    page: AboutUsPage,
    binding: controllerBinding('/about_us', AboutUsController, () => new AboutUsController()),
  })),
  appProxy: lazyRoute('/app_proxy', chunks.appProxyPage, ({ AppProxyController, AppProxyPage }) => ({
    page: AppProxyPage,
    binding: controllerBinding('/app_proxy', AppProxyController, () => new AppProxyController()),
  })),
  web: lazyRoute('/web', chunks.webPage, ({ WebPage, webPageBinding }) => ({ page: WebPage, binding: webPageBinding })),
};

const table: Omit<RouteDef, 'guarded'>[] = [
  { name: '/splash', page: SplashPage, binding: controllerBinding('/splash', SplashController, () => new SplashController()) },
  { name: '/login', page: lazyRoutes.login },
  { name: '/register', page: lazyRoutes.register },
  { name: '/reset_pwd', page: lazyRoutes.resetPwd },
  { name: '/change_pwd', page: lazyRoutes.changePwd },
  { name: '/cancel_account', page: lazyRoutes.cancelAccount },
  {
    name: '/main',
    page: MainPage,
    binding: () => {
      MainBinding.dependencies();
      return { release: () => {} };
    },
  },
  { name: '/proxy_search', page: lazyRoutes.proxySearch },
  { name: '/my_detail', page: lazyRoutes.myDetail },
  { name: '/real_name', page: lazyRoutes.realName },
  { name: '/about_us', page: lazyRoutes.aboutUs },
  { name: '/web', page: lazyRoutes.web },
  { name: '/app_proxy', page: lazyRoutes.appProxy },
];

/** Every route in table order, with its page, binding and whether the login gate guards it. */
export const Routes: readonly RouteDef[] = table.map((route) => ({ ...route, guarded: isGuarded(route.name) }));

export const INITIAL_ROUTE: RouteName = '/splash';
