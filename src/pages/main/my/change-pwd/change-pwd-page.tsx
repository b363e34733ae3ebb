import { observer } from 'mobx-react-lite';

import { useRouteController } from '../../../../routes/route-controller';
import { AccountFormPage, CodeRow, FixedPhoneRow, PasswordRow, SubmitButton } from '../common/account-form';
import { ChangePwdController, signedInPhone } from './change-pwd-controller';

export { ChangePwdController };

/** "/change_pwd": a new password for the signed-in account. */
export const ChangePwdPage = observer(function ChangePwdPage() {
  const controller = useRouteController<ChangePwdController | undefined>() ?? ChangePwdController.to;
  return (
    <AccountFormPage title="修改密码">
      <FixedPhoneRow phone={signedInPhone()} />
      <CodeRow field={controller.codeController} countdown={controller.code} onCodePress={() => void controller.onCodePressed()} />
      <PasswordRow
        field={controller.pwController}
        hint="请输入新密码"
        visible={controller.pwVisible}
        onToggle={() => controller.togglePwVisible()}
      />
      <SubmitButton label="确定" onPress={() => void controller.submit()} />
    </AccountFormPage>
  );
});
