import type { ComponentType } from 'react';

import { registry, type InstanceType_ } from '../core/registry';
import { MainBinding } from '../binding/main-binding';
import { AboutUsController, AboutUsPage } from '../pages/main/my/about-us/about-us-page';
import { CancelAccountController, CancelAccountPage } from '../pages/main/my/cancel-account/cancel-account-page';
import { ChangePwdController, ChangePwdPage } from '../pages/main/my/change-pwd/change-pwd-page';
import { LoginController, LoginPage } from '../pages/main/my/login/login-page';
import { MyDetailController, MyDetailPage } from '../pages/main/my/my-detail/my-detail-page';
import { RealNameController, RealNamePage } from '../pages/main/my/real-name/real-name-page';
import { RegisterController, RegisterPage } from '../pages/main/my/register/register-page';
import { ResetPwdController, ResetPwdPage } from '../pages/main/my/reset-pwd/reset-pwd-page';
import { MainPage } from '../pages/main/main-page';
import { ProxySearchController, ProxySearchPage } from '../pages/main/proxy/proxy-search/proxy-search-page';
import { SplashController } from '../pages/splash/splash-controller';
import { SplashPage } from '../pages/splash/splash-page';
import { WebPage, webPageBinding } from '../pages/web/web-page';
import { isGuarded, type RouteName } from './route-names';
import type { RouteParams } from './nav';

/** What a route's binding made: the controller its page reads, and how to release it. */
export interface Bound {
  controller?: unknown;
  release(): void;
}

export interface RouteDef {
  name: RouteName;
  page: ComponentType<{ params: RouteParams }>;
  /** Runs each time the route opens; its result is released when the route closes. */
  binding?: (params: RouteParams) => Bound;
  guarded: boolean;
}

/** Registers a fresh controller for one opening of a route and releases it with the route. */
function controllerBinding<T>(type: InstanceType_<T>, create: (params: RouteParams) => T): (params: RouteParams) => Bound {
  return (params) => {
    const controller = registry.put(type, create(params));
    return {
      controller,
      release: () => {
        // A second opening of the same route may have replaced it in the registry meanwhile.
        if (registry.maybeFind(type) === controller) registry.delete(type);
        else (controller as { onClose?: () => void }).onClose?.();
      },
    };
  };
}

const table: Omit<RouteDef, 'guarded'>[] = [
  { name: '/splash', page: SplashPage, binding: controllerBinding(SplashController, () => new SplashController()) },
  { name: '/login', page: LoginPage, binding: controllerBinding(LoginController, (p) => new LoginController(p.args)) },
  { name: '/register', page: RegisterPage, binding: controllerBinding(RegisterController, (p) => new RegisterController(p.args)) },
  { name: '/reset_pwd', page: ResetPwdPage, binding: controllerBinding(ResetPwdController, () => new ResetPwdController()) },
  { name: '/change_pwd', page: ChangePwdPage, binding: controllerBinding(ChangePwdController, () => new ChangePwdController()) },
  {
    name: '/cancel_account',
    page: CancelAccountPage,
    binding: controllerBinding(CancelAccountController, () => new CancelAccountController()),
  },
  { name: '/main', page: MainPage, binding: () => (MainBinding.dependencies(), { release: () => {} }) },
  {
    name: '/proxy_search',
    page: ProxySearchPage,
    binding: controllerBinding(ProxySearchController, (p) => new ProxySearchController(p.args)),
  },
  { name: '/my_detail', page: MyDetailPage, binding: controllerBinding(MyDetailController, () => new MyDetailController()) },
  { name: '/real_name', page: RealNamePage, binding: controllerBinding(RealNameController, () => new RealNameController()) },
  { name: '/about_us', page: AboutUsPage, binding: controllerBinding(AboutUsController, () => new AboutUsController()) },
  { name: '/web', page: WebPage, binding: webPageBinding },
];

/** Every route in table order, with its page, binding and whether the login gate guards it. */
export const Routes: readonly RouteDef[] = table.map((route) => ({ ...route, guarded: isGuarded(route.name) }));

export const INITIAL_ROUTE: RouteName = '/splash';
