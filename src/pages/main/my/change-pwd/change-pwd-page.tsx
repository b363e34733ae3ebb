/*
 * Lays out the password change form and leaves all state and sending to the controller it is
 * given. The code row and the password row read and write the controller's fields, while the
 * number is fixed text from the signed-in account. The keyboard's last action key and the button
 * both run the same submit().
 */
import { observer } from 'mobx-react-lite';

import { AccountFormPage, CodeRow, FixedPhoneRow, PasswordRow, SubmitButton } from '@/pages/main/my/common/account-form';
import { signedInPhone } from '@/pages/main/my/common/account-rules';
import { ChangePwdController } from './change-pwd-controller';

export { ChangePwdController };

/** "/change_pwd": a new password for the signed-in account. */
export const ChangePwdPage = observer(function ChangePwdPage({ controller }: { controller: ChangePwdController }) {
  return (
    <AccountFormPage title="修改密码" onSubmit={() => void controller.submit()}>
      <FixedPhoneRow phone={signedInPhone()} />
      <CodeRow form={controller} />
      <PasswordRow form={controller} hint="请输入新密码" newPassword />
      <SubmitButton label="确定" onPress={() => void controller.submit()} />
    </AccountFormPage>
  );
});
