import { logout } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { DynamicProxyConfigState } from '@/pages/main/proxy/dynamic-residence/config-dialog/dynamic-proxy-config-state';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { NO_FIGURES } from '@/models/account-figures';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicType } from '@/models/dynamic-types';
import { diskWritten, setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';

// Two accounts one after the other on the local service, with the first one's answers held back
// until the second has signed in: what the first asked for must not reach the second.

const A = { phone: '13800000001', customerId: 10001 };
const B = { phone: '13800000003', customerId: 10003 };

let service: LocalService;
let app: TestApp;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.call('POST', '/dev/reset');
  app = await setUpApp({ origin: service.origin });
});
afterEach(tearDownApp);

async function signIn(account: { phone: string; customerId: number }): Promise<void> {
  app.user.token = await service.signIn(account.phone);
  app.user.customerId = account.customerId;
  app.user.setUsername(account.phone);
}

async function hold(paths: string[]): Promise<void> {
  for (const path of paths) await service.call('POST', '/dev/hold', { path, ms: 30_000 });
}

async function release(paths: string[]): Promise<void> {
  for (const path of paths) await service.call('POST', '/dev/hold', { path, ms: 0 });
}

async function untilHeld(count: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if ((await service.call<{ waiting: number }>('GET', '/dev/hold')).waiting >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${count} held requests`);
}

/** A signs out (at the service too, so that its token is refused from now on); B signs in. */
async function fromAToB(): Promise<void> {
  await callApi(logout);
  app.user.endSession();
  await signIn(B);
}

test('a refusal of a request of the ended session leaves the next one signed in', async () => {
  const realName = '/api/client/customer/realName';
  await signIn(A);
  await hold([realName]);
  const late = app.user.checkCertified(false);
  await untilHeld(1);
  await fromAToB();
  await release([realName]);
  await late;

  expect(app.user.hasLogin).toBe(true);
  expect(app.user.customerId).toBe(B.customerId);
  expect(await app.user.getMyAccount()).toBe(true);
  expect(app.user.username).toBe(B.phone);
  // A's answer showed nothing: no real-name offer for B, no toast.
  expect(dialogStack.entries).toHaveLength(0);
  expect(ToastLoadingUtil.toast).toBeUndefined();
});

test("A's late figures, line list and sub-accounts never reach B; B's own do", async () => {
  const paths = ['/api/client/index/available', '/api/client/purchasedIp/list', '/api/client/subAccount/list'];
  await signIn(A);
  const lines = new StaticProxyController();
  const dialog = new DynamicProxyConfigState(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal.code);
  await hold(paths);
  const late = Promise.all([app.user.getAllRemainingTraffic(), lines.getConfigIp(), dialog.getAccounts()]);
  await untilHeld(7);
  await fromAToB();
  await release(paths);
  await late;

  expect(app.user.remainingTraffic).toBe(NO_FIGURES);
  expect(lines.proxyConfig).toBeUndefined();
  expect(dialog.accounts).toEqual([]);

  expect(await app.user.getAllRemainingTraffic()).toBe(true);
  const { dynamicTotal, staticLines } = app.user.remainingTraffic;
  expect([dynamicTotal, staticLines]).toEqual(['0.00', '0']);
  expect(await lines.getConfigIp()).toBe(true);
  expect(lines.hasNoLines).toBe(true);
  expect(lines.proxyConfig).toBeUndefined();
});

describe('the stored token', () => {
  test('kept in plain text, it is no session: the app starts signed out and says nothing', async () => {
    const token = await service.signIn(A.phone);
    app = await setUpApp({ origin: service.origin, disk: { token: JSON.stringify(token), customerId: String(A.customerId) } });
    expect(app.user.hasLogin).toBe(false);
    expect(await app.user.getMyAccount()).toBe(false);
    expect(ToastLoadingUtil.toast).toBeUndefined();
  });

  test('sealed as the app keeps it, it is the session', async () => {
    const token = await service.signIn(A.phone);
    app = await setUpApp({ origin: service.origin, ...(await diskWritten({ token: [token, true] })) });
    expect(app.user.hasLogin).toBe(true);
    expect(await app.user.getMyAccount()).toBe(true);
  });
});
