import { settings } from '@/core/settings';
import { CheckVersionUtil } from '@/version/check-version-util';
import { openWebPage } from '@/webview/common';

/** The about page: the privacy policy, the terms of service and the version check on demand. */
export class AboutUsController {
  openPrivacyPolicy(): void {
    openWebPage(`${settings().h5Base}/privacy-policy`, '隐私政策');
  }

  openTermsOfService(): void {
    openWebPage(`${settings().h5Base}/service-renewal`, '服务条款');
  }

  checkUpdate(): Promise<void> {
    return CheckVersionUtil.checkUpdate(false, false);
  }
}
