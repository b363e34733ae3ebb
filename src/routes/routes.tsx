import { MainBinding } from '@/binding/main-binding';
import { MainPage } from '@/pages/main/main-page';
import type { SignInArgs } from '@/pages/main/my/common/sign-in-form';
import type { ProxySearchArgs } from '@/pages/main/proxy/proxy-search/proxy-search-controller';
import { SplashController } from '@/pages/splash/splash-controller';
import { SplashPage } from '@/pages/splash/splash-page';
import { onDemandChunks } from '@/utils/on-demand-chunks';
import { controllerBinding, lazyRoute, route } from './route-entry';

// The pages past the main page come with their own code (the catalogue's chunks), fetched at their
// first opening or once the main page is idle; the splash and the main page are in the first bundle.
const chunks = onDemandChunks();
const guarded = { guarded: true };

/**
 * Every route of the app, in this order, each declared once: its name, its page (and the chunk it
 * comes in), the binding that makes the controller its page is handed, whether the login gate
 * guards it, and its arguments (the parameters of the controller's `create`). The route names, the
 * argument map and the guarded set are read from here (`route-names.ts`).
 */
export const Routes = {
  '/splash': route({ page: SplashPage, binding: controllerBinding(SplashController, () => new SplashController()) }),
  '/login': lazyRoute(chunks.loginPage, ({ LoginController, LoginPage }) => ({
    page: LoginPage,
    binding: controllerBinding(LoginController, (args?: SignInArgs) => new LoginController(args)),
  })),
  '/register': lazyRoute(chunks.registerPage, ({ RegisterController, RegisterPage }) => ({
    page: RegisterPage,
    binding: controllerBinding(RegisterController, (args?: SignInArgs) => new RegisterController(args)),
  })),
  '/reset_pwd': lazyRoute(chunks.resetPwdPage, ({ ResetPwdController, ResetPwdPage }) => ({
    page: ResetPwdPage,
    binding: controllerBinding(ResetPwdController, () => new ResetPwdController()),
  })),
  '/change_pwd': lazyRoute(chunks.changePwdPage, ({ ChangePwdController, ChangePwdPage }) => ({
    page: ChangePwdPage,
    binding: controllerBinding(ChangePwdController, () => new ChangePwdController()),
  })),
  '/cancel_account': lazyRoute(chunks.cancelAccountPage, ({ CancelAccountController, CancelAccountPage }) => ({
    page: CancelAccountPage,
    binding: controllerBinding(CancelAccountController, () => new CancelAccountController()),
  })),
  // The main page and its tabs read their permanent controllers themselves (`X.to`).
  '/main': route({
    page: MainPage,
    binding: () => {
      MainBinding.dependencies();
      return { controller: undefined, release: () => {} };
    },
  }),
  '/proxy_search': lazyRoute(
    chunks.proxySearchPage,
    ({ ProxySearchController, ProxySearchPage }) => ({
      page: ProxySearchPage,
      binding: controllerBinding(ProxySearchController, (args?: ProxySearchArgs) => new ProxySearchController(args)),
    }),
    guarded,
  ),
  '/my_detail': lazyRoute(
    chunks.myDetailPage,
    ({ MyDetailController, MyDetailPage }) => ({
      page: MyDetailPage,
      binding: controllerBinding(MyDetailController, () => new MyDetailController()),
    }),
    guarded,
  ),
  '/real_name': lazyRoute(
    chunks.realNamePage,
    ({ RealNameController, RealNamePage }) => ({
      page: RealNamePage,
      binding: controllerBinding(RealNameController, () => new RealNameController()),
    }),
    guarded,
  ),
  '/about_us': lazyRoute(chunks.aboutUsPage, ({ AboutUsController, AboutUsPage }) => ({
    page: AboutUsPage,
    binding: controllerBinding(AboutUsController, () => new AboutUsController()),
  })),
  // "/web" takes its address and title in the route text's query ("/web?url=…&fixedTitle=…").
  '/web': lazyRoute(chunks.webPage, ({ WebPage, webPageBinding }) => ({ page: WebPage, binding: webPageBinding })),
  '/app_proxy': lazyRoute(chunks.appProxyPage, ({ AppProxyController, AppProxyPage }) => ({
    page: AppProxyPage,
    binding: controllerBinding(AppProxyController, () => new AppProxyController()),
  })),
  '/connection_log': lazyRoute(chunks.connectionLogPage, ({ ConnectionLogController, ConnectionLogPage }) => ({
    page: ConnectionLogPage,
    binding: controllerBinding(ConnectionLogController, () => new ConnectionLogController()),
  })),
};

export const INITIAL_ROUTE = '/splash' satisfies keyof typeof Routes;
