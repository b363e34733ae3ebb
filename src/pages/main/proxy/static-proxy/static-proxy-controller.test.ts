import { reaction, runInAction } from 'mobx';

import { KeyValueStore, setKeyValueStore } from '@/store/kv-store';
import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { createMemoryStorage } from '@/platform/storage/memory';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { diskWritten, setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { DialogUtil, type ConfirmOptions } from '@/widgets/dialog-util';
import { setServicePrompter, type ServicePrompter } from '@/services/service-prompter';
import { restoreStaticProxyConfig, StaticProxyController } from './static-proxy-controller';
import { decoded } from '@/test-support/decoded';

let server: TestServer;
let app: TestApp;
let listAnswer: Reply;

const apiLine = (cbiId: number, ip: string, extra: Record<string, unknown> = {}) => ({
  cbiId,
  ip,
  port: 1080,
  account: `acc${cbiId}`,
  password: `pw${cbiId}`,
  addressStr: '美国 洛杉矶',
  endTime: '2030-01-01 00:00:00',
  type: 4,
  expired: false,
  ...extra,
});
const configOf = (line: ReturnType<typeof apiLine>) => decoded(StaticProxyConfig.fromApiJson(line));
const lineA = configOf(apiLine(2001, '45.10.23.8'));
const scriptedNo: ServicePrompter = {
  confirmSwitch: async () => false,
  retryVpnPermission: async () => false,
  offerPurchase: async () => {},
  verifyRealName: async () => {},
  abroadOnly: async () => {},
  announcePurchase: async () => false,
};
const lineB = configOf(apiLine(2002, '154.10.81.66', { type: 5 }));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  listAnswer = { body: { code: 200, message: '', data: [] } };
  server.requests.length = 0;
  server.reply = () => listAnswer;
  app = await setUpApp({ origin: server.origin, token: 'session-token' });
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

describe('the stored choice', () => {
  test('a picked line is stored with its password sealed, and restored whole after a restart', async () => {
    jest.spyOn(Nav, 'push').mockResolvedValue(lineA);
    const connect = jest.spyOn(AccelerateService.to, 'connect').mockResolvedValue();
    const controller = new StaticProxyController();
    await controller.toProxyConfigPage();
    expect(connect).toHaveBeenCalledTimes(1);
    await app.store.flush();

    const onDisk = app.disk.staticProxyConfig;
    expect(onDisk).not.toContain('pw2001');
    expect(JSON.parse(onDisk)).toMatchObject({
      cbiId: 2001,
      ip: '45.10.23.8',
      username: 'acc2001',
      password: { $sealed: expect.any(String) },
    });
    expect(Object.keys(JSON.parse(onDisk))).toEqual(['cbiId', 'ip', 'port', 'username', 'password', 'area', 'endTime', 'type']);

    const restarted = new KeyValueStore({ storage: createMemoryStorage(app.disk), cipher: app.cipher });
    await restarted.open();
    setKeyValueStore(restarted);
    const restored = new StaticProxyController().proxyConfig;
    expect(restored?.equals(lineA)).toBe(true);
    expect(restored?.password).toBe('pw2001');
  });

  test.each<[string, string]>([
    ['a member missing', JSON.stringify({ cbiId: 1, ip: '1.2.3.4', port: 1080, username: 'u', area: 'a', endTime: 'e' })],
    [
      'a member of the wrong type',
      JSON.stringify({ cbiId: '1', ip: '1.2.3.4', port: 1080, username: 'u', password: 'p', area: 'a', endTime: 'e' }),
    ],
    ['a non-integer port', JSON.stringify({ cbiId: 1, ip: '1.2.3.4', port: 10.5, username: 'u', password: 'p', area: 'a', endTime: 'e' })],
    ['a list instead of an object', JSON.stringify([1, 2])],
    ['a text instead of an object', JSON.stringify('45.10.23.8')],
    ['text that is not JSON', '{"cbiId": 1, '],
    [
      'a sealed password that cannot be opened',
      JSON.stringify({
        cbiId: 1,
        ip: '1.2.3.4',
        port: 1080,
        username: 'u',
        password: { $sealed: 'bm90LWEtY2lwaGVydGV4dA==' },
        area: 'a',
        endTime: 'e',
        type: 4,
      }),
    ],
    ['the empty object', '{}'],
  ])('%s counts as no choice', async (_name, raw) => {
    app = await setUpApp({ origin: server.origin, disk: { staticProxyConfig: raw } });
    expect(restoreStaticProxyConfig()).toBeUndefined();
    expect(new StaticProxyController().proxyConfig).toBeUndefined();
  });

  test('"type" may be absent or null', async () => {
    const stored = { cbiId: 1, ip: '1.2.3.4', port: 1080, username: 'u', password: 'p', area: 'a', endTime: 'e' };
    app = await setUpApp({ origin: server.origin, ...(await diskWritten({ staticProxyConfig: [stored, ['password']] })) });
    expect(restoreStaticProxyConfig()?.ip).toBe('1.2.3.4');
    expect(restoreStaticProxyConfig()?.type).toBeUndefined();
    app = await setUpApp({
      origin: server.origin,
      ...(await diskWritten({ staticProxyConfig: [{ ...stored, type: null }, ['password']] })),
    });
    expect(restoreStaticProxyConfig()?.ip).toBe('1.2.3.4');
  });

  test('a password kept in plain text is no choice: it was not written by the app', async () => {
    const stored = { cbiId: 1, ip: '1.2.3.4', port: 1080, username: 'u', password: 'p', area: 'a', endTime: 'e', type: 4 };
    app = await setUpApp({ origin: server.origin, disk: { staticProxyConfig: JSON.stringify(stored) } });
    expect(restoreStaticProxyConfig()).toBeUndefined();
  });

  test('reset forgets the choice and stores the empty object', async () => {
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    const controller = new StaticProxyController();
    expect(controller.proxyConfig?.ip).toBe('45.10.23.8');
    controller.reset();
    expect(controller.proxyConfig).toBeUndefined();
    await app.store.flush();
    expect(JSON.parse(app.disk.staticProxyConfig)).toEqual({});
  });
});

describe('getConfigIp', () => {
  const list = (...lines: unknown[]): Reply => ({ body: { code: 200, message: '', data: lines } });

  test('asks for every line with an empty package filter', async () => {
    await new StaticProxyController().getConfigIp();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/client/purchasedIp/list?mealIpType=');
  });

  test('nothing chosen: the first line is shown but nothing is stored', async () => {
    listAnswer = list(apiLine(2001, '45.10.23.8'), apiLine(2002, '154.10.81.66'));
    const controller = new StaticProxyController();
    await expect(controller.getConfigIp()).resolves.toBe(true);
    expect(controller.proxyConfig?.equals(lineA)).toBe(true);
    await app.store.flush();
    expect(app.disk.staticProxyConfig).toBeUndefined();
  });

  test('the chosen IP is taken again with the figures from the service', async () => {
    app.store.write('staticProxyConfig', lineB.toJson(), ['password']);
    listAnswer = list(apiLine(2001, '45.10.23.8'), apiLine(2002, '154.10.81.66', { password: 'new-pass', endTime: '2031-01-01 00:00:00' }));
    const controller = new StaticProxyController();
    await controller.getConfigIp();
    expect(controller.proxyConfig).toMatchObject({ ip: '154.10.81.66', password: 'new-pass', endTime: '2031-01-01 00:00:00' });
  });

  test('the chosen line loaded again unchanged is no change: the tab is not redrawn', async () => {
    listAnswer = list(apiLine(2001, '45.10.23.8'), apiLine(2002, '154.10.81.66'));
    const controller = new StaticProxyController();
    await controller.getConfigIp();
    const heard: unknown[] = [];
    const stop = reaction(
      () => controller.proxyConfig,
      (config) => heard.push(config),
    );
    await controller.getConfigIp();
    expect(heard).toHaveLength(0);
    listAnswer = list(apiLine(2001, '45.10.23.8', { password: 'new-pass' }));
    await controller.getConfigIp();
    stop();
    expect(heard).toHaveLength(1);
    expect(controller.proxyConfig?.password).toBe('new-pass');
  });

  test('a chosen IP that is gone gives way to the first line', async () => {
    app.store.write('staticProxyConfig', lineB.toJson(), ['password']);
    listAnswer = list(apiLine(2001, '45.10.23.8'), apiLine(2003, '38.45.102.17'));
    const controller = new StaticProxyController();
    await controller.getConfigIp();
    expect(controller.proxyConfig?.ip).toBe('45.10.23.8');
  });

  test('an empty list clears the choice on screen', async () => {
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    const controller = new StaticProxyController();
    await expect(controller.getConfigIp()).resolves.toBe(true);
    expect(controller.proxyConfig).toBeUndefined();
  });

  test.each<[string, Reply]>([
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['a dropped connection', { destroy: true }],
    ['"data" that is not a list', { body: { code: 200, message: '', data: { ip: '1.2.3.4' } } }],
  ])('%s leaves the choice as it was', async (_name, reply) => {
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    listAnswer = reply;
    if (reply.destroy) expectNetworkFailure();
    const controller = new StaticProxyController();
    await expect(controller.getConfigIp()).resolves.toBe(false);
    expect(controller.proxyConfig?.equals(lineA)).toBe(true);
  });

  test('list elements that cannot be read are left out', async () => {
    listAnswer = list({ cbiId: 'x' }, null, apiLine(2002, '154.10.81.66'));
    const controller = new StaticProxyController();
    await controller.getConfigIp();
    expect(controller.proxyConfig?.ip).toBe('154.10.81.66');
  });
});

describe('picking and connecting', () => {
  let confirm: jest.SpyInstance;
  let answerSwitch: (button: 'confirm' | 'cancel') => void;

  beforeEach(() => {
    confirm = jest.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(
      (_title: string, _content: string, options: ConfirmOptions = {}) =>
        new Promise((resolve) => {
          const handle = { close: (value?: unknown) => resolve(value as never) };
          answerSwitch = (button) => (button === 'confirm' ? options.onConfirm!(handle) : handle.close());
        }),
    );
  });

  function connectedTo(entity: AccEntity | undefined): jest.SpyInstance {
    const service = AccelerateService.to;
    runInAction(() => Object.assign(service, { connectState: ConnectState.connected, currentEntity: entity }));
    return jest.spyOn(service, 'connect').mockResolvedValue();
  }

  const entityOf = (config: StaticProxyConfig) =>
    new AccEntity({
      host: config.ip,
      port: config.port,
      username: config.username,
      password: config.password,
      lineType: LineType.staticProxy,
      cbiId: config.cbiId,
      dynamicType: config.type,
    });

  test('connect builds the entity from the chosen line and sets the line members', async () => {
    app.store.write('staticProxyConfig', lineB.toJson(), ['password']);
    const service = AccelerateService.to;
    const connect = jest.spyOn(service, 'connect').mockResolvedValue();
    await new StaticProxyController().connect();
    expect(connect).toHaveBeenCalledWith(expect.any(AccEntity), true);
    expect((connect.mock.calls[0][0] as AccEntity).equals(entityOf(lineB))).toBe(true);
    expect(service.mealIpType).toBe(5);
    expect(service.dynamicIpType).toBeUndefined();
  });

  test('a line the list marks expired is not tried: the expired dialog, no check and no "/online"', async () => {
    listAnswer = { body: { code: 200, message: '', data: [apiLine(2001, '45.10.23.8', { expired: true })] } };
    const offers: string[] = [];
    setServicePrompter({ ...scriptedNo, offerPurchase: async (reason) => void offers.push(reason) });
    const connect = jest.spyOn(AccelerateService.to, 'connect');
    const controller = new StaticProxyController();
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    await controller.getConfigIp();
    expect(controller.proxyConfig?.expired).toBe(true);
    server.requests.length = 0;
    await controller.connect();
    expect(offers).toEqual(['lineExpired']);
    expect(connect).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(AccelerateService.to.connectState).toBe(ConnectState.disconnected);
    setServicePrompter(undefined);
  });

  test('connect without a choice opens the search page; a pick there connects at once', async () => {
    const push = jest.spyOn(Nav, 'push').mockResolvedValue(lineA);
    const connect = jest.spyOn(AccelerateService.to, 'connect').mockResolvedValue();
    const controller = new StaticProxyController();
    await controller.connect();
    expect(push).toHaveBeenCalledWith('/proxy_search', { mealIpType: undefined });
    expect(controller.proxyConfig).toBe(lineA);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  test('leaving the search page without a pick changes nothing', async () => {
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const connect = jest.spyOn(AccelerateService.to, 'connect').mockResolvedValue();
    const controller = new StaticProxyController();
    await controller.toProxyConfigPage();
    expect(controller.proxyConfig?.equals(lineA)).toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });

  test('connected to the chosen static line, picking it again does nothing', async () => {
    app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
    jest.spyOn(Nav, 'push').mockResolvedValue(configOf(apiLine(2001, '45.10.23.8')));
    const connect = connectedTo(entityOf(lineA));
    await new StaticProxyController().toProxyConfigPage();
    expect(confirm).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  test.each([
    ['another static line', () => entityOf(lineA), lineB],
    [
      'a dynamic line',
      () => new AccEntity({ host: 'gw', port: 31212, username: 'u', password: 'p', lineType: LineType.dynamicResidence, dynamicType: 1 }),
      lineA,
    ],
  ])(
    'connected to %s: the switch question; "取消" keeps the choice, "确定" switches without asking again',
    async (_name, current, picked) => {
      app.store.write('staticProxyConfig', lineA.toJson(), ['password']);
      jest.spyOn(Nav, 'push').mockResolvedValue(picked);
      const connect = connectedTo(current());
      const controller = new StaticProxyController();

      const first = controller.toProxyConfigPage();
      await Promise.resolve();
      await Promise.resolve();
      expect(confirm).toHaveBeenCalledWith('提示', '是否断开当前连接，切换到此线路？', expect.objectContaining({ cancelText: '取消' }));
      answerSwitch('cancel');
      await first;
      expect(controller.proxyConfig?.equals(lineA)).toBe(true);
      expect(connect).not.toHaveBeenCalled();

      const second = controller.toProxyConfigPage();
      await Promise.resolve();
      await Promise.resolve();
      answerSwitch('confirm');
      await second;
      expect(controller.proxyConfig).toBe(picked);
      expect(connect).toHaveBeenCalledTimes(1);
      expect(connect.mock.calls[0][1]).toBe(false);
      expect((connect.mock.calls[0][0] as AccEntity).equals(entityOf(picked))).toBe(true);
    },
  );
});

test('the controller is reachable through the registry once registered', () => {
  const controller = registry.put(StaticProxyController, new StaticProxyController());
  expect(StaticProxyController.to).toBe(controller);
});
