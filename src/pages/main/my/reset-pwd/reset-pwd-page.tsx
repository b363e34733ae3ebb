/*
 * Wires a ResetPwdController to the shared account form rows, with form submission and the button
 * both calling controller.submit().
 */
import { observer } from 'mobx-react-lite';

import { Nav } from '@/nav/nav';
import { AccountFormPage, CodeRow, LinkRow, PasswordRow, PhoneRow, SubmitButton } from '@/pages/main/my/common/account-form';
import { ResetPwdController } from './reset-pwd-controller';

/**
 * Makes the controller class available from the page's module too.
 */
export { ResetPwdController };

/** "/reset_pwd": a new password for a user who cannot sign in. */
export const ResetPwdPage = observer(function ResetPwdPage({ controller }: { controller: ResetPwdController }) {
  // There is no terms row here, and the login link replaces the page without passing arguments.
  return (
    <AccountFormPage title="忘记密码" onSubmit={() => void controller.submit()}>
      <PhoneRow field={controller.accountController} />
      <CodeRow form={controller} />
      <PasswordRow form={controller} hint="请输入新密码" newPassword />
      <LinkRow question="已有账号?" link=" 立即登录" onPress={() => Nav.replace('/login')} />
      <SubmitButton label="确定" onPress={() => void controller.submit()} />
    </AccountFormPage>
  );
});
