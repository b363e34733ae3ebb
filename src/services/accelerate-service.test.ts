/*
 * Checks the whole life of a connection: the gates before it, the report to the service, the
 * tunnel start, switching lines and the ways it can end. A test server answers each request from a
 * table of paths that a test can change, and an in-memory tunnel plays the native side. Connect is
 * mostly started without awaiting it, because the test has to press dialog buttons or wait for
 * states in between. The results are read from three places: the recorded states, the requests the
 * server received and the calls the tunnel received. Set-up makes requests and answers of its own,
 * so the request list is emptied before a test begins.
 */
import { reaction } from 'mobx';

import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { MainController } from '@/pages/main/main-controller';
import type { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { notificationPermission } from '@/platform/notification-permission';
import { Nav } from '@/nav/nav';
import type { TestApp } from '@/test-support/app-fixture';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from '@/test-support/test-server';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { AccelerateService } from './accelerate-service';
import {
  settle,
  setUpAccelerate,
  staticEntity,
  tearDownAccelerate,
  until,
  untilDialog,
  untilState,
  type ShownDialog,
  type TunnelStandIn,
} from '@/test-support/acceleration';

let server: TestServer;
let app: TestApp;
let service: AccelerateService;
let proxy: ProxyController;
let states: ConnectState[];
/** The tunnel's native side, in memory. */
let native: TunnelStandIn;
/** The dialogs the service opened; the test answers them as the user would. */
let dialogs: ShownDialog[];

/** What the service under test answers, by path; a test changes entries. */
let answers: Record<string, Reply>;
const ok = (data: unknown): Reply => ({ body: { code: 200, message: '', data } });
/**
 * A refusal is carried by the code in the body; no HTTP status is set. It therefore takes another
 * path through the client than a lost connection does.
 */
const refused = (message: string): Reply => ({ body: { code: 500, message, data: null } });

/**
 * The host is different, so a config can be matched to its line by the address in its Socks entry.
 */
const otherStatic = new AccEntity({ ...staticEntity, host: '154.10.81.66', cbiId: 2002, password: 'Rk4sN8wd' });
const dynamicEntity = new AccEntity({
  host: 'gw.example.net',
  port: 31212,
  username: 'ent10001-region-US',
  password: 'Pw100012Main',
  lineType: LineType.dynamicResidence,
  dynamicType: 2,
});

function pathOf(request: RecordedRequest): string {
  // The base address is there because URL rejects a bare path; it has no effect on the result.
  // Taking pathname drops the query, so "/vpn/offline?cid=x" is found as "/vpn/offline".
  return new URL(request.url, 'http://x').pathname;
}
function requests(path: string): RecordedRequest[] {
  return server.requests.filter((request) => pathOf(request) === path);
}
function queryOf(request: RecordedRequest): Record<string, string> {
  // Values come back as text, so a cbiId of 2001 is compared as '2001'. If a key appeared twice,
  // the last value would win.
  return Object.fromEntries(new URL(request.url, 'http://x').searchParams.entries());
}
const tunnel = (method: string) => native.of(method);
/**
 * Configs are kept in the order of the starts: 0 is the first start of the test, 1 the one after a
 * switch.
 */
const startConfig = (index = 0) => native.configs[index];

/**
 * Brings a line all the way up. It also waits for the poll timer, because the state can read
 * connected before that timer is set, and tests that drop the tunnel rely on the poll.
 */
async function connected(entity = staticEntity): Promise<void> {
  void service.connect(entity);
  await untilState(ConnectState.connected);
  await until(() => service.statusTimer !== undefined, 'the liveness poll');
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Rebuilt for each test, so a changed answer does not leak into the next. These defaults let
  // both a static and a dynamic line pass the gates.
  answers = {
    '/api/client/index/ip': ok('185.212.61.37'),
    '/api/client/region/risk': ok(true),
    '/api/client/region/whiteIp': ok(false),
    '/api/client/purchasedIp/check-status': ok(true),
    '/api/client/purchasedIp/list': ok([]),
    '/api/client/index/available': ok('12.50'),
    '/vpn/online': ok({ cid: 'x', heatbeat: { addr: 'http://127.0.0.1:8080/vpn/heartbeat', interval: 30 } }),
    '/vpn/offline': ok(true),
  };
  server.requests.length = 0;
  // The table is looked up when a request arrives, so a test may replace an entry at any time
  // before that. A path without an entry gets a 404. This must be set before the app is built,
  // since set-up already asks for the address.
  server.reply = (request) => answers[pathOf(request)] ?? { status: 404, body: { code: 404, message: '接口不存在', data: null } };

  // The last argument is the condition for set-up being complete: the first address request has
  // reached the server. Without it, that request could arrive after the list is emptied below and
  // be counted in the test.
  ({
    app,
    service,
    proxy,
    states,
    tunnel: native,
    dialogs,
  } = await setUpAccelerate(server.origin, 'session-token', () => requests('/api/client/index/ip').length === 1));
  server.requests.length = 0;
});

afterEach(() => tearDownAccelerate());

describe('connecting and disconnecting', () => {
  test('the notification permission is asked once, before the first tunnel start; a refusal still connects', async () => {
    // Notes how many tunnel starts had happened at each permission request. The expected [0]
    // proves both that it was asked once and that it came before the first start.
    const startsWhenAsked: number[] = [];
    const ask = jest.spyOn(notificationPermission, 'request').mockImplementation(async () => {
      startsWhenAsked.push(tunnel('startProxy').length);
      return false;
    });
    await connected();
    expect(startsWhenAsked).toEqual([0]);
    expect(tunnel('startProxy')).toHaveLength(1);

    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    // The second connection after a disconnect must not ask again, although the first request was
    // refused.
    await connected();
    expect(tunnel('startProxy')).toHaveLength(2);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('a static line: checks, "/online", the tunnel, then connected with both timers', async () => {
    await connected();

    expect(states).toEqual([ConnectState.connecting, ConnectState.connected]);
    expect(service.currentEntity).toBe(staticEntity);
    expect(proxy.progressController.value).toBe(1);
    // The risk check answered true, meaning outside the mainland, so the white list has no part in
    // the decision and is not asked.
    expect(requests('/api/client/region/whiteIp')).toHaveLength(0);
    expect(queryOf(requests('/api/client/purchasedIp/check-status')[0])).toEqual({ cbiId: '2001' });

    const online = requests('/vpn/online');
    expect(online).toHaveLength(1);
    const body = JSON.parse(online[0].body);
    // Comparing objects ignores key order, so the list of keys is compared on its own to fix the
    // order in the body.
    expect(Object.keys(body)).toEqual([
      'cid',
      'customerId',
      'outIp',
      'platform',
      'mealIpType',
      'speedChannel',
      'channelName',
      'cbiId',
      'dynamicIpType',
      'region',
      'country',
      'authAccount',
    ]);
    // For a static line outIp is the line's host and cbiId its id, while the texts that describe a
    // dynamic line are sent empty.
    expect(body).toEqual({
      cid: app.device.cid,
      customerId: 10001,
      outIp: '45.10.23.8',
      platform: 1,
      mealIpType: 1,
      speedChannel: 'Mobile',
      channelName: 'ANDROID',
      cbiId: 2001,
      dynamicIpType: 1,
      region: '',
      country: '',
      authAccount: '',
    });

    expect(tunnel('startProxy')).toHaveLength(1);
    // The address is copied from the "/online" answer, which is why that request has to finish
    // before the tunnel is started.
    expect(startConfig()).toContain('[Business]\nheartbeat-addr = http://127.0.0.1:8080/vpn/heartbeat\n');
    expect(startConfig()).toContain(`user-cid = ${app.device.cid}\n`);
    expect(startConfig()).toContain('Socks = socks,45.10.23.8,1080,username = tv10001a,password = Xq7pL2mz,udp-over-tcp = false\n');
    expect(service.connectedTime).toBeGreaterThan(0);
    // The start time is also written to the store, and the two copies must agree.
    expect(app.store.read('connectedTime')).toBe(service.connectedTime);
    expect(requests('/vpn/offline')).toHaveLength(0);
  });

  test('connectedSeconds counts whole seconds while connected and is 0 again after a disconnect', async () => {
    await connected();
    // Read before the clock moves, so the series starts at 0 and the three one-second steps give
    // 1, 2 and 3.
    const seen = [service.connectedSeconds];
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      seen.push(service.connectedSeconds);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    expect(service.connectedSeconds).toBe(0);
    // Three more seconds pass after the disconnect; a duration timer left running would count up
    // again here.
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.connectedSeconds).toBe(0);
  });

  test('a second tap on the connected line disconnects it: one "/offline", one stop, timers gone', async () => {
    await connected();
    states.length = 0;
    // A new object with the same contents: the tap must be recognised as the connected line by its
    // values, not by object identity. The original object stays current, as the last check shows.
    void service.connect(new AccEntity({ ...staticEntity }));
    await untilState(ConnectState.disconnected);
    // The ring empties with an animation, so its value is waited for and not read straight after
    // the state change.
    await until(() => proxy.progressController.value === 0, 'the empty ring');

    expect(states).toEqual([ConnectState.closing, ConnectState.disconnected]);
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(queryOf(requests('/vpn/offline')[0])).toEqual({ cid: app.device.cid });
    expect(tunnel('stopProxy')).toHaveLength(1);
    expect(service.durationTimer).toBeUndefined();
    expect(service.statusTimer).toBeUndefined();
    expect(service.connectedTime).toBe(0);
    expect(app.store.read('connectedTime')).toBe(0);
    expect(service.currentEntity).toBe(staticEntity);
  });

  test('connect while connecting or closing is dropped, without touching currentEntity', async () => {
    void service.connect(staticEntity);
    // Checked without any wait in between: connect has to change the state before it first yields,
    // otherwise a second call in the same tick would get through.
    expect(service.connectState).toBe(ConnectState.connecting);
    void service.connect(dynamicEntity);
    expect(service.currentEntity).toBe(staticEntity);
    await untilState(ConnectState.connected);
    // The next tap is made once the ring has stopped moving, so the first connection is fully
    // finished by then.
    await until(() => !proxy.progressController.isAnimating, 'the full ring');

    void service.connect(staticEntity);
    // Closing is also entered within the call itself, so the connect on the next line meets it and
    // is dropped.
    expect(service.connectState).toBe(ConnectState.closing);
    void service.connect(dynamicEntity);
    expect(service.currentEntity).toBe(staticEntity);
    await untilState(ConnectState.disconnected);
    // One report and one start in total show that neither dropped call was kept for later.
    expect(requests('/vpn/online')).toHaveLength(1);
    expect(tunnel('startProxy')).toHaveLength(1);
  });

  test('a dynamic line reports its line members and is checked by its remaining traffic', async () => {
    // Line members that the report needs are fields of the service and not of the entity, so the
    // test sets them before connecting.
    Object.assign(service, { region: 'California', country: 'US', authAccount: 'ent10001', mealIpType: 1, dynamicIpType: 2 });
    answers['/api/client/index/available'] = ok('12.5');
    await connected(dynamicEntity);
    expect(queryOf(requests('/api/client/index/available')[0])).toEqual({ mealIpType: '1', dynamicIpType: '2' });
    expect(requests('/api/client/purchasedIp/check-status')).toHaveLength(0);
    // For a dynamic line outIp is empty and cbiId is null, even though the entity has a host.
    expect(JSON.parse(requests('/vpn/online')[0].body)).toMatchObject({
      outIp: '',
      cbiId: null,
      mealIpType: 1,
      dynamicIpType: 2,
      region: 'California',
      country: 'US',
      authAccount: 'ent10001',
    });
  });

  test('absent line members are sent as null; dynamicIpType only with mealIpType 1', async () => {
    // The undefined members must be turned into null on purpose, because JSON leaves out undefined
    // keys. With mealIpType 5 the dynamicIpType of 2 is not sent either, and null goes out in its
    // place.
    Object.assign(service, { region: undefined, country: undefined, authAccount: undefined, mealIpType: 5, dynamicIpType: 2 });
    await connected(dynamicEntity);
    expect(JSON.parse(requests('/vpn/online')[0].body)).toMatchObject({
      mealIpType: 5,
      dynamicIpType: null,
      region: null,
      country: null,
      authAccount: null,
    });
  });
});

describe('the exit address', () => {
  const LOCAL = '185.212.61.37';
  /** "/client/index/ip" as the service sees it: the phone's address, or `throughTunnel` while the tunnel is up. */
  function seenAddress(throughTunnel: Reply): void {
    const answer = server.reply;
    // The tunnel's state is read at each request, so the same path gives the phone's address
    // before the start and the other answer while the tunnel is up. Other paths go on to the
    // previous handler.
    server.reply = (request) => (pathOf(request) === '/api/client/index/ip' && native.up ? throughTunnel : answer(request));
  }

  test("asked again once connected: the static line's own host, no warning; gone after the disconnect", async () => {
    seenAddress(ok(staticEntity.host));
    await connected();
    await until(() => service.exitIp === staticEntity.host, 'the exit address');
    // The list was emptied after set-up, so both requests were made since then. The earlier one
    // sees the phone's address, the later one the address behind the tunnel.
    expect(requests('/api/client/index/ip')).toHaveLength(2);
    expect(service.localIp).toBe(LOCAL);
    expect(ToastLoadingUtil.toast).toBeUndefined();

    void service.connect(staticEntity);
    // Read right after the call: the exit address is cleared at the start of closing, not when the
    // tear-down is finished. The local address is kept.
    expect(service.exitIp).toBeUndefined();
    await untilState(ConnectState.disconnected);
    expect(service.exitIp).toBeUndefined();
    expect(service.localIp).toBe(LOCAL);
  });

  test('a static line leaving through another address warns once', async () => {
    seenAddress(ok('203.0.113.9'));
    await connected();
    await until(() => service.exitIp === '203.0.113.9', 'the exit address');
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '出口IP与线路不一致，请检查网络', type: 'warn' });
  });

  test('a dynamic line may leave through any address: no warning', async () => {
    seenAddress(ok('126.72.4.9'));
    await connected(dynamicEntity);
    await until(() => service.exitIp === '126.72.4.9', 'the exit address');
    expect(ToastLoadingUtil.toast).toBeUndefined();
  });

  test('a refused answer leaves no exit address; the connection stays', async () => {
    seenAddress(refused('服务繁忙'));
    await connected();
    await until(() => requests('/api/client/index/ip').length === 2, 'the second address request');
    // The request count rises when the request arrives, before the app has handled the answer, so
    // the refusal is given time to take effect before the checks.
    await settle();
    expect(service.exitIp).toBeUndefined();
    expect(service.connectState).toBe(ConnectState.connected);
  });

  test('an answer arriving after the disconnect is dropped', async () => {
    // The answer is delayed by 1500 ms and the disconnect comes before it. Moving the clock 2000
    // ms further makes sure it has arrived by the time exitIp is checked.
    seenAddress({ ...ok(staticEntity.host), delayMs: 1500 });
    await connected();
    await until(() => requests('/api/client/index/ip').length === 2, 'the second address request');
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    expect(service.exitIp).toBeUndefined();
  });
});

describe('gates: each failure shows its dialog, then failed → disconnected with "/offline" and a stop', () => {
  // Shared ending of the static-line gate tests. A failed attempt passes through failed to
  // disconnected and cleans up like a real connection, even when "/online" was never sent.
  async function expectFailedAttempt(): Promise<void> {
    await untilState(ConnectState.disconnected);
    expect(states).toEqual([ConnectState.connecting, ConnectState.failed, ConnectState.disconnected]);
    // "/offline" goes out after the stop and is not waited for.
    await until(() => requests('/vpn/offline').length > 0, '"/offline"');
    // The wait above ends at the first "/offline"; settling gives a second one the chance to
    // appear before the count is checked.
    await settle();
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(tunnel('stopProxy')).toHaveLength(1);
    expect(service.currentEntity).toBe(staticEntity);
    await until(() => proxy.progressController.value === 0, 'the empty ring');
  }

  test.each([
    ['closing it', '关闭', false],
    ['choosing to verify', '去实名', true],
  ])('not real-name verified, %s', async (_name, button, opensRealName) => {
    // Replaced so that the test records the navigation without opening a page.
    const push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    app.user.setCertified(false);
    void service.connect(staticEntity);
    const dialog = await untilDialog('完成实名认证后方可使用');
    dialog.press(button);
    await expectFailedAttempt();
    expect(requests('/vpn/online')).toHaveLength(0);
    // Verification is the first gate: without it neither the region check nor "/online" is sent.
    expect(requests('/api/client/region/risk')).toHaveLength(0);
    expect(push.mock.calls).toEqual(opensRealName ? [['/real_name']] : []);
  });

  test('mainland and not white-listed', async () => {
    answers['/api/client/region/risk'] = ok(false);
    void service.connect(staticEntity);
    const dialog = await untilDialog('所有代理仅支持境外环境下使用');
    expect(proxy.isInLand).toBe(true);
    expect(dialog.title).toBe('提示');
    expect(dialog.options.cancelText).toBeUndefined();
    // Passes when the confirm text is left out as well as when it is set to this same word.
    expect(dialog.options.confirmText ?? '确定').toBe('确定');
    dialog.press('确定');
    await expectFailedAttempt();
    expect(requests('/api/client/region/whiteIp')).toHaveLength(1);
    // The region gate comes before the line check, so a failure here must not ask about the line.
    expect(requests('/api/client/purchasedIp/check-status')).toHaveLength(0);
  });

  // Both rows lead to the white list: a refused region check is treated like the answer false. A
  // white-listed phone then goes on to connect.
  test.each([
    ['answers false', ok(false)],
    ['is refused (counts as mainland)', refused('服务繁忙')],
  ])('the mainland check %s but the phone is white-listed: the attempt goes on', async (_name, risk) => {
    answers['/api/client/region/risk'] = risk;
    answers['/api/client/region/whiteIp'] = ok(true);
    await connected();
    expect(requests('/api/client/region/whiteIp')).toHaveLength(1);
  });

  test('a refused line check is no verdict on the line: its message, no expired dialog, failed', async () => {
    answers['/api/client/purchasedIp/check-status'] = refused('服务繁忙');
    void service.connect(staticEntity);
    await expectFailedAttempt();
    // A refusal differs from the answer false: the server's message is shown as a toast, and the
    // question to buy is not asked, because nothing is known about the line.
    expect(ToastLoadingUtil.toast?.msg).toBe('服务繁忙');
    expect(dialogs).toEqual([]);
    expect(requests('/vpn/online')).toHaveLength(0);
  });

  test.each([['answers false', ok(false)]])(
    'the static line check %s: the expired dialog, its buy button, the lines reloaded',
    async (_name, answer) => {
      answers['/api/client/purchasedIp/check-status'] = answer;
      // Must be replaced before the dialog is answered, since pressing the buy button calls it.
      const toBuy = jest.spyOn(MainController.to, 'toBuyView').mockResolvedValue();
      const refresh = jest.spyOn(proxy, 'refreshViews');
      void service.connect(staticEntity);
      const dialog = await untilDialog('当前线路已过期，请先购买线路');
      expect(dialog.title).toBe('提示');
      expect(dialog.options.cancelText).toBe('取消');
      dialog.press('立即购买');
      await expectFailedAttempt();
      expect(toBuy).toHaveBeenCalledWith(LineType.staticProxy, 4);
      // The lines are reloaded once, so a line that the service calls expired does not stay in the
      // list as it was.
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(requests('/vpn/online')).toHaveLength(0);
    },
  );

  test('the expired dialog\'s "取消" only closes it', async () => {
    answers['/api/client/purchasedIp/check-status'] = ok(false);
    const toBuy = jest.spyOn(MainController.to, 'toBuyView').mockResolvedValue();
    void service.connect(staticEntity);
    const dialog = await untilDialog('当前线路已过期，请先购买线路');
    dialog.press('取消');
    // The attempt fails in the same way whichever button is pressed; the button decides only
    // whether the purchase page is opened.
    await expectFailedAttempt();
    expect(toBuy).not.toHaveBeenCalled();
  });

  // Each row counts as no traffic. A number is not accepted in place of a text, so 3 fails
  // although it is above zero, while the texts '12.50' and '12.5' pass in other tests. Unlike the
  // static check, a refusal also leads to the dialog.
  test.each([
    ['"0.00"', ok('0.00')],
    ['"abc"', ok('abc')],
    ['an empty text', ok('')],
    ['a number instead of a text', ok(3)],
    ['a refusal', refused('服务繁忙')],
  ])('dynamic traffic of %s: the no-traffic dialog', async (_name, answer) => {
    answers['/api/client/index/available'] = answer;
    const toBuy = jest.spyOn(MainController.to, 'toBuyView').mockResolvedValue();
    void service.connect(dynamicEntity);
    const dialog = await untilDialog('当前无可用流量，请先购买套餐');
    dialog.press('立即购买');
    await untilState(ConnectState.disconnected);
    expect(states).toEqual([ConnectState.connecting, ConnectState.failed, ConnectState.disconnected]);
    // "/offline" goes out after the stop and is not waited for.
    await until(() => requests('/vpn/offline').length > 0, '"/offline"');
    await settle();
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(toBuy).toHaveBeenCalledWith(LineType.dynamicResidence, 2);
  });
});

describe('the tunnel start', () => {
  test('an "/online" answer without "heatbeat" starts the tunnel without the [Business] section', async () => {
    answers['/vpn/online'] = ok({ cid: 'x' });
    await connected();
    expect(startConfig()).not.toContain('[Business]');
    // With no heartbeat section the [Proxy] header directly follows the tun-fd line, so this also
    // rules out an empty section or stray text between them.
    expect(startConfig()).toContain('tun-fd = REPLACE-ME-WITH-THE-FD\n[Proxy]\n');
  });

  test('a refused "/online" still starts the tunnel, without heartbeats', async () => {
    answers['/vpn/online'] = refused('上线失败');
    await connected();
    expect(startConfig()).not.toContain('[Business]');
  });

  test('a heartbeat address that would break the text is dropped, not written', async () => {
    // The address holds line breaks. Written as it is, it would end its own line and add a [Rule]
    // section to the config, so the whole heartbeat section is left out. The connection still
    // succeeds.
    answers['/vpn/online'] = ok({ heatbeat: { addr: 'http://hb\n[Rule]\nFINAL, Direct' } });
    await connected();
    expect(startConfig()).not.toContain('[Business]');
    expect(startConfig()).not.toContain('FINAL, Direct');
  });

  test('"UNAUTHORIZED", then "重新授权": a second "/online" and a second start, then connected', async () => {
    // One entry is used for each start: the first is turned down, and the one after the user
    // grants the permission succeeds.
    native.startAnswers = [() => 'UNAUTHORIZED', () => 'OK'];
    void service.connect(staticEntity);
    const dialog = await untilDialog('未授权VPN,无法进行连接');
    expect(dialog.title).toBe('提示');
    expect(dialog.options).toMatchObject({ canDismissed: false, cancelText: '取消', confirmText: '重新授权' });
    dialog.press('重新授权');
    await untilState(ConnectState.connected);
    // The retry repeats the report as well as the start. The states show a single connecting, so
    // it remains the same attempt for the user.
    expect(requests('/vpn/online')).toHaveLength(2);
    expect(tunnel('startProxy')).toHaveLength(2);
    expect(states).toEqual([ConnectState.connecting, ConnectState.connected]);
  });

  test('"UNAUTHORIZED", then "取消": failed, "/offline" and a stop', async () => {
    native.startAnswers = [() => 'UNAUTHORIZED'];
    void service.connect(staticEntity);
    const dialog = await untilDialog('未授权VPN,无法进行连接');
    dialog.press('取消');
    await untilState(ConnectState.disconnected);
    expect(states).toEqual([ConnectState.connecting, ConnectState.failed, ConnectState.disconnected]);
    // "/offline" goes out after the stop and is not waited for.
    await until(() => requests('/vpn/offline').length > 0, '"/offline"');
    await settle();
    expect(requests('/vpn/offline')).toHaveLength(1);
    // Cancelling ends the attempt without another start.
    expect(tunnel('startProxy')).toHaveLength(1);
  });

  // Success is exactly "OK": other texts, a different case, null and a thrown error all end the
  // same way. Only "UNAUTHORIZED" opens a dialog.
  test.each<[string, () => unknown]>([
    ['another text', () => 'VPN_PREPARE_FAILED'],
    ['"ok" in lower case', () => 'ok'],
    ['nothing', () => null],
    [
      'a failed channel call',
      () => {
        throw new Error('native side gone');
      },
    ],
  ])('a start answered with %s fails without a dialog', async (_name, answer) => {
    native.startAnswers = [answer];
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    expect(states).toEqual([ConnectState.connecting, ConnectState.failed, ConnectState.disconnected]);
    expect(dialogs).toHaveLength(0);
    await until(() => requests('/vpn/offline').length > 0, '"/offline"');
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(tunnel('stopProxy')).toHaveLength(1);
  });
});

describe('switching lines', () => {
  test('"取消" on the switch question leaves the connection untouched', async () => {
    await connected();
    states.length = 0;
    void service.connect(otherStatic);
    const dialog = await untilDialog('是否断开当前连接，切换到此线路？');
    dialog.press('取消');
    // Three seconds pass so that a switch begun by mistake, even a delayed one, would show in the
    // states.
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.connectState).toBe(ConnectState.connected);
    expect(service.currentEntity).toBe(staticEntity);
    expect(states).toEqual([]);
    expect(requests('/vpn/offline')).toHaveLength(0);
  });

  test('"确定" tears the old line down before the new one is reported; the new line becomes current only then', async () => {
    await connected();
    states.length = 0;
    server.requests.length = 0;
    const entityAt: Record<string, AccEntity | undefined> = {};
    // Notes which line was current at each state change, which the states array alone cannot show.
    // A reaction does not run for the value it starts with, so the first entry is closing. The
    // enum is indexed by its value to get the name used as key.
    const stop = reaction(
      () => service.connectState,
      (state) => (entityAt[ConnectState[state]] = service.currentEntity),
    );
    void service.connect(otherStatic);
    const dialog = await untilDialog('是否断开当前连接，切换到此线路？');
    dialog.press('确定');
    // Closing has to be seen first: right after the press the old line is still connected, and
    // waiting for connected would end at once.
    await untilState(ConnectState.closing);
    await untilState(ConnectState.connected);
    // Ends the reaction so it does not outlive the test.
    stop();

    expect(states).toEqual([ConnectState.closing, ConnectState.disconnected, ConnectState.connecting, ConnectState.connected]);
    expect(entityAt.closing).toBe(staticEntity);
    // The old line stays current through the whole tear-down; the change comes with connecting.
    expect(entityAt.disconnected).toBe(staticEntity);
    expect(entityAt.connecting).toBe(otherStatic);
    expect(service.currentEntity).toBe(otherStatic);
    const order = server.requests.map(pathOf).filter((path) => path === '/vpn/offline' || path === '/vpn/online');
    // The order matters because both reports concern the same device: an "/offline" sent after the
    // new "/online" could end the new line.
    expect(order).toEqual(['/vpn/offline', '/vpn/online']);
    expect(tunnel('stopProxy')).toHaveLength(1);
    expect(startConfig(1)).toContain('Socks = socks,154.10.81.66,1080,');
  });

  test('without the dialog the switch starts at once, and fires only once', async () => {
    await connected();
    states.length = 0;
    server.requests.length = 0;
    // The second argument turns the question off, so the tear-down has begun by the time the call
    // returns.
    void service.connect(dynamicEntity, false);
    expect(service.connectState).toBe(ConnectState.closing);
    await untilState(ConnectState.connected);
    expect(service.currentEntity).toBe(dynamicEntity);
    void service.connect(dynamicEntity);
    await untilState(ConnectState.disconnected);
    // The pending switch must be used up by the first connection. If it were still kept, this
    // later disconnect would start the line again within the wait.
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(service.currentEntity).toBe(dynamicEntity);
    // The list was emptied before the switch, so this one request is the dynamic line's only
    // report.
    expect(requests('/vpn/online')).toHaveLength(1);
  });

  test('"确定" after the line dropped meanwhile connects the new line directly', async () => {
    await connected();
    void service.connect(otherStatic);
    const dialog = await untilDialog('是否断开当前连接，切换到此线路？');
    // The tunnel goes down while the question is still open. The next poll notices and tears the
    // connection down, so the answer finds the service disconnected.
    native.up = false;
    await untilState(ConnectState.disconnected);
    states.length = 0;
    dialog.press('确定');
    await untilState(ConnectState.connected);
    // There is nothing left to close, so the confirmed switch begins with connecting.
    expect(states).toEqual([ConnectState.connecting, ConnectState.connected]);
    expect(service.currentEntity).toBe(otherStatic);
  });
});

describe('ways out of a connection', () => {
  test('a tunnel ended from outside is found by the next poll: closing, then disconnected', async () => {
    await connected();
    states.length = 0;
    native.up = false;
    // The clock moves far enough for at least one poll. The tear-down may still be running after
    // that, so the first check just requires that connected has been left.
    await jest.advanceTimersByTimeAsync(2000);
    expect(service.connectState).not.toBe(ConnectState.connected);
    await untilState(ConnectState.disconnected);
    expect(states).toEqual([ConnectState.closing, ConnectState.disconnected]);
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(service.statusTimer).toBeUndefined();
    await until(() => proxy.progressController.value === 0, 'the empty ring');
  });

  test('polls while the tunnel is up change nothing', async () => {
    await connected();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.connectState).toBe(ConnectState.connected);
    // Ten seconds must contain at least four polls. A lower bound is used because the exact number
    // depends on when the timer started.
    expect(tunnel('isRunning').length).toBeGreaterThanOrEqual(4);
    // Every poll has to ask for the same tunnel by name, or the answer could be about another one.
    expect(tunnel('isRunning').every((call) => (call.argument as { name: string }).name === 'TARVIK')).toBe(true);
  });

  test('sign-out while connected: "/offline", a stop and disconnected directly, without closing', async () => {
    await connected();
    states.length = 0;
    app.user.logout();
    await untilState(ConnectState.disconnected);
    await until(() => proxy.progressController.value === 0, 'the empty ring');
    // A sign-out leaves out the closing state, but the report, the stop and the clearing of timers
    // are the same as for a tap.
    expect(states).toEqual([ConnectState.disconnected]);
    expect(requests('/vpn/offline')).toHaveLength(1);
    expect(tunnel('stopProxy')).toHaveLength(1);
    expect(service.statusTimer).toBeUndefined();
    expect(service.durationTimer).toBeUndefined();
  });

  test('a tear-down while the tunnel is starting takes the tunnel down again once it is up', async () => {
    let release: (answer: string) => void = () => {};
    // The start stays unanswered until the test calls release, which keeps the attempt in
    // connecting while the tear-down runs.
    native.startAnswers = [() => new Promise<string>((resolve) => (release = resolve))];
    void service.connect(staticEntity);
    await until(() => tunnel('startProxy').length === 1, 'the tunnel start');
    // Awaited, unlike connect, because no dialog stands in its way. Its stop is the first of the
    // two.
    await service.disconnectVpn();
    expect(service.connectState).toBe(ConnectState.disconnected);
    release('OK');
    // The first stop came before the tunnel was up and could not end it. When the late "OK"
    // arrives, the cancelled attempt has to send a second stop.
    await until(() => tunnel('stopProxy').length === 2, 'the second stop');
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(native.up).toBe(false);
    expect(service.statusTimer).toBeUndefined();
  });

  test('a refused "/offline" does not stop the tear-down', async () => {
    await connected();
    // Changed after the connection is up and before the tap, so that just the tear-down meets the
    // refusal. The tunnel stop must not depend on that answer.
    answers['/vpn/offline'] = refused('下线失败');
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);
    expect(tunnel('stopProxy')).toHaveLength(1);
  });
});

describe('getIsInLand', () => {
  // The answer true means outside, so the result is its opposite. A refusal counts as mainland,
  // the stricter side, while a value that is not a boolean, such as 'yes', counts as outside.
  test.each([
    ['true (outside)', ok(true), false],
    ['false (mainland)', ok(false), true],
    ['a refusal', refused('服务繁忙'), true],
    ['a non-boolean', ok('yes'), false],
  ])('an answer of %s', async (_name, answer, inLand) => {
    answers['/api/client/region/risk'] = answer;
    const promise = service.getIsInLand();
    await until(() => requests('/api/client/region/risk').length === 1, 'the request');
    await expect(promise).resolves.toBe(inLand);
    // The result is returned and also stored on the proxy controller, and the two have to agree.
    expect(proxy.isInLand).toBe(inLand);
  });
});
