import type { ComponentType } from 'react';

import { registry, type InstanceType_ } from '../core/registry';
import { MainBinding } from '../binding/main-binding';
import { MainPage } from '../pages/main/main-page';
import { SplashController } from '../pages/splash/splash-controller';
import { SplashPage } from '../pages/splash/splash-page';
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

// The pages past the main page come with their own code, fetched at their first opening or once
// the main page is idle (`prefetchOnDemand`, with the dialogs and sheets); the splash and the main page
// are in the first bundle.
const lazyRoutes = {
  login: lazyRoute('/login', async () => {
    const { LoginController, LoginPage } = await import('../pages/main/my/login/login-page');
    return { page: LoginPage, binding: controllerBinding('/login', LoginController, (args) => new LoginController(args)) };
  }),
  register: lazyRoute('/register', async () => {
    const { RegisterController, RegisterPage } = await import('../pages/main/my/register/register-page');
    return { page: RegisterPage, binding: controllerBinding('/register', RegisterController, (args) => new RegisterController(args)) };
  }),
  resetPwd: lazyRoute('/reset_pwd', async () => {
    const { ResetPwdController, ResetPwdPage } = await import('../pages/main/my/reset-pwd/reset-pwd-page');
    return { page: ResetPwdPage, binding: controllerBinding('/reset_pwd', ResetPwdController, () => new ResetPwdController()) };
  }),
  changePwd: lazyRoute('/change_pwd', async () => {
    const { ChangePwdController, ChangePwdPage } = await import('../pages/main/my/change-pwd/change-pwd-page');
    return { page: ChangePwdPage, binding: controllerBinding('/change_pwd', ChangePwdController, () => new ChangePwdController()) };
  }),
  cancelAccount: lazyRoute('/cancel_account', async () => {
    const { CancelAccountController, CancelAccountPage } = await import('../pages/main/my/cancel-account/cancel-account-page');
    return {
      page: CancelAccountPage,
      binding: controllerBinding('/cancel_account', CancelAccountController, () => new CancelAccountController()),
    };
  }),
  proxySearch: lazyRoute('/proxy_search', async () => {
    const { ProxySearchController, ProxySearchPage } = await import('../pages/main/proxy/proxy-search/proxy-search-page');
    return {
      page: ProxySearchPage,
      binding: controllerBinding('/proxy_search', ProxySearchController, (args) => new ProxySearchController(args)),
    };
  }),
  myDetail: lazyRoute('/my_detail', async () => {
    const { MyDetailController, MyDetailPage } = await import('../pages/main/my/my-detail/my-detail-page');
    return { page: MyDetailPage, binding: controllerBinding('/my_detail', MyDetailController, () => new MyDetailController()) };
  }),
  realName: lazyRoute('/real_name', async () => {
    const { RealNameController, RealNamePage } = await import('../pages/main/my/real-name/real-name-page');
    return { page: RealNamePage, binding: controllerBinding('/real_name', RealNameController, () => new RealNameController()) };
  }),
  aboutUs: lazyRoute('/about_us', async () => {
    const { AboutUsController, AboutUsPage } = await import('../pages/main/my/about-us/about-us-page');
    return { page: AboutUsPage, binding: controllerBinding('/about_us', AboutUsController, () => new AboutUsController()) };
  }),
  appProxy: lazyRoute('/app_proxy', async () => {
    const { AppProxyController, AppProxyPage } = await import('../pages/main/my/app-proxy/app-proxy-page');
    return { page: AppProxyPage, binding: controllerBinding('/app_proxy', AppProxyController, () => new AppProxyController()) };
  }),
  web: lazyRoute('/web', async () => {
    const { WebPage, webPageBinding } = await import('../pages/web/web-page');
    return { page: WebPage, binding: webPageBinding };
  }),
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
