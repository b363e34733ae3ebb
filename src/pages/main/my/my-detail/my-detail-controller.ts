import { logout } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { Nav } from '@/nav/nav';
import { UserService } from '@/services/user-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

/** The account detail page: its one action of its own is signing out. */
export class MyDetailController {
  /** This opening of the page: a sign-out still on its way when the page is left ends with it. */
  readonly scope = new Scope();
  private signingOut = false;

  /** Asks first; only a confirmation signs out. */
  async doLogout(): Promise<void> {
    if (this.signingOut) return;
    const confirmed = await DialogUtil.showConfirmDialog<boolean>('确认退出', '您确定要退出登录吗？', {
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: (handle) => handle.close(true),
    });
    if (confirmed === true) await this.logout();
  }

  onClose(): void {
    this.scope.end();
  }

  /**
   * Ends the session on the service first, then here; back on the main page afterwards. A refusal
   * or a failed request keeps the user signed in on this page.
   */
  async logout(): Promise<boolean> {
    if (this.signingOut || this.scope.ended) return false;
    this.signingOut = true;
    try {
      const response = await callApi(logout, undefined, { signal: this.scope.signal });
      if (this.scope.ended) return false;
      // The client told the refusal.
      if (!ExResponse.isOk(response)) return false;
      UserService.to.endSession();
      ToastLoadingUtil.showToast('退出登录', ToastType.success);
      Nav.backUntil((route) => route === '/main');
      return true;
    } finally {
      this.signingOut = false;
    }
  }
}
