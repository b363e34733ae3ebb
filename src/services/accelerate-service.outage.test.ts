import { NETWORK_ERROR_TEXT } from '@/http/error-handler';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { expectNetworkFailure } from '@/test-support/console-guard';
import type { TestApp } from '@/test-support/app-fixture';
import { Outage } from '@/test-support/outage';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { AccelerateService } from './accelerate-service';
import {
  openDialogs,
  setUpAccelerate,
  staticEntity,
  tearDownAccelerate,
  until,
  untilDialog,
  untilState,
  type TunnelStandIn,
} from '@/test-support/acceleration';

const VERIFIED = '13800000001';

const outage = new Outage();
let app: TestApp;
let service: AccelerateService;
let tunnel: TunnelStandIn;

const dynamicEntity = new AccEntity({
  host: '127.0.0.1',
  port: 31212,
  username: 'std10001-region-US',
  password: 'Pw100011Main',
  lineType: LineType.dynamicResidence,
  dynamicType: 1,
});

/** What the user sees once things are quiet: no loading overlay, no dialog left open. */
function expectNothingLeftUp(): void {
  expect(ToastLoadingUtil.loading).toBe(false);
  expect(openDialogs()).toEqual([]);
  expect(dialogStack.entries).toHaveLength(0);
}

/** The service is back: a fresh one, the user signed in again on it. */
async function serviceBack(): Promise<void> {
  await outage.start();
  const { token } = await outage.call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
  app.user.token = token;
}

async function vpnKinds(): Promise<string[]> {
  return (await outage.call<{ entries: { kind: string }[] }>('GET', '/dev/vpn-log')).entries.map((entry) => entry.kind);
}

beforeEach(async () => {
  // Every test here cuts the service off in the middle of a request.
  expectNetworkFailure();
  await outage.start();
  const { token } = await outage.call<{ token: string }>('POST', '/dev/login', { phone: VERIFIED });
  ({ app, service, tunnel } = await setUpAccelerate(outage.origin, token));
});

afterEach(async () => {
  tearDownAccelerate();
  await outage.stop();
});

describe('the service stops in the middle of a connection attempt', () => {
  test('before the checks: counted as the mainland, told so, back at disconnected; a retry once it is back connects', async () => {
    await outage.stop();
    void service.connect(staticEntity);
    (await untilDialog('所有代理仅支持境外环境下使用')).press('确定');
    await untilState(ConnectState.disconnected);
    await until(() => tunnel.methods.includes('stopProxy'), 'the tunnel stop');

    expect(tunnel.methods).not.toContain('startProxy');
    expect(service.connectedTime).toBe(0);
    expectNothingLeftUp();

    await serviceBack();
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    expect(tunnel.up).toBe(true);
    // The "/offline" the outage kept from the service goes first, once.
    expect(await vpnKinds()).toEqual(['offline', 'online']);
  });

  test.each([
    // A line check that got no answer says nothing about the line: the network toast, no buy question.
    ['a static line', '/api/client/purchasedIp/check-status', staticEntity, undefined],
    ['a dynamic line', '/api/client/index/available', dynamicEntity, '当前无可用流量，请先购买套餐'],
  ])(
    'while %s is checked: the buy question or the network toast, then disconnected with the tunnel stopped; a retry connects',
    async (_kind, path, entity, question) => {
      const held = outage.hold(path);
      void service.connect(entity);
      await until(() => held.arrived, 'the held request');
      await outage.stop();
      if (question) (await untilDialog(question)).press('取消');
      else await until(() => ToastLoadingUtil.toast?.msg === NETWORK_ERROR_TEXT, 'the network toast');
      await untilState(ConnectState.disconnected);
      await until(() => tunnel.methods.includes('stopProxy'), 'the tunnel stop');

      expect(tunnel.methods).not.toContain('startProxy');
      expectNothingLeftUp();

      await serviceBack();
      void service.connect(entity);
      await untilState(ConnectState.connected);
      expect(await vpnKinds()).toEqual(['offline', 'online']);
    },
  );

  test('while "/online" is sent: the tunnel still starts, without heartbeats; disconnecting during the outage still ends disconnected', async () => {
    const held = outage.hold('/vpn/online');
    void service.connect(staticEntity);
    await until(() => held.arrived, 'the held request');
    await outage.stop();
    await untilState(ConnectState.connected);

    expect(tunnel.configs).toHaveLength(1);
    expect(tunnel.configs[0]).not.toContain('[Business]');

    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    expect(tunnel.up).toBe(false);
    expect(service.statusTimer).toBeUndefined();
    expect(service.durationTimer).toBeUndefined();
    expectNothingLeftUp();
  });
});

describe('the service stops while connected', () => {
  test('the tunnel stays up; a disconnect tears it down although "/offline" fails; reconnecting works once it is back', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await outage.stop();
    await jest.advanceTimersByTimeAsync(4500);
    expect(service.connectState).toBe(ConnectState.connected);

    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    expect(tunnel.up).toBe(false);
    expect(service.connectedSeconds).toBe(0);
    expect(service.statusTimer).toBeUndefined();
    expectNothingLeftUp();

    await serviceBack();
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    expect(await vpnKinds()).toEqual(['offline', 'online']);
    expect(tunnel.configs.at(-1)).toContain('[Business]');
  });

  test('the tear-down itself meets the outage: "/offline" held then cut off, still disconnected', async () => {
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    const held = outage.hold('/vpn/offline');
    void service.connect(staticEntity);
    await until(() => held.arrived, 'the held request');
    await outage.stop();
    await untilState(ConnectState.disconnected);

    expect(tunnel.up).toBe(false);
    expectNothingLeftUp();
  });
});

describe('the network goes while connected', () => {
  let online = true;
  function network(up: boolean): void {
    online = up;
    window.dispatchEvent(new Event(up ? 'online' : 'offline'));
  }

  test('the drop\'s "/offline" fails, is kept, and reaches the service once the network is back, before the line\'s new "/online"', async () => {
    jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await outage.stop();
    tunnel.up = false;
    network(false);
    await untilState(ConnectState.disconnected);
    await until(() => tunnel.methods.includes('stopProxy'), 'the tunnel stop');

    await serviceBack();
    network(true);
    await untilState(ConnectState.connected);
    const log = await outage.call<{ entries: { kind: string; fields: { cid?: string } }[] }>('GET', '/dev/vpn-log');
    expect(log.entries.map((entry) => [entry.kind, entry.fields.cid])).toEqual([
      ['offline', app.device.cid],
      ['online', app.device.cid],
    ]);
  });
});
