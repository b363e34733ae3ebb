import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { copyText } from '@/platform/clipboard';
import { Nav } from '@/nav/nav';
import { hasNoPackage, type AccountFigures } from '@/models/account-figures';
import { UserService } from '@/services/user-service';
import { openWebPage, toCustomerService } from '@/webview/common';
import { figureText } from '@/utils/figure-text';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { MainController } from '@/pages/main/main-controller';

/** The official site's address as the user reads it: without the scheme and the closing slash. */
export function officialSiteText(address: string = settings().officialSiteUrl): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The figures of the account tab's card. */
export type AccountFigure = keyof Pick<AccountFigures, 'dynamicTotal' | 'staticLines'>;

/** The account tab. It keeps nothing itself: everything it shows belongs to `UserService`. */
export class MyController {
  static get to(): MyController {
    return registry.find(MyController);
  }

  /** More than 6 characters: the 4th to 7th become "****" (an 11-digit number keeps 3 + 4 digits). */
  maskPhoneNumber(text: string): string {
    if (text.length <= 6) return text;
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  }

  /** Signed in with neither dynamic traffic nor static IPs left. */
  checkShowBuy(): boolean {
    const user = UserService.to;
    return !!user.username && hasNoPackage(user.remainingTraffic);
  }

  /** One account-wide figure, or "--" when it is missing or not a figure. */
  figure(which: AccountFigure): string {
    return figureText(UserService.to.remainingTraffic[which]);
  }

  openHeader(): void {
    void Nav.push(UserService.to.username ? '/my_detail' : '/login');
  }

  toBuy(): void {
    void MainController.to.toBuyView();
  }

  async copyOfficialSite(): Promise<void> {
    const copied = await copyText(officialSiteText()).catch((error: unknown) => {
      log.error('the official site address could not be copied', error);
      return false;
    });
    if (copied) ToastLoadingUtil.showToast('官网地址复制成功', ToastType.success);
    else ToastLoadingUtil.showToast('官网地址复制失败', ToastType.warn);
  }

  /** Only an account that still needs it goes to the real-name page. */
  openRealName(): void {
    if (!UserService.to.certified) void Nav.push('/real_name');
  }

  openPurchaseRecords(): void {
    openWebPage(`${settings().h5Base}/order`, '购买记录', true);
  }

  openCustomerService(): void {
    toCustomerService();
  }

  openHelp(): void {
    openWebPage(`${settings().h5Base}/use-help`, '使用帮助');
  }

  openAboutUs(): void {
    void Nav.push('/about_us');
  }

  openAppProxy(): void {
    void Nav.push('/app_proxy');
  }

  openConnectionLog(): void {
    void Nav.push('/connection_log');
  }
}
