import { reaction } from 'mobx';

import { registry } from '@/core/registry';
import * as api from '@/http/api-client';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { until } from '@/test-support/link';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { NO_FIGURES, planTraffic } from '@/models/account-figures';
import { DynamicType } from '@/models/dynamic-types';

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

const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('UserService', () => {
  test('getMyAccount loads the user name; signed out it sends nothing', async () => {
    expect(await app.user.getMyAccount()).toBe(false);
    app.user.token = await service.signIn('13800000001');
    expect(await app.user.getMyAccount()).toBe(true);
    expect(app.user.username).toBe('13800000001');
  });

  test('a token the service no longer accepts fails getMyAccount', async () => {
    app.user.token = 'stale';
    expect(await app.user.getMyAccount()).toBe(false);
    expect(app.user.hasLogin).toBe(false); // the 401 "未登录" signed the user out
  });

  test("every figure loads, each plan's from its own query", async () => {
    app.user.token = await service.signIn('13800000001');
    expect(await app.user.getAllRemainingTraffic()).toBe(true);
    const loaded = app.user.remainingTraffic;
    expect(loaded.dynamicTotal).toMatch(/^\d+\.\d{2}$/);
    expect(loaded.staticLines).toMatch(/^\d+$/);
    // Each plan's figure is that plan's traffic on the service, in GB.
    const { accounts } = await service.call<{ accounts: { phone: string; traffic: Record<string, number> }[] }>('GET', '/dev/accounts');
    const traffic = accounts.find((account) => account.phone === '13800000001')!.traffic;
    for (const type of DynamicType.values) expect(planTraffic(loaded, type)).toBe(traffic[String(type.code)].toFixed(2));
  });

  test('figures loaded again unchanged are no change: what shows them is not redrawn', async () => {
    app.user.token = await service.signIn('13800000001');
    await app.user.getAllRemainingTraffic();
    const heard: unknown[] = [];
    const stop = reaction(
      () => app.user.remainingTraffic,
      (figures) => heard.push(figures),
    );
    await app.user.getAllRemainingTraffic();
    expect(heard).toHaveLength(0);
    const original = api.webApiClient.get.bind(api.webApiClient);
    const spy = jest
      .spyOn(api.webApiClient, 'get')
      .mockImplementation((path, query) => (query?.mealIpType === 2 ? Promise.resolve({ message: '服务繁忙' }) : original(path, query)));
    await app.user.getAllRemainingTraffic();
    spy.mockRestore();
    stop();
    expect(heard).toHaveLength(1);
  });

  test('a failed figure is nothing while the others are filled', async () => {
    app.user.token = await service.signIn('13800000001');
    const original = api.webApiClient.get.bind(api.webApiClient);
    const spy = jest
      .spyOn(api.webApiClient, 'get')
      .mockImplementation((path, query) => (query?.mealIpType === 2 ? Promise.resolve({ message: '服务繁忙' }) : original(path, query)));
    expect(await app.user.getAllRemainingTraffic()).toBe(false);
    spy.mockRestore();
    const loaded = app.user.remainingTraffic;
    expect(loaded.staticLines).toBeUndefined();
    expect(loaded.dynamicTotal).toBeDefined();
    expect(DynamicType.values.map((type) => planTraffic(loaded, type)).every((figure) => figure !== undefined)).toBe(true);
  });

  test('refreshViewData for an unverified account shows the real-name dialog; silent shows none', async () => {
    app.user.token = await service.signIn('13800000002');
    await app.user.refreshViewData(true, true);
    await flush();
    expect(app.user.certified).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);

    await app.user.refreshViewData();
    await until(() => dialogStack.entries.length === 1, 'the real-name dialog');
  });

  test('a verified account is certified without a dialog', async () => {
    app.user.token = await service.signIn('13800000001');
    await app.user.refreshViewData();
    await until(() => app.user.certified, 'the real-name answer');
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('logout clears the session, keeps the figures, and the next start is signed out', async () => {
    app.user.token = await service.signIn('13800000001');
    app.user.customerId = 5;
    await app.user.getAllRemainingTraffic();
    app.user.logout();
    expect(app.user.hasLogin).toBe(false);
    expect(app.user.customerId).toBe(0);
    expect(app.user.remainingTraffic.loaded).toBe(true);
    await app.store.flush();
    const restarted = await setUpApp({ origin: service.origin, disk: { ...app.disk }, cipher: app.cipher });
    expect(restarted.user.hasLogin).toBe(false);
  });

  test('a second sign-out of one session emits nothing: the connection and its "/offline" are ended once', () => {
    app.user.token = 'session-token-value';
    const ended = jest.fn();
    app.user.sessionEnded.subscribe(ended);
    app.user.logout();
    app.user.logout();
    expect(ended).toHaveBeenCalledTimes(1);
    // Signed out already: a sign-out without a session emits nothing either.
    app.user.logout();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('the token survives a restart sealed, and reads as signed out when it cannot be opened', async () => {
    app.user.token = 'session-token-value';
    await app.store.flush();
    expect(app.disk.token).not.toContain('session-token-value');
    const restarted = await setUpApp({ disk: { ...app.disk }, cipher: app.cipher });
    expect(restarted.user.token).toBe('session-token-value');
    const corrupted = await setUpApp({ disk: { ...app.disk, token: app.disk.token.slice(0, 20) } });
    expect(corrupted.user.hasLogin).toBe(false);
  });

  test('resetViewData empties the figures and resets the proxy tab', async () => {
    const reset = jest.fn();
    registry.put(ProxyController, Object.assign(new ProxyController(), { reset }));
    app.user.token = await service.signIn('13800000001');
    await app.user.refreshViewData(false, true);
    app.user.resetViewData();
    expect(app.user.remainingTraffic).toBe(NO_FIGURES);
    expect(app.user.certified).toBe(false);
    expect(reset).toHaveBeenCalled();
  });

  test('checkCertified while signed out sends no request', async () => {
    const spy = jest.spyOn(api.webApiClient, 'get');
    app.user.setCertified(true);
    await app.user.checkCertified(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(app.user.certified).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
