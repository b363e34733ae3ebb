import { action, makeObservable, observable } from 'mobx';

import { registry } from '../../../../core/registry';
import { webApiClient } from '../../../../http/api-client';
import { isOk } from '../../../../http/ex-response';
import { Nav } from '../../../../routes/nav';
import { CaptchaUtil } from '../../../../utils/sdk/captcha-util';
import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';
import { CodeCountdown, TemplateCode } from '../common/code-countdown';
import { TextFieldController } from '../common/text-field-controller';
import { showRefusal, warn } from '../common/toast';

/** One opening of the password reset page, for a user who cannot sign in. */
export class ResetPwdController {
  static get to(): ResetPwdController {
    return registry.find(ResetPwdController);
  }

  readonly accountController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly pwController = new TextFieldController();
  readonly code = new CodeCountdown({
    phone: () => this.accountController.text,
    templateCode: TemplateCode.resetPwd,
    checkPhone: true,
    idleLabel: '获取验证码',
  });
  pwVisible = false;
  private submitting = false;

  constructor() {
    makeObservable(this, { pwVisible: observable, togglePwVisible: action });
  }

  togglePwVisible(): void {
    this.pwVisible = !this.pwVisible;
  }

  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  onCodePressed(): Promise<void> {
    return this.code.onPressed();
  }

  /** True when the password was reset. Any non-empty new password goes to the service. */
  async resetPw(): Promise<boolean> {
    const username = this.accountController.text;
    const code = this.codeController.text;
    const newPwd = this.pwController.text;
    if (username === '') return warn('请输入手机号');
    if (code === '') return warn('请输入验证码');
    if (newPwd === '') return warn('请输入密码');
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate) return false;
    ToastLoadingUtil.showLoading();
    const response = await webApiClient.post('/web/tarvik/auth/resetPwd', {
      username,
      newPwd,
      newPwdConfirm: newPwd,
      type: 1,
      code,
      validate,
    });
    ToastLoadingUtil.removeAll();
    if (!isOk(response)) return showRefusal(response.message);
    ToastLoadingUtil.showToast('提交成功', ToastType.success);
    return true;
  }

  /** The "确定" button. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (await this.resetPw()) Nav.back();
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
