/*
 * Lays out the sign-in form over a controller the caller passes in; the page keeps no state of its
 * own. The form's submit and the button both call `controller.submit()`. Both links replace this
 * page instead of stacking on it, and only the registration link carries `redirectArgs` along.
 */
import { observer } from 'mobx-react-lite';

import { Nav } from '@/nav/nav';
import { AccountFormPage, LinkRow, PasswordRow, PhoneRow, SubmitButton, TermsRow } from '@/pages/main/my/common/account-form';
import { LoginController } from './login-controller';

export { LoginController };

/** "/login": phone and password, the terms box, and the ways to registration and reset. */
export const LoginPage = observer(function LoginPage({ controller }: { controller: LoginController }) {
  return (
    <AccountFormPage title="登录" onSubmit={() => void controller.submit()}>
      <PhoneRow field={controller.accountController} />
      <PasswordRow form={controller} hint="请输入密码" />
      <LinkRow link="忘记密码?" onPress={() => Nav.replace('/reset_pwd')} />
      <TermsRow accepted={controller.termsAccepted} onToggle={() => controller.toggleTerms()} />
      <SubmitButton label="登录" onPress={() => void controller.submit()} />
      <LinkRow question="还没有账号?" link=" 立即注册" centred onPress={() => Nav.replace('/register', controller.redirectArgs)} />
    </AccountFormPage>
  );
});
