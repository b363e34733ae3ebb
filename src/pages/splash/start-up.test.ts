import { registry } from '@/core/registry';
import { Nav } from '@/nav/nav';
import { DeviceService } from '@/services/device-service';
import { PurchaseService } from '@/services/purchase-service';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { Link, until } from '@/test-support/link';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { SplashController } from './splash-controller';
import { openFirstRoute } from './start-up';

const ACCOUNT_PATH = '/api/client/index/customer';

let service: LocalService;
let app: TestApp;
let link: Link | undefined;
let online = true;

beforeAll(async () => {
  service = await startLocalService();
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
});
afterAll(() => service.close());
afterEach(async () => {
  await link?.down();
  link = undefined;
  online = true;
  jest.restoreAllMocks();
  tearDownApp();
});

/** The app as the store leaves it before start-up: consent given or not, a stored session or none. */
async function storedApp({ token, agreed = true, stallAccount = false }: { token?: string; agreed?: boolean; stallAccount?: boolean }) {
  link = new Link(service.origin);
  await link.up();
  const stall = stallAccount ? link.stallOn(ACCOUNT_PATH) : undefined;
  app = await setUpApp({ origin: link.origin, token });
  registry.delete(DeviceService, { force: true }); // start-up registers it
  if (agreed) app.store.write('agreedPrivacy', true);
  return stall;
}

describe('a start with consent given', () => {
  test('signed in: the main page is the first route while the account request is held; the services start beside it', async () => {
    const stall = (await storedApp({ token: await service.signIn('13800000001'), stallAccount: true }))!;
    const started = openFirstRoute();
    expect(Nav.stack()).toEqual(['/main']);
    await started;
    expect(registry.isRegistered(DeviceService)).toBe(true);
    expect(registry.isRegistered(PurchaseService)).toBe(true);

    // The main page's first refresh asks for the account; its answer is held.
    const refresh = app.user.refreshViewData(false);
    await until(() => stall.arrived, 'the account request');
    expect(Nav.stack()).toEqual(['/main']);
    expect(app.user.hasLogin).toBe(true);
    expect(app.user.username).toBeUndefined();
    expectNetworkFailure();
    await link!.down(); // the held request fails as an outage: the session stays
    await refresh;
    expect(app.user.hasLogin).toBe(true);
  });

  test('a refusal of the stored session arriving after the main page is up ends the session there', async () => {
    await storedApp({ token: 'rejected-token' });
    const routesWhenEnded: string[][] = [];
    app.user.sessionEnded.subscribe(() => void routesWhenEnded.push(Nav.stack()));
    await openFirstRoute();
    expect(app.user.hasLogin).toBe(true);

    await app.user.refreshViewData(false);
    expect(app.user.hasLogin).toBe(false);
    expect(routesWhenEnded).toEqual([['/main']]);
    await app.store.flush();
    expect(app.store.readString('token')).toBe('');
  });

  test('offline: the main page shows with the error toast; requests wait for the network and the services', async () => {
    await storedApp({ token: await service.signIn('13800000001') });
    online = false;
    const started = openFirstRoute();
    expect(Nav.stack()).toEqual(['/main']);
    const refresh = app.user.refreshViewData(false);
    await until(() => ToastLoadingUtil.toast?.msg === '当前网络不可用，请检查网络', 'the offline toast');
    expect(registry.isRegistered(DeviceService)).toBe(false);

    online = true;
    window.dispatchEvent(new Event('online'));
    await started;
    await refresh;
    expect(ToastLoadingUtil.toast).toBeUndefined();
    expect(app.user.username).toBe('13800000001');
  });

  test('without consent nothing is opened: the splash comes first', async () => {
    await storedApp({ agreed: false });
    expect(openFirstRoute()).toBeUndefined();
  });
});

describe('a first run', () => {
  test('"/main" replaces the splash as soon as consent is given, before the services and the account', async () => {
    await storedApp({ token: await service.signIn('13800000001'), agreed: false, stallAccount: true });
    const replace = jest.spyOn(Nav, 'replace').mockImplementation(() => {});
    const splash = registry.put(SplashController, new SplashController());
    await until(() => dialogStack.entries.length > 0, 'the consent dialog');
    dialogStack.top?.handle.close(true);
    await until(() => replace.mock.calls.length > 0, '"/main"');
    expect(replace).toHaveBeenCalledWith('/main');
    await splash.started;
    expect(app.store.readBoolean('agreedPrivacy')).toBe(true);
    expect(registry.isRegistered(DeviceService)).toBe(true);
  });
});
