import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { configureApiClients } from '@/http/api-client';
import { connectivity } from '@/platform/connectivity';
import { isOffline } from '@/platform/connectivity/types';
import { Nav } from '@/nav/nav';
import { DeviceService } from '@/services/device-service';
import { PurchaseService } from '@/services/purchase-service';
import { UserService } from '@/services/user-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { ThirdPartyUtil } from '@/sdk/third-party-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

const AGREED_PRIVACY_KEY = 'agreedPrivacy';
/** Long enough to stay until the network returns and the toast is removed. */
const OFFLINE_TOAST_MS = 86_400_000;

/** Waits for the network, asks for consent on the first run, finishes start-up and opens "/main". */
export class SplashController {
  agreedPrivacy = kvStore().readBoolean(AGREED_PRIVACY_KEY);
  private cancelSubscription: (() => void) | undefined;
  /** Settles when the start-up sequence has ended (for tests). */
  started: Promise<void> | undefined;

  onInit(): void {
    this.started = this.start().catch((error) => log.error('start-up failed', error));
  }

  onClose(): void {
    this.cancelSubscription?.();
    this.cancelSubscription = undefined;
  }

  private async start(): Promise<void> {
    if (isOffline(await connectivity.current())) {
      log.error('no network connection at start');
      if (this.agreedPrivacy) ToastLoadingUtil.showToast('当前网络不可用，请检查网络', ToastType.error, OFFLINE_TOAST_MS);
      await this.waitForNetwork();
    }
    await this.checkPrivacy();
  }

  private waitForNetwork(): Promise<void> {
    return new Promise((resolve) => {
      this.cancelSubscription = connectivity.subscribe((kinds) => {
        if (isOffline(kinds)) return;
        log.info('network connection is back');
        this.onClose();
        // The offline toast has said what it had to.
        ToastLoadingUtil.hideToast();
        resolve();
      });
    });
  }

  private async checkPrivacy(): Promise<void> {
    if (!this.agreedPrivacy) {
      await DialogUtil.showSplashPrivacy();
      this.agreedPrivacy = true;
      kvStore().write(AGREED_PRIVACY_KEY, true);
    }
    await this.finishStartUp();
  }

  private async finishStartUp(): Promise<void> {
    configureApiClients();
    // The device, the payment SDK and the outside SDKs start side by side: none needs another.
    const [device, purchase] = await Promise.all([new DeviceService().init(), new PurchaseService().init(), ThirdPartyUtil.init()]);
    registry.put(DeviceService, device);
    registry.put(PurchaseService, purchase);
    // Only the service's refusal ("未登录") ends the session, and the API client acts on that
    // itself; an unreachable service keeps it, and the figures are asked for again once it answers.
    await UserService.to.getMyAccount();
    Nav.replace('/main');
  }
}
