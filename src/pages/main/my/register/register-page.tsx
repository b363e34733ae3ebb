/*
 * Wires a RegisterController to the shared account form rows. Submitting the form and pressing the
 * button take the same path, controller.submit(), which asks for the terms before it registers.
 */
import { observer } from 'mobx-react-lite';

import { Nav } from '@/nav/nav';
import { AccountFormPage, CodeRow, LinkRow, PasswordRow, PhoneRow, SubmitButton, TermsRow } from '@/pages/main/my/common/account-form';
import { RegisterController } from './register-controller';

/**
 * Makes the controller class available from the page's module too.
 */
export { RegisterController };

/** "/register": a new account from phone, code and password, signed in at once. */
export const RegisterPage = observer(function RegisterPage({ controller }: { controller: RegisterController }) {
  // The login link replaces this page and hands on redirectArgs, so the login page receives the
  // same arguments.
  return (
    <AccountFormPage title="注册" onSubmit={() => void controller.submit()}>
      <PhoneRow field={controller.accountController} />
      <CodeRow form={controller} />
      <PasswordRow form={controller} hint="请输入密码" newPassword />
      <LinkRow question="已有账号?" link=" 立即登录" onPress={() => Nav.replace('/login', controller.redirectArgs)} />
      <TermsRow accepted={controller.termsAccepted} onToggle={() => controller.toggleTerms()} />
      <SubmitButton label="注册并登录" onPress={() => void controller.submit()} />
    </AccountFormPage>
  );
});
