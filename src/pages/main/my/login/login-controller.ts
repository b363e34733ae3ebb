import { action, makeObservable, observable } from 'mobx';

import { registry } from '../../../../core/registry';
import { webApiClient } from '../../../../http/api-client';
import { isOk } from '../../../../http/ex-response';
import { Nav, type RouteArgs } from '../../../../routes/nav';
import { UserService } from '../../../../services/user-service';
import { CaptchaUtil } from '../../../../utils/sdk/captcha-util';
import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';
import { checkPwd, checkTerms, PASSWORD_RULE_MESSAGE, readSignInData, SIGN_IN_BROKEN_MESSAGE } from '../common/account-rules';
import { TextFieldController } from '../common/text-field-controller';
import { showRefusal, warn } from '../common/toast';

/** One opening of the login page. */
export class LoginController {
  static get to(): LoginController {
    return registry.find(LoginController);
  }

  readonly accountController = new TextFieldController();
  readonly pwController = new TextFieldController();
  pwVisible = false;
  termsAccepted = false;
  private submitting = false;

  /** The gate's {"redirect"} is kept but not acted on: after sign-in the user is back where they were. */
  constructor(readonly args?: RouteArgs) {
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

  /** True when signed in. */
  async login(): Promise<boolean> {
    const username = this.accountController.text;
    const password = this.pwController.text;
    if (username === '') return warn('请输入手机号');
    if (password === '') return warn('请输入密码');
    if (!this.checkPwd(password)) return warn(PASSWORD_RULE_MESSAGE);
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate) return false;
    ToastLoadingUtil.showLoading();
    const response = await webApiClient.post('/web/tarvik/auth/login', { username, password, validate });
    ToastLoadingUtil.removeAll();
    if (!isOk(response)) return showRefusal(response.message);
    const session = readSignInData(response.data);
    if (!session) {
      ToastLoadingUtil.showToast(SIGN_IN_BROKEN_MESSAGE, ToastType.error);
      return false;
    }
    const user = UserService.to;
    user.token = session.token;
    user.setUsername(session.username);
    user.customerId = session.customerId ?? 0;
    ToastLoadingUtil.showToast('登录成功', ToastType.success);
    return true;
  }

  /** The "登录" button. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (!(await this.check())) return;
      if (!(await this.login())) return;
      Nav.back();
      void UserService.to.refreshViewData();
    } finally {
      this.submitting = false;
    }
  }

  onClose(): void {
    this.accountController.release();
    this.pwController.release();
  }
}
