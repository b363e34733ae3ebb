import { registry } from '../../core/registry';
import { Nav } from '../../routes/nav';
import { DeviceService } from '../../services/device-service';
import { PurchaseService } from '../../services/purchase-service';
import { setUpApp, tearDownApp, type TestApp } from '../../test-support/app-fixture';
import { startLocalService, type LocalService } from '../../test-support/local-service';
import { dialogStack } from '../../utils/dialog-host-state';
import { ToastLoadingUtil } from '../../utils/toast-loading-util';
import { SplashController } from './splash-controller';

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

  test('a stored token the service rejects ends signed out on the main page', async () => {
    app.store.write('agreedPrivacy', true);
    app.user.token = 'rejected-token';
    const splash = registry.put(SplashController, new SplashController());
    await splash.started;
    expect(app.user.hasLogin).toBe(false);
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
