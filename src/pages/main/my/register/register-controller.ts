import { action, makeObservable, observable } from 'mobx';

import { registry } from '../../../../core/registry';
import { settings } from '../../../../core/settings';
import { webApiClient } from '../../../../http/api-client';
import { isOk } from '../../../../http/ex-response';
import { Nav } from '../../../../routes/nav';
import { UserService } from '../../../../services/user-service';
import { CaptchaUtil } from '../../../../utils/sdk/captcha-util';
import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';
import { checkPwd, checkTerms, PASSWORD_RULE_MESSAGE, readSignInData, SIGN_IN_BROKEN_MESSAGE } from '../common/account-rules';
import { CodeCountdown, TemplateCode } from '../common/code-countdown';
import { TextFieldController } from '../common/text-field-controller';
import { showRefusal, warn } from '../common/toast';

/** One opening of the registration page. */
export class RegisterController {
  static get to(): RegisterController {
    return registry.find(RegisterController);
  }

  readonly accountController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly pwController = new TextFieldController();
  readonly code = new CodeCountdown({
    phone: () => this.accountController.text,
    templateCode: TemplateCode.register,
    checkPhone: true,
    idleLabel: '获取验证码',
  });
  pwVisible = false;
  termsAccepted = false;
  private submitting = false;

  constructor() {
    makeObservable(this, {
      pwVisible: observable,
      termsAccepted: observable,
      togglePwVisible: action,
      setTermsAccepted: action,
      toggleTerms: action,
    });
  }

  togglePwVisible(): void {
    this.pwVisible = !this.pwVisible;
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  checkPwd(text: string): boolean {
    return checkPwd(text);
  }

  /** The terms check. */
  check(): Promise<boolean> {
    return checkTerms(this);
  }

  /** Sends the registration code; true when sent. */
  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  /** The code button: the terms first, then the code. */
  onCodePressed(): Promise<void> {
    return this.code.onPressed(() => this.check());
  }

  /** True when the account was created and signed in. */
  async register(): Promise<boolean> {
    const username = this.accountController.text;
    const code = this.codeController.text;
    const password = this.pwController.text;
    if (username === '') return warn('请输入手机号');
    if (code === '') return warn('请输入验证码');
    if (password === '') return warn('请输入密码');
    if (!this.checkPwd(password)) return warn(PASSWORD_RULE_MESSAGE);
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate) return false;
    ToastLoadingUtil.showLoading();
    const response = await webApiClient.post('/web/tarvik/auth/register', {
      username,
      password,
      code,
      promotionLink: settings().channel,
      validate,
    });
    ToastLoadingUtil.removeAll();
    if (!isOk(response)) return showRefusal(response.message);
    const session = readSignInData(response.data);
    if (!session) {
      ToastLoadingUtil.showToast(SIGN_IN_BROKEN_MESSAGE, ToastType.error);
      return false;
    }
    // The customer id is left as it is; the next login sets it.
    const user = UserService.to;
    user.token = session.token;
    user.setUsername(session.username);
    ToastLoadingUtil.showToast('登录成功', ToastType.success);
    return true;
  }

  /** The "注册并登录" button. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (!(await this.check())) return;
      if (!(await this.register())) return;
      Nav.back();
      void UserService.to.refreshViewData();
    } finally {
      this.submitting = false;
    }
  }

  onClose(): void {
    this.code.release();
    this.accountController.release();
    this.codeController.release();
    this.pwController.release();
  }
}
