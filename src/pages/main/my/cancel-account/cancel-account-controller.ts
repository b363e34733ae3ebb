import { cancelAccount } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { Nav } from '@/nav/nav';
import { UserService } from '@/services/user-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { signedInPhone } from '@/pages/main/my/common/account-rules';
import { CodeCountdown, TemplateCode } from '@/pages/main/my/common/code-countdown';
import { OneAtATime } from '@/pages/main/my/common/one-at-a-time';
import { sendBehindVeil } from '@/pages/main/my/common/page-request';
import { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { warn } from '@/pages/main/my/common/toast';

/** One opening of the account cancellation page. */
export class CancelAccountController {
  /** This opening of the page: its requests and countdown end with it. */
  readonly scope = new Scope();
  readonly codeController = new TextFieldController();
  readonly code = CodeCountdown.forSignedIn(this.scope, TemplateCode.cancelAccount, '发送验证码');
  private readonly cancelling = new OneAtATime();

  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  onCodePressed(): Promise<void> {
    return this.code.onPressed();
  }

  /** The "确认注销" button: the code, then a second confirmation. */
  async checkCancelAccount(): Promise<void> {
    if (this.codeController.text === '') {
      warn('请输入验证码');
      return;
    }
    await DialogUtil.showConfirmDialog('确认注销账号', '您确定要注销您的账号吗？此操作无法撤销，所有数据将被永久删除。', {
      cancelText: '取消',
      confirmText: '确认注销',
      onConfirm: (handle) => {
        handle.close();
        void this.cancelAccount();
      },
    });
  }

  /** True when the account was cancelled; the user is then signed out and back on the main page. */
  async cancelAccount(): Promise<boolean> {
    const code = this.codeController.text;
    if (code === '') return warn('请输入验证码');
    const cancelled = await this.cancelling.run(async () => {
      const body = { code, username: signedInPhone() };
      const response = await sendBehindVeil(this.scope, (options) => callApi(cancelAccount, body, options));
      if (!response) return false;
      if (!ExResponse.isOk(response)) return false;
      UserService.to.endSession();
      Nav.backUntil((route) => route === '/main');
      ToastLoadingUtil.showToast('提交成功', ToastType.success);
      return true;
    });
    return cancelled ?? false;
  }

  onClose(): void {
    this.scope.end();
    this.codeController.release();
  }
}
