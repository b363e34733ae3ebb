import { reaction } from 'mobx';

import { setMethodCallHandler } from '../core/method-channel';
import { registry } from '../core/registry';
import { AccEntity } from '../models/acc-entity';
import { ConnectState } from '../models/connect-state';
import { LineType } from '../models/line-type';
import { MainController } from '../pages/main/main-controller';
import { ProxyController } from '../pages/main/proxy/proxy-controller';
import { setUpApp, tearDownApp, type TestApp } from '../test-support/app-fixture';
import { startLocalService, type LocalService } from '../test-support/local-service';
import { DialogUtil, type ConfirmOptions, type DialogHandle } from '../utils/dialog-util';
import { dialogStack } from '../utils/dialog-host-state';
import { ToastLoadingUtil } from '../utils/toast-loading-util';
import { AccelerateService } from './accelerate-service';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

const VERIFIED = '13800000001';

interface VpnLog {
  entries: { kind: string; fields: Record<string, unknown> }[];
}

let local: LocalService;
let app: TestApp;
let service: AccelerateService;
let states: ConnectState[];
let stopWatching: () => void;

const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => local.call<T>(method, path, body);
const vpnKinds = async () => (await call<VpnLog>('GET', '/dev/vpn-log')).entries.map((entry) => entry.kind);

/** The tunnel's native side in memory; a start can be held until the test lets it answer. */
let tunnelCalls: string[];
let tunnelUp: boolean;
let heldStart: { answer(value: string): void } | undefined;
let holdNextStart: boolean;

/** Confirm dialogs the service opened, answered by the test. */
interface ShownDialog {
  content: string;
  open: boolean;
  press(button: string): void;
}
let dialogs: ShownDialog[];
const openDialogs = () => dialogs.filter((dialog) => dialog.open);

const staticEntity = new AccEntity({
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'Xq7pL2mz',
  lineType: LineType.staticProxy,
  cbiId: 2001,
  dynamicType: 4,
});
const otherStatic = new AccEntity({ ...staticEntity, host: '154.10.81.66', cbiId: 2002 });

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await new Promise((resolve) => realTimers.setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20);
  }
  throw new Error(`still waiting for ${what}; states so far: ${states.map((s) => ConnectState[s]).join(' → ')}`);
}
const untilState = (state: ConnectState) => until(() => service.connectState === state, ConnectState[state]);

/** Lets pending work run for a while without waiting for anything in particular. */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realTimers.setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20);
  }
}

beforeAll(async () => {
  local = await startLocalService();
});
afterAll(() => local.close());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await call('POST', '/dev/reset');
  const { token } = await call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });

  tunnelCalls = [];
  tunnelUp = false;
  heldStart = undefined;
  holdNextStart = false;
  setMethodCallHandler('s5_plugin', async (method) => {
    tunnelCalls.push(method);
    if (method === 'startProxy') {
      let answer = 'OK';
      if (holdNextStart) {
        holdNextStart = false;
        answer = await new Promise<string>((resolve) => (heldStart = { answer: resolve }));
      }
      tunnelUp = answer === 'OK';
      return answer;
    }
    if (method === 'stopProxy') {
      tunnelUp = false;
      return null;
    }
    if (method === 'isRunning') return tunnelUp;
    throw new Error(`unknown method ${method}`);
  });

  dialogs = [];
  jest.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(
    <T>(_title: string, content: string, options: ConfirmOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const dialog: ShownDialog = {
          content,
          open: true,
          press(button) {
            const handle: DialogHandle = {
              close: (value) => {
                dialog.open = false;
                resolve(value as T | undefined);
              },
            };
            if (button === (options.confirmText ?? '确定')) (options.onConfirm ?? handle.close)(handle);
            else (options.onCancel ?? handle.close)(handle);
          },
        };
        dialogs.push(dialog);
      }),
  );

  app = await setUpApp({ origin: local.origin, token });
  app.user.customerId = 10001;
  app.user.setCertified(true);
  registry.put(MainController, new MainController(), { permanent: true });
  registry.put(ProxyController, new ProxyController(), { permanent: true });
  service = AccelerateService.to;
  states = [];
  stopWatching = reaction(
    () => service.connectState,
    (state) => states.push(state),
  );
  await until(() => service.localIp !== undefined, 'the start-up requests');
});

afterEach(async () => {
  stopWatching();
  heldStart?.answer('ERROR');
  service.onClose();
  tearDownApp();
  setMethodCallHandler('s5_plugin', undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a burst of connect requests', () => {
  test('while disconnected: one attempt, one "/online", one tunnel start', async () => {
    for (let i = 0; i < 8; i++) void service.connect(i % 2 === 0 ? staticEntity : otherStatic);
    await untilState(ConnectState.connected);
    await settle();

    expect(service.connectState).toBe(ConnectState.connected);
    expect(service.currentEntity).toBe(staticEntity);
    expect(states).toEqual([ConnectState.connecting, ConnectState.connected]);
    expect(await vpnKinds()).toEqual(['online']);
    expect(tunnelCalls.filter((method) => method === 'startProxy')).toHaveLength(1);
  });

  test('on the connected line: one tear-down, one "/offline", then it stays disconnected', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    for (let i = 0; i < 8; i++) void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    await settle();

    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(await vpnKinds()).toEqual(['online', 'offline']);
    expect(tunnelCalls.filter((method) => method === 'stopProxy')).toHaveLength(1);
    expect(tunnelUp).toBe(false);
  });

  test('for another line while connected: the switch question is asked once', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    for (let i = 0; i < 5; i++) void service.connect(otherStatic);
    await settle(5);

    expect(openDialogs().map((dialog) => dialog.content)).toEqual(['是否断开当前连接，切换到此线路？']);
    openDialogs()[0].press('确定');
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

    expect(dialogs).toHaveLength(2);
    expect(openDialogs()).toHaveLength(1);
    expect(service.connectState).toBe(ConnectState.connected);
    expect(service.currentEntity).toBe(staticEntity);
  });
});

describe('signing out during a connection', () => {
  test('while the tunnel is starting: the attempt ends, the tunnel is taken down again, and nothing stays connected', async () => {
    holdNextStart = true;
    void service.connect(staticEntity);
    await until(() => heldStart !== undefined, 'the tunnel start');
    expect(service.connectState).toBe(ConnectState.connecting);

    app.user.logout();
    await untilState(ConnectState.disconnected);
    heldStart!.answer('OK');
    await settle();

    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(states).not.toContain(ConnectState.connected);
    expect(tunnelUp).toBe(false);
    expect(service.statusTimer).toBeUndefined();
    expect(service.durationTimer).toBeUndefined();
    expect((await vpnKinds()).at(-1)).toBe('offline');
    expect(openDialogs()).toEqual([]);
  });

  test('while connected: "/offline", the tunnel stopped, disconnected without a closing step', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    app.user.logout();
    await untilState(ConnectState.disconnected);
    await settle();

    expect(states).toEqual([ConnectState.connecting, ConnectState.connected, ConnectState.disconnected]);
    expect(await vpnKinds()).toEqual(['online', 'offline']);
    expect(tunnelUp).toBe(false);
    expect(service.statusTimer).toBeUndefined();
  });

  test('a connect after signing out again starts a fresh attempt', async () => {
    holdNextStart = true;
    void service.connect(staticEntity);
    await until(() => heldStart !== undefined, 'the tunnel start');
    app.user.logout();
    await untilState(ConnectState.disconnected);
    heldStart!.answer('OK');
    await settle();

    const { token } = await call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
    app.user.token = token;
    app.user.customerId = 10001;
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);

    expect(tunnelUp).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });
});
