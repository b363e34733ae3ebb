// Compile-time checks of route entries: `tsc` reads this file, nothing runs it. Each
// `@ts-expect-error` line must stay a type error.
import { AboutUsController } from '@/pages/main/my/about-us/about-us-controller';
import { AboutUsPage } from '@/pages/main/my/about-us/about-us-page';
import { LoginController, LoginPage } from '@/pages/main/my/login/login-page';
import { controllerBinding, route } from './route-entry';

export function routeEntryTypeChecks(): void {
  route({ page: AboutUsPage, binding: controllerBinding(AboutUsController, () => new AboutUsController()) });
  route({ page: LoginPage, binding: controllerBinding(LoginController, () => new LoginController()) });

  // @ts-expect-error: the page reads another controller than the one its binding makes
  route({ page: LoginPage, binding: controllerBinding(AboutUsController, () => new AboutUsController()) });
  // @ts-expect-error: the controller is registered under another type than the one made
  controllerBinding(LoginController, () => new AboutUsController());
}
