import { kvStore } from '@/store/kv-store';
import { UserService } from '@/services/user-service';
import { launchedUrls } from '@/platform/url-launcher/index.web';
import { alipayStandIn, installAlipayStandIn } from './alipay-stand-in';
import { analyticsCalls, installAnalyticsStandIn } from './analytics-stand-in';
import { installerStandIn, installInstallerStandIn } from './installer-stand-in';
import { installWechatStandIn, wechatStandIn } from './wechat-stand-in';
import { captchaStandIn, installCaptchaStandIn } from './captcha-stand-in';
import { installFaceVerifyStandIn } from './face-verify-stand-in';
import { installTunnelStandIn, tunnelStandIn } from './tunnel-stand-in';

/** Installs the browser's stand-ins for the native side of every outside SDK and plug-in. */
export function installStandIns(): void {
  installAnalyticsStandIn();
  installWechatStandIn();
  installAlipayStandIn();
  installInstallerStandIn();
  installCaptchaStandIn();
  installFaceVerifyStandIn();
  installTunnelStandIn();
  // Builds made for the end-to-end tests and benchmarks only (the flag is inlined at build time,
  // so the app's own build has none of this): they read what the stand-ins recorded and start
  // signed in without typing.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  (globalThis as { __tarvik?: unknown }).__tarvik = {
    analyticsCalls,
    launchedUrls,
    installs: () => installerStandIn.installs,
    payments: { wechat: wechatStandIn, alipay: alipayStandIn },
    captchaOptions: () => captchaStandIn.initOptions,
    captchaFailNext: () => captchaStandIn.failNext(),
    tunnelChecks: () => [...tunnelStandIn.runningChecks],
    /** As a sign-in keeps it: the token and the customer id. */
    async signIn(token: string, customerId = 0) {
      UserService.to.token = token;
      UserService.to.customerId = customerId;
      await kvStore().flush();
    },
  };
}
