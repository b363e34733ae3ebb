import { action, makeObservable, observable } from 'mobx';

import { registry } from '../../../../core/registry';
import { webApiClient } from '../../../../http/api-client';
import { isOk } from '../../../../http/ex-response';
import { Nav } from '../../../../routes/nav';
import { UserService } from '../../../../services/user-service';
import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';
import { checkPwd, PASSWORD_RULE_MESSAGE } from '../common/account-rules';
import { CodeCountdown, TemplateCode } from '../common/code-countdown';
import { TextFieldController } from '../common/text-field-controller';
import { showRefusal, warn } from '../common/toast';

/** The signed-in account's number, read whenever it is needed. */
export function signedInPhone(): string {
  return UserService.to.username ?? '';
}

/** One opening of the password change page, for the signed-in user. */
export class ChangePwdController {
  static get to(): ChangePwdController {
    return registry.find(ChangePwdController);
  }

  readonly codeController = new TextFieldController();
  readonly pwController = new TextFieldController();
  readonly code = new CodeCountdown({
    phone: signedInPhone,
    templateCode: TemplateCode.changePwd,
    checkPhone: false,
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

  checkPwd(text: string): boolean {
    return checkPwd(text);
  }

  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  onCodePressed(): Promise<void> {
    return this.code.onPressed();
  }

  /** True when the password was changed; the session stays as it is. */
  async resetPw(): Promise<boolean> {
    const code = this.codeController.text;
    const newPwd = this.pwController.text;
    if (code === '') return warn('请输入验证码');
    if (newPwd === '') return warn('请输入密码');
    if (!this.checkPwd(newPwd)) return warn(PASSWORD_RULE_MESSAGE);
    ToastLoadingUtil.showLoading();
    const response = await webApiClient.post('/client/customer/password', {
      username: signedInPhone(),
      newPwd,
      newPwdConfirm: newPwd,
      type: 1,
      code,
    });
    ToastLoadingUtil.removeAll();
    if (!isOk(response)) return showRefusal(response.message);
    ToastLoadingUtil.showToast('修改成功', ToastType.success);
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
    this.codeController.release();
    this.pwController.release();
  }
}
