import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { startGate } from '@/core/start-gate';
import { configureApiClients } from '@/http/api-client';
import { connectivity } from '@/platform/connectivity';
import { isOffline } from '@/platform/connectivity/types';
import { Nav } from '@/nav/nav';
import { DeviceService } from '@/services/device-service';
import { PurchaseService } from '@/services/purchase-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { ThirdPartyUtil } from '@/sdk/third-party-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

const AGREED_PRIVACY_KEY = 'agreedPrivacy';
/** Long enough to stay until the network returns and the toast is removed. */
const OFFLINE_TOAST_MS = 86_400_000;

/** Whether the user accepted the privacy consent before: then the first route is the main page. */
export function consentGiven(): boolean {
  return kvStore().readBoolean(AGREED_PRIVACY_KEY);
}

/**
 * With consent given before, the first route is the main page, drawn from the stored session, and
 * the rest of the start-up goes on beside it; answers that start-up. On a first run it opens
 * nothing: the route host opens the splash, which asks for consent first.
 */
export function openFirstRoute(): Promise<void> | undefined {
  let agreed = false;
  try {
    agreed = consentGiven();
  } catch (error) {
    log.error('the consent could not be read', error); // the splash asks again
  }
  if (!agreed) return undefined;
  Nav.resetTo('/main');
  return new StartUp().run();
}

/**
 * The start-up past the first frame: it waits for the network, asks for consent on the first run,
 * then opens the main page (`openMain`, once consent is there) and starts the API clients, the
 * device, the payment SDK and the outside SDKs side by side. Every request waits for these
 * (`startGate`); nothing drawn waits for them. The account is asked for by the main page's first
 * refresh, so that a signed-in start shows the main page from the stored session at once and a
 * refusal of that session ends it as any later refusal does.
 */
export class StartUp {
  private cancelSubscription: (() => void) | undefined;

  constructor(private readonly openMain: () => void = () => {}) {}

  /** Holds every request until the services are registered; settles then. */
  run(): Promise<void> {
    const done = this.steps();
    startGate.holdUntil(done);
    return done;
  }

  /** Ends the wait for the network (the splash closed). */
  stop(): void {
    this.cancelSubscription?.();
    this.cancelSubscription = undefined;
  }

  private async steps(): Promise<void> {
    const agreed = consentGiven();
    if (isOffline(await connectivity.current())) {
      log.error('no network connection at start');
      if (agreed) ToastLoadingUtil.showToast('当前网络不可用，请检查网络', ToastType.error, OFFLINE_TOAST_MS);
      await this.waitForNetwork();
    }
    if (!agreed) {
      await DialogUtil.showSplashPrivacy();
      kvStore().write(AGREED_PRIVACY_KEY, true);
    }
    this.openMain();
    configureApiClients();
    // The device, the payment SDK and the outside SDKs start side by side: none needs another.
    const [device, purchase] = await Promise.all([new DeviceService().init(), new PurchaseService().init(), ThirdPartyUtil.init()]);
    registry.put(DeviceService, device);
    registry.put(PurchaseService, purchase);
  }

  private waitForNetwork(): Promise<void> {
    return new Promise((resolve) => {
      this.cancelSubscription = connectivity.subscribe((kinds) => {
        if (isOffline(kinds)) return;
        log.info('network connection is back');
        this.stop();
        // The offline toast has said what it had to.
        ToastLoadingUtil.hideToast();
        resolve();
      });
    });
  }
}
