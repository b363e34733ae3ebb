import { register } from '@/api/accounts';
import { settings } from '@/core/settings';
import { checkPhone, PASSWORD_RULE_MESSAGE } from '@/pages/main/my/common/account-rules';
import { CodeCountdown, TemplateCode } from '@/pages/main/my/common/code-countdown';
import { SignInForm } from '@/pages/main/my/common/sign-in-form';
import { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { warn } from '@/pages/main/my/common/toast';

/** One opening of the registration page. */
export class RegisterController extends SignInForm {
  readonly codeController = new TextFieldController();
  readonly code = CodeCountdown.forPhoneField(this.scope, this.accountController, TemplateCode.register);

  /** Sends the registration code; true when sent. */
  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  /** The code button: the terms first, then the code. */
  onCodePressed(): Promise<void> {
    return this.code.onPressed(() => this.check());
  }

  /** True when the account was created and signed in; the customer id is left for the next login to set. */
  async register(): Promise<boolean> {
    const phone = checkPhone(this.accountController.text);
    const code = this.codeController.text;
    const password = this.pwController.text;
    if (!phone.ok) return warn(phone.message);
    if (code === '') return warn('请输入验证码');
    if (password === '') return warn('请输入密码');
    if (!this.checkPwd(password)) return warn(PASSWORD_RULE_MESSAGE);
    const session = await this.postSignIn(register, {
      username: phone.phone,
      password,
      code,
      promotionLink: settings().channel,
    });
    return session !== undefined;
  }

  /** The "注册并登录" button. */
  submit(): Promise<void> {
    return this.submitWith(() => this.register());
  }

  onClose(): void {
    this.codeController.release();
    super.onClose();
  }
}
