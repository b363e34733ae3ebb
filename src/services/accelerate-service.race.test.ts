/*
 * Checks that overlapping connect requests and a sign-out in mid-connection leave one consistent
 * result. One local service runs for the whole file; before each test it is reset and signed in
 * to, and a new app is built on it. Tests fire connect without awaiting it, steer the attempt
 * through dialogs or a held tunnel start, and compare the recorded states with the service's log
 * and the tunnel's calls. A settle before the final checks gives late work time to show up.
 */
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import type { TestApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { AccelerateService } from './accelerate-service';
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

const VERIFIED = '13800000001';

interface VpnLog {
  entries: { kind: string; fields: Record<string, unknown> }[];
}

let local: LocalService;
let app: TestApp;
let service: AccelerateService;
let states: ConnectState[];
/** The tunnel's native side in memory; a start can be held until the test lets it answer. */
let tunnel: TunnelStandIn;
/** Confirm dialogs the service opened, answered by the test. */
let dialogs: ShownDialog[];

/**
 * Reads local at call time, since the service is not started until beforeAll has run.
 */
const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => local.call<T>(method, path, body);
const vpnKinds = async () => (await call<VpnLog>('GET', '/dev/vpn-log')).entries.map((entry) => entry.kind);

/**
 * Same line as staticEntity except for host and cbiId, so the service has to treat it as another
 * line.
 */
const otherStatic = new AccEntity({ ...staticEntity, host: '154.10.81.66', cbiId: 2002 });

beforeAll(async () => {
  local = await startLocalService();
});
afterAll(() => local.close());

beforeEach(async () => {
  // The service outlives the single test, so its log must be emptied here, or the exact lists
  // expected from vpnKinds would include earlier tests. The reset comes before the login that
  // yields this test's token.
  await call('POST', '/dev/reset');
  const { token } = await call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
  ({ app, service, states, tunnel, dialogs } = await setUpAccelerate(local.origin, token));
});

afterEach(() => tearDownAccelerate());

describe('a burst of connect requests', () => {
  test('while disconnected: one attempt, one "/online", one tunnel start', async () => {
    // The calls alternate between two lines: i = 0 asks for staticEntity, i = 1 for otherStatic,
    // and so on. The first call wins, and the other seven are dropped while it is connecting,
    // which is why staticEntity is expected as current below.
    for (let i = 0; i < 8; i++) void service.connect(i % 2 === 0 ? staticEntity : otherStatic);
    await untilState(ConnectState.connected);
    await settle();

    expect(service.connectState).toBe(ConnectState.connected);
    expect(service.currentEntity).toBe(staticEntity);
    expect(states).toEqual([ConnectState.connecting, ConnectState.connected]);
    expect(await vpnKinds()).toEqual(['online']);
    expect(tunnel.of('startProxy')).toHaveLength(1);
  });

  test('on the connected line: one tear-down, one "/offline", then it stays disconnected', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    // The first of these calls begins the tear-down and the rest arrive while it runs. If they
    // were queued or taken as new taps, the line would connect again and a second "online" would
    // be logged.
    for (let i = 0; i < 8; i++) void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    await settle();

    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(await vpnKinds()).toEqual(['online', 'offline']);
    expect(tunnel.of('stopProxy')).toHaveLength(1);
    expect(tunnel.up).toBe(false);
  });

  test('for another line while connected: the switch question is asked once', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    for (let i = 0; i < 5; i++) void service.connect(otherStatic);
    await settle(5);

    // Four of the five calls come while the question is already open and must not add another.
    expect(openDialogs().map((dialog) => dialog.content)).toEqual(['是否断开当前连接，切换到此线路？']);
    openDialogs()[0].press('确定');
    // Both conditions are needed: right after the press the state is still connected, but on the
    // old line, so waiting for the state alone could end at once.
    await until(() => service.connectState === ConnectState.connected && service.currentEntity === otherStatic, 'the new line');
    await settle();

    expect(openDialogs()).toEqual([]);
    expect(await vpnKinds()).toEqual(['online', 'offline', 'online']);
  });

  test('the switch question can be asked again once it was answered', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    void service.connect(otherStatic);
    await settle(5);
    openDialogs()[0].press('取消');
    await settle(5);
    void service.connect(otherStatic);
    await settle(5);

    // dialogs keeps the answered question as well, so it counts two, while openDialogs counts just
    // the one still waiting.
    expect(dialogs).toHaveLength(2);
    expect(openDialogs()).toHaveLength(1);
    expect(service.connectState).toBe(ConnectState.connected);
    expect(service.currentEntity).toBe(staticEntity);
  });
});

describe('signing out during a connection', () => {
  test('while the tunnel is starting: the attempt ends, the tunnel is taken down again, and nothing stays connected', async () => {
    // Must be requested before connect, so that the attempt stays in connecting until the test
    // answers the start.
    const start = tunnel.holdNextStart();
    void service.connect(staticEntity);
    await until(() => start.arrived, 'the tunnel start');
    expect(service.connectState).toBe(ConnectState.connecting);

    app.user.logout();
    await untilState(ConnectState.disconnected);
    // The order matters: the state is already disconnected when the tunnel reports success. That
    // late "OK" must not turn the state to connected, and the tunnel it brought up has to be
    // stopped again.
    start.answer('OK');
    await settle();

    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(states).not.toContain(ConnectState.connected);
    expect(tunnel.up).toBe(false);
    expect(service.statusTimer).toBeUndefined();
    expect(service.durationTimer).toBeUndefined();
    // Only the last entry is checked, so the test holds however many reports came before the final
    // "offline".
    expect((await vpnKinds()).at(-1)).toBe('offline');
    expect(openDialogs()).toEqual([]);
  });

  test('while connected: "/offline", the tunnel stopped, disconnected without a closing step', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    app.user.logout();
    await untilState(ConnectState.disconnected);
    await settle();

    // The list has no closing between connected and disconnected, unlike a disconnect by the user.
    expect(states).toEqual([ConnectState.connecting, ConnectState.connected, ConnectState.disconnected]);
    expect(await vpnKinds()).toEqual(['online', 'offline']);
    expect(tunnel.up).toBe(false);
    expect(service.statusTimer).toBeUndefined();
  });

  test('a connect after signing out again starts a fresh attempt', async () => {
    const start = tunnel.holdNextStart();
    void service.connect(staticEntity);
    await until(() => start.arrived, 'the tunnel start');
    app.user.logout();
    await untilState(ConnectState.disconnected);
    start.answer('OK');
    await settle();

    const { token } = await call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
    // Signing out ended the session, so the test puts a new token and the customer id back before
    // it connects again.
    app.user.token = token;
    app.user.customerId = 10001;
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);

    // The abandoned attempt must not take down the tunnel of the new one, nor leave its overlay or
    // a dialog behind.
    expect(tunnel.up).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
