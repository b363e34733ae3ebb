import { changePassword } from '@/api/accounts';
import { checkPwd, PASSWORD_RULE_MESSAGE, signedInPhone } from '@/pages/main/my/common/account-rules';
import { CodeCountdown, TemplateCode } from '@/pages/main/my/common/code-countdown';
import { NewPasswordForm } from '@/pages/main/my/common/new-password-form';
import { warn } from '@/pages/main/my/common/toast';

/** One opening of the password change page, for the signed-in user. */
export class ChangePwdController extends NewPasswordForm {
  readonly code = CodeCountdown.forSignedIn(this.scope, TemplateCode.changePwd);

  checkPwd(text: string): boolean {
    return checkPwd(text);
  }

  /** True when the password was changed; the session stays as it is. */
  async resetPw(): Promise<boolean> {
    const code = this.codeController.text;
    const newPwd = this.pwController.text;
    if (code === '') return warn('请输入验证码');
    if (newPwd === '') return warn('请输入密码');
    if (!this.checkPwd(newPwd)) return warn(PASSWORD_RULE_MESSAGE);
    return this.postNewPassword(changePassword, { username: signedInPhone(), code, newPwd }, '修改成功');
  }
}
