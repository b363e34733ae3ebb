import { resetPassword } from '@/api/accounts';
import { CaptchaUtil } from '@/sdk/captcha-util';
import { checkPhone } from '@/pages/main/my/common/account-rules';
import { CodeCountdown, TemplateCode } from '@/pages/main/my/common/code-countdown';
import { NewPasswordForm } from '@/pages/main/my/common/new-password-form';
import { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { warn } from '@/pages/main/my/common/toast';

/** One opening of the password reset page, for a user who cannot sign in. */
export class ResetPwdController extends NewPasswordForm {
  readonly accountController = new TextFieldController();
  readonly code = CodeCountdown.forPhoneField(this.scope, this.accountController, TemplateCode.resetPwd);

  /** True when the password was reset. Any non-empty new password goes to the service. */
  async resetPw(): Promise<boolean> {
    const phone = checkPhone(this.accountController.text);
    const code = this.codeController.text;
    const newPwd = this.pwController.text;
    if (!phone.ok) return warn(phone.message);
    if (code === '') return warn('请输入验证码');
    if (newPwd === '') return warn('请输入密码');
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate || this.scope.ended) return false;
    return this.postNewPassword(resetPassword, { username: phone.phone, code, newPwd, validate }, '提交成功');
  }

  onClose(): void {
    super.onClose();
    this.accountController.release();
  }
}
