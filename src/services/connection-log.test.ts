import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import {
  setUpOnDemoAccount,
  settle,
  staticEntity,
  tearDownAccelerate,
  until,
  untilDialog,
  untilState,
  type AccelerateSession,
} from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import {
  CONNECTION_LOG_KEY,
  ConnectionLog,
  eventText,
  MAX_CONNECTION_EVENTS,
  type ConnectionEvent,
  type ConnectionEventKind,
} from './connection-log';

/** The demo account's line that ended three days ago. */
const expiredLine = new AccEntity({ ...staticEntity, host: '23.94.10.55', cbiId: 2006, username: 'tv10001f', password: 'Ys3kP7ni' });

describe('what the connection service reports', () => {
  let local: LocalService;
  let session: AccelerateSession;
  let log: ConnectionLog;
  let online = true;
  const kinds = () => log.events.map((event) => event.kind);

  beforeAll(async () => {
    local = await startLocalService();
  });
  afterAll(() => local.close());
  beforeEach(async () => {
    online = true;
    session = await setUpOnDemoAccount(local, () => online);
    log = registry.put(ConnectionLog, new ConnectionLog());
  });
  afterEach(() => tearDownAccelerate());

  test('each way a connection ends, newest first, with the line and never its user name, password or the token', async () => {
    const { service, tunnel, app } = session;
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    await until(() => log.events.length === 1, 'the connected event');
    // Tapped again: disconnected by the user.
    void service.connect(staticEntity);
    await untilState(ConnectState.disconnected);

    // Ended from outside while the network is there.
    void service.connect(staticEntity);
    await until(() => kinds().length === 3, 'connected again');
    tunnel.up = false;
    void service.reconcile();
    await untilState(ConnectState.disconnected);

    // Dropped with the network.
    void service.connect(staticEntity);
    await until(() => kinds().length === 5, 'connected a third time');
    tunnel.up = false;
    online = false;
    window.dispatchEvent(new Event('offline'));
    await untilState(ConnectState.disconnected);
    online = true;

    // The tunnel refuses to start.
    tunnel.startAnswers.push(() => 'ERROR');
    void service.connect(staticEntity);
    await until(() => kinds().length === 7, 'the failed start');
    await untilState(ConnectState.disconnected);

    // The line check says the line has expired.
    void service.connect(expiredLine);
    (await untilDialog('当前线路已过期，请先购买线路')).press('取消');
    await until(() => kinds().length === 8, 'the expired line');
    await settle();

    expect(kinds()).toEqual<ConnectionEventKind[]>([
      'failed',
      'failed',
      'networkDropped',
      'connected',
      'endedOutside',
      'connected',
      'userDisconnected',
      'connected',
    ]);

    expect(log.events.map((event) => event.message)).toEqual([
      '当前线路已过期',
      '连接失败，请稍后重试',
      ...Array<undefined>(6).fill(undefined),
    ]);
    expect(log.events[0]).toMatchObject({ address: '23.94.10.55:1080', line: '静态代理' });
    expect(log.events[1]).toMatchObject({ address: '45.10.23.8:1080', line: '静态代理' });

    await app.store.flush();
    const stored = app.disk[CONNECTION_LOG_KEY];
    const copied = log.text();
    expect(copied.split('\n')).toHaveLength(8);
    expect(copied.split('\n')[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 连接失败：当前线路已过期 静态代理 23\.94\.10\.55:1080$/);
    for (const secret of [staticEntity.password, staticEntity.username, expiredLine.password, expiredLine.username, app.user.token]) {
      expect(stored).not.toContain(secret);
      expect(copied).not.toContain(secret);
    }
  });

  test('the real-name gate and the session end: the failure is logged, then a sign-out clears the log on the device', async () => {
    const { service, app } = session;
    app.user.setCertified(false);
    void service.connect(staticEntity);
    (await untilDialog('完成实名认证后方可使用')).press('关闭');
    await until(() => log.events.length === 1, 'the failed attempt');
    expect(log.events[0]).toMatchObject({ kind: 'failed', message: '未完成实名认证' });
    await app.store.flush();
    expect(app.disk[CONNECTION_LOG_KEY]).toBeDefined();

    app.user.logout();
    await settle();
    expect(log.events).toEqual([]);
    await app.store.flush();
    expect(app.disk[CONNECTION_LOG_KEY]).toBeUndefined();
  });
});

describe('the stored log', () => {
  afterEach(() => tearDownApp());

  const dynamicEntity = new AccEntity({
    host: 'gw.example.com',
    port: 31212,
    username: 'customer-u1-country-US',
    password: 'secret-pw',
    lineType: LineType.dynamicResidence,
    dynamicType: 1,
  });

  test(`keeps the last ${MAX_CONNECTION_EVENTS} events through a restart; a dynamic line by its plan, the gateway's address only`, async () => {
    const first = await setUpApp({ token: 'session-token' });
    let clock = 1_000;
    const log = registry.put(ConnectionLog, new ConnectionLog(() => clock++));
    for (let i = 0; i < MAX_CONNECTION_EVENTS + 5; i++) log.record({ kind: 'connected', entity: dynamicEntity });
    expect(log.events).toHaveLength(MAX_CONNECTION_EVENTS);
    expect(log.events[0].time).toBe(1_000 + MAX_CONNECTION_EVENTS + 4);
    expect(log.events[MAX_CONNECTION_EVENTS - 1].time).toBe(1_005);
    expect(log.events[0]).toMatchObject({ address: 'gw.example.com:31212', line: '动态代理（标准）' });
    await first.store.flush();
    expect(first.disk[CONNECTION_LOG_KEY]).not.toContain('customer-u1');

    await setUpApp({ disk: { ...first.disk }, cipher: first.cipher });
    const again = new ConnectionLog();
    expect(again.events).toHaveLength(MAX_CONNECTION_EVENTS);
    expect(again.events[0].time).toBe(1_000 + MAX_CONNECTION_EVENTS + 4);
  });

  test.each<[string, unknown]>([
    ['more events than the log keeps', Array.from({ length: MAX_CONNECTION_EVENTS + 1 }, () => event())],
    ['an unknown kind', [{ ...event(), kind: 'exploded' }]],
    ['an extra member', [{ ...event(), password: 'x' }]],
  ])('a stored log with %s counts as none', async (_, value) => {
    await setUpApp({ token: 'session-token', disk: { [CONNECTION_LOG_KEY]: JSON.stringify(value) } });
    expect(new ConnectionLog().events).toEqual([]);
  });

  test('a log left from a session that has ended is dropped at start', async () => {
    const app = await setUpApp({ disk: { [CONNECTION_LOG_KEY]: JSON.stringify([event()]) } });
    expect(new ConnectionLog().events).toEqual([]);
    await app.store.flush();
    expect(app.disk[CONNECTION_LOG_KEY]).toBeUndefined();
  });

  test('a text with the line password or user name in it is written without them', async () => {
    await setUpApp({ token: 'session-token' });
    const log = new ConnectionLog();
    log.record({ kind: 'failed', entity: dynamicEntity, message: 'refused: secret-pw for customer-u1-country-US' });
    expect(eventText(log.events[0])).toContain('refused: *** for ***');
  });
});

function event(): ConnectionEvent {
  return { time: 1, kind: 'connected', address: '1.2.3.4:1080', line: '静态代理' };
}
