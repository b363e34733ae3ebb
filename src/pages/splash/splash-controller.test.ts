import { registry } from '@/core/registry';
import { NETWORK_ERROR_TEXT } from '@/http/error-handler';
import { Nav } from '@/nav/nav';
import { DeviceService } from '@/services/device-service';
import { PurchaseService } from '@/services/purchase-service';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { Link, until } from '@/test-support/link';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { MainController } from '@/pages/main/main-controller';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { SplashController } from './splash-controller';
import { everyFigure } from '@/test-support/figures';

let service: LocalService;
let app: TestApp;
let online = true;

beforeAll(async () => {
  service = await startLocalService();
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
});
afterAll(() => service.close());
beforeEach(async () => {
  online = true;
  app = await setUpApp({ origin: service.origin });
  // The splash registers these itself.
  registry.delete(DeviceService, { force: true });
  jest.spyOn(Nav, 'replace').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

function goOnline() {
  online = true;
  window.dispatchEvent(new Event('online'));
}

function goOffline() {
  online = false;
  window.dispatchEvent(new Event('offline'));
}

async function agreeToConsent() {
  for (let i = 0; i < 20 && dialogStack.entries.length === 0; i++) await tick();
  dialogStack.top?.handle.close(true);
}

describe('splash', () => {
  test('first run: consent, then services registered and "/main" replaces the splash', async () => {
    const splash = registry.put(SplashController, new SplashController());
    await agreeToConsent();
    await splash.started;
    expect(app.store.readBoolean('agreedPrivacy')).toBe(true);
    expect(registry.isRegistered(DeviceService)).toBe(true);
    expect(registry.isRegistered(PurchaseService)).toBe(true);
    expect(Nav.replace).toHaveBeenCalledWith('/main');
  });

  test('offline with consent given: the error toast stays until the network returns', async () => {
    app.store.write('agreedPrivacy', true);
    online = false;
    const splash = registry.put(SplashController, new SplashController());
    await tick();
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '当前网络不可用，请检查网络', type: 'error', durationMs: 86_400_000 });
    expect(Nav.replace).not.toHaveBeenCalled();
    goOnline();
    await splash.started;
    expect(ToastLoadingUtil.toast).toBeUndefined();
    expect(Nav.replace).toHaveBeenCalledWith('/main');
  });

  test('offline on the first run: no message, then the consent dialog once online', async () => {
    online = false;
    registry.put(SplashController, new SplashController());
    await tick();
    expect(ToastLoadingUtil.toast).toBeUndefined();
    expect(dialogStack.entries).toHaveLength(0);
    goOnline();
    await agreeToConsent();
    await tick();
    expect(app.store.readBoolean('agreedPrivacy')).toBe(true);
  });

  test('the connectivity subscription ends with the splash', async () => {
    online = false;
    const remove = jest.spyOn(window, 'removeEventListener');
    registry.put(SplashController, new SplashController());
    await tick();
    registry.delete(SplashController);
    expect(remove).toHaveBeenCalledWith('online', expect.any(Function));
  });
});

describe('a start while the service is unreachable', () => {
  let link: Link;
  afterEach(() => link.down());

  test('keeps the session and its stored token, tells the network once; the figures come once the service answers again', async () => {
    const token = await service.signIn('13800000001');
    link = new Link(service.origin);
    await link.up();
    app = await setUpApp({ origin: link.origin, token });
    registry.delete(DeviceService, { force: true });
    app.store.write('agreedPrivacy', true);
    const toasts = jest.spyOn(ToastLoadingUtil, 'showToast');
    await link.down();
    expectNetworkFailure();

    const splash = registry.put(SplashController, new SplashController());
    await splash.started;
    expect(Nav.replace).toHaveBeenCalledWith('/main');
    expect(app.user.hasLogin).toBe(true);

    // The main page's first refresh fails as well: still one network toast.
    await app.user.refreshViewData(true, true);
    expect(toasts.mock.calls.filter(([msg]) => msg === NETWORK_ERROR_TEXT)).toHaveLength(1);
    expect(app.user.hasLogin).toBe(true);

    // The phone's network drops and comes back, now with the service answering.
    registry.put(MainController, new MainController(), { permanent: true });
    goOffline();
    await link.up();
    goOnline();
    await until(() => app.user.username === '13800000001' && everyFigure(app.user.remainingTraffic), 'the figures');
    expect(app.user.remainingTraffic.loaded).toBe(true);

    // And the token is still the stored one: a restart finds the session.
    await app.store.flush();
    const restarted = await setUpApp({ disk: { ...app.disk }, cipher: app.cipher });
    expect(restarted.user.token).toBe(token);
  });
});
