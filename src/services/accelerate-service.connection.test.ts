import type { Json } from '@/store/kv-store';
import { registry } from '@/core/registry';
import { vpnApiClient, webApiClient } from '@/http/api-client';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { DynamicType } from '@/models/dynamic-types';
import { LoginController } from '@/pages/main/my/login/login-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { PROXY_TABS, ProxyController } from '@/pages/main/proxy/proxy-controller';
import { answerCaptcha, DEMO_PASSWORD, installAnsweringCaptcha } from '@/test-support/account';
import type { TestApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { TunnelRefusal } from '@/plugins/s5-plugin/s5-plugin';
import { AccelerateService, FailureText } from './accelerate-service';
import {
  openDialogs,
  settle,
  setUpAccelerate,
  staticEntity,
  tearDownAccelerate,
  until,
  untilState,
  type ShownDialog,
  type TunnelStandIn,
} from '@/test-support/acceleration';

// The edges where the screen and the tunnel used to drift apart: sign-outs, switches and
// disconnects that meet a slow service, values the tunnel cannot carry, and a tunnel that
// outlived the app.

const VERIFIED = '13800000001';

let local: LocalService;
let app: TestApp;
let service: AccelerateService;
let tunnel: TunnelStandIn;
let dialogs: ShownDialog[];
let states: ConnectState[];

const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => local.call<T>(method, path, body);
const vpnKinds = async () => (await call<{ entries: { kind: string }[] }>('GET', '/dev/vpn-log')).entries.map((entry) => entry.kind);
const count = (kinds: string[], kind: string) => kinds.filter((k) => k === kind).length;
/** Every request for `path` is answered `ms` later (on the test's clock). */
const hold = (path: string, ms: number) => call('POST', '/dev/hold', { path, ms });

const lineB = new AccEntity({ ...staticEntity, host: '154.10.81.66', cbiId: 2002, username: 'tv10001b', password: 'Rk4sN8wd' });
const lineC = new AccEntity({ ...staticEntity, host: '38.45.102.17', port: 2080, cbiId: 2003, username: 'tv10001c', password: 'Hb2vT6qe' });

/** Lets `ms` of the test's clock pass, with the local exchanges moving on. */
async function pass(ms: number): Promise<void> {
  await settle(Math.ceil(ms / 20));
}

beforeAll(async () => {
  local = await startLocalService();
});
afterAll(() => local.close());

beforeEach(async () => {
  await call('POST', '/dev/reset');
  const { token } = await call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
  ({ app, service, tunnel, dialogs, states } = await setUpAccelerate(local.origin, token));
});

afterEach(() => tearDownAccelerate());

describe('a sign-out ends the attempt', () => {
  test('while "/online" is held: no question, no tunnel start, one "/offline"', async () => {
    // A start would be refused: the old flow asked to retry the permission after the sign-out.
    tunnel.startAnswers = [() => 'UNAUTHORIZED'];
    await hold('/vpn/online', 5000);
    const online = jest.spyOn(vpnApiClient, 'post');
    void service.connect(staticEntity);
    await until(() => online.mock.calls.length > 0, 'the "/online" report');

    app.user.logout();
    expect(service.connectState).toBe(ConnectState.disconnected);
    await pass(6000);

    expect(tunnel.of('startProxy')).toHaveLength(0);
    expect(dialogs).toEqual([]);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
    expect(states).not.toContain(ConnectState.connected);
  });

  test('a session the service refuses during the line check signs out with its message, never the expired-line dialog', async () => {
    await hold('/api/client/purchasedIp/check-status', 1000);
    const checks = jest.spyOn(webApiClient, 'get');
    void service.connect(staticEntity);
    await until(() => checks.mock.calls.some(([path]) => path === '/client/purchasedIp/check-status'), 'the line check');
    // The service ends the session while the check is on its way.
    await call('POST', '/dev/reset');
    await pass(1500);
    await untilState(ConnectState.disconnected);
    await settle();

    expect(app.user.hasLogin).toBe(false);
    expect(ToastLoadingUtil.toast?.msg).toContain('未登录');
    expect(dialogs.map((dialog) => dialog.content)).not.toContain('当前线路已过期，请先购买线路');
    expect(openDialogs()).toEqual([]);
    expect(tunnel.of('startProxy')).toHaveLength(0);
  });

  test('a burst of "未登录" answers while connected: one sign-out, one "/offline"', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await call('POST', '/dev/reset');
    await Promise.all(Array.from({ length: 7 }, () => webApiClient.get('/client/index/customer')));
    app.user.logout();
    await untilState(ConnectState.disconnected);
    await settle();

    expect(app.user.hasLogin).toBe(false);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
    expect(tunnel.up).toBe(false);
  });
});

describe('a pick made during a switch', () => {
  test('A → B → C in quick succession: the connection settles on C, the line the screen shows', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);

    // B confirmed (the static tab asked already), then C picked while B is on its way.
    void service.connect(lineB, false);
    expect(service.connectState).toBe(ConnectState.closing);
    void service.connect(lineC);
    await until(() => service.isConnected && service.pendingEntity === undefined && tunnel.up, 'the settled switch');
    await settle();

    expect(service.currentEntity).toBe(lineC);
    expect(service.shownEntity).toBe(lineC);
    expect(tunnel.configs.at(-1)).toContain('Socks = socks,38.45.102.17,2080,');
    expect(dialogs).toEqual([]);
  });

  test('a pick while the switched-to line is connecting replaces it: its attempt ends, C connects', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    const start = tunnel.holdNextStart();
    void service.connect(lineB, false);
    await until(() => start.arrived, 'the start of B');
    void service.connect(lineC);
    start.answer('OK');
    await until(() => service.isConnected && service.currentEntity === lineC, 'C connected');
    await settle();

    expect(tunnel.up).toBe(true);
    expect(tunnel.configs.at(-1)).toContain('38.45.102.17');
    expect(service.connectState).toBe(ConnectState.connected);
  });
});

describe('a value the tunnel configuration cannot carry', () => {
  test.each([
    ['a password with a comma', new AccEntity({ ...staticEntity, password: 'Xq7p,L2mz' })],
    ['a user name with a line break', new AccEntity({ ...staticEntity, username: 'tv10001a\n[Rule]' })],
    ['a host with a comma', new AccEntity({ ...staticEntity, host: '45.10.23.8,1' })],
    [
      'a dynamic location with a comma',
      new AccEntity({
        host: '127.0.0.1',
        port: 31212,
        username: 'std10001-country-US-region-Washington, D.C.',
        password: 'Pw100011Main',
        lineType: LineType.dynamicResidence,
        dynamicType: 1,
      }),
    ],
  ])('%s: says why, reports nothing and starts nothing', async (_name, entity) => {
    void service.connect(entity);
    await untilState(ConnectState.disconnected);
    await settle();

    expect(service.lastFailure?.text).toBe(FailureText.unusableValue);
    expect(tunnel.of('startProxy')).toHaveLength(0);
    expect(await vpnKinds()).not.toContain('online');
  });
});

describe('disconnecting is never held by the service', () => {
  test('"/offline" held: the tunnel stops and the state is disconnected before the answer; one "/offline"', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await hold('/vpn/offline', 10_000);

    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);

    expect(tunnel.up).toBe(false);
    expect(await vpnKinds()).not.toContain('offline');
    await pass(11_000);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
  });
});

describe('the screen follows the tunnel', () => {
  /** A fresh service, as after a restart of the app, on the same store and tunnel. */
  function restartService(): AccelerateService {
    service.onClose();
    return registry.put(AccelerateService, new AccelerateService());
  }

  test('a tunnel of an earlier run that the stored line describes is adopted: connected, counted from its start', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await until(() => service.statusTimer !== undefined, 'the liveness poll');
    const startedAt = service.connectedTime;
    await pass(5000);

    const restarted = restartService();
    expect(restarted.connectState).toBe(ConnectState.disconnected);
    await restarted.reconcile();

    expect(restarted.connectState).toBe(ConnectState.connected);
    expect(restarted.currentEntity?.equals(staticEntity)).toBe(true);
    expect(restarted.connectedTime).toBe(startedAt);
    expect(restarted.connectedSeconds).toBeGreaterThanOrEqual(5);
    expect(restarted.statusTimer).toBeDefined();
    // The same for a tunnel the phone started again from the kept start (always-on, the process
    // brought back): taken over with no second "/online", its heartbeats carry the reported client id.
    await pass(200);
    expect(count(await vpnKinds(), 'online')).toBe(1);

    // Its "/offline" carries the client id of the run that reported it.
    expect((app.store.read('connectedLine') as { cid?: unknown } | undefined)?.cid).toBe(app.device.cid);
    void restarted.connect(staticEntity);
    await until(() => restarted.isDisconnected, 'disconnected');
    await until(() => tunnel.of('stopProxy').length > 0, 'the stop');
    await pass(200);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
    restarted.onClose();
  });

  test.each([
    ['a static line', staticEntity, PROXY_TABS.indexOf('静态代理'), DynamicType.normal],
    [
      'an enterprise dynamic line',
      new AccEntity({
        host: '127.0.0.1',
        port: 31212,
        username: 'ent10001-region-US',
        password: 'p',
        lineType: LineType.dynamicResidence,
        dynamicType: 2,
      }),
      PROXY_TABS.indexOf('动态代理'),
      DynamicType.company,
    ],
  ])(
    'after a restart with %s running, the proxy page opens on its tab, and stays there once the figures are in',
    async (_name, entity, tab, plan) => {
      void service.connect(entity);
      await untilState(ConnectState.connected);
      await until(() => service.statusTimer !== undefined, 'the liveness poll');

      restartService();
      const dynamic = registry.put(DynamicResidenceController, new DynamicResidenceController(), { permanent: true });
      const proxy = registry.put(ProxyController, new ProxyController(), { permanent: true });
      expect([proxy.tabController.index, dynamic.tabController.index]).toEqual([0, DynamicType.normal.tabIndex]);
      proxy.onReady();
      await until(() => AccelerateService.to.isConnected, 'the adoption');
      await app.user.refreshViewData(false, true);
      dynamic.setDefaultIndex();

      expect([proxy.tabController.index, dynamic.tabController.index]).toEqual([tab, plan.tabIndex]);
      proxy.onClose();
      AccelerateService.to.onClose();
    },
  );

  test('a running tunnel that no stored line describes is stopped and reported offline', async () => {
    tunnel.up = true;
    await service.reconcile();
    await settle();

    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(tunnel.of('stopProxy')).toHaveLength(1);
    expect(tunnel.up).toBe(false);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
  });

  test('a tunnel gone while the app shows connected is torn down at once with "连接已断开"', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    tunnel.up = false;
    await service.reconcile();
    await untilState(ConnectState.disconnected);

    expect(service.lastFailure?.text).toBe(FailureText.tunnelGone);
    expect(service.statusTimer).toBeUndefined();
  });
});

type StoredRecord = { [key: string]: Json };

describe('one account at a time', () => {
  const UNVERIFIED = '13800000002';

  test('signing in as another account over a connected session ends it first: tunnel down, one "/offline", tabs reset', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await until(() => service.statusTimer !== undefined, 'the liveness poll');
    const resets = jest.fn();
    app.user.viewDataReset.subscribe(resets);
    installAnsweringCaptcha();
    answerCaptcha('pass');
    const login = new LoginController();
    login.accountController.setText(UNVERIFIED);
    login.pwController.setText(DEMO_PASSWORD);

    expect(await login.login()).toBe(true);
    await untilState(ConnectState.disconnected);
    await until(() => !tunnel.up, 'the tunnel stopped');
    await pass(200);

    expect(app.user.username).toBe(UNVERIFIED);
    expect(app.user.customerId).not.toBe(10001);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(app.store.read('connectedLine')).toBeUndefined();
    expect(count(await vpnKinds(), 'offline')).toBe(1);
  });

  test.each([
    ['another customer', (record: StoredRecord) => ({ ...record, customerId: 10002 })],
    ['no customer (a record of an older build)', ({ customerId: _left, ...record }: StoredRecord) => record],
  ])('a running tunnel whose stored line names %s is stopped with its "/offline", not adopted', async (_name, change) => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await until(() => service.statusTimer !== undefined, 'the liveness poll');
    const record = app.store.read('connectedLine') as StoredRecord;
    expect(record.customerId).toBe(10001);
    app.store.write('connectedLine', change(record), ['password']);
    service.onClose();
    const restarted = registry.put(AccelerateService, new AccelerateService());

    await restarted.reconcile();
    await settle();

    expect(restarted.connectState).toBe(ConnectState.disconnected);
    expect(tunnel.up).toBe(false);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
    restarted.onClose();
  });

  test('the same customer signed in again after a restart takes the tunnel over', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await until(() => service.statusTimer !== undefined, 'the liveness poll');
    service.onClose();
    const restarted = registry.put(AccelerateService, new AccelerateService());
    await restarted.reconcile();
    expect(restarted.connectState).toBe(ConnectState.connected);
    restarted.onClose();
  });
});

describe('a refused tunnel start says why', () => {
  test.each([
    ['ERR_CONSENT_LOST', TunnelRefusal.ERR_CONSENT_LOST],
    ['ERR_FOREGROUND_REFUSED', TunnelRefusal.ERR_FOREGROUND_REFUSED],
    ['ERR_ENGINE_FAILED', TunnelRefusal.ERR_ENGINE_FAILED],
    ['ERR_BAD_ARGUMENT', FailureText.tunnelStart],
    ['ok', FailureText.tunnelStart],
  ])('"%s": "%s", disconnected, no retry question, one "/offline"', async (answer, text) => {
    tunnel.startAnswers = [() => answer];
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    await settle();

    expect(service.lastFailure?.text).toBe(text);
    expect(dialogs).toEqual([]);
    expect(tunnel.of('startProxy')).toHaveLength(1);
    expect(count(await vpnKinds(), 'offline')).toBe(1);
  });
});
