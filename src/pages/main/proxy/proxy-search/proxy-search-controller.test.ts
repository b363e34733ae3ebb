import { setMethodCallHandler } from '@/core/method-channel';
import { registry } from '@/core/registry';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { EXPIRED_LINE_TEXT, filterLines, ProxySearchController, SEARCH_DEBOUNCE_MS } from './proxy-search-controller';
import { Nav } from '@/nav/nav';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { RouteArgs } from '@/nav/nav';
import { decoded } from '@/test-support/decoded';

/**
 * Keeps a real `setTimeout` at hand even while Jest fakes the global one; polling on a faked timer
 * would wait forever.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

let server: TestServer;
let listAnswer: Reply;

const line = (cbiId: number, ip: string, addressStr: string) => ({
  cbiId,
  ip,
  port: 1080,
  account: `acc${cbiId}`,
  password: `pw${cbiId}`,
  addressStr,
  endTime: '2030-01-01 00:00:00',
  type: 4,
});
const LINES = [
  line(1, '45.10.23.8', '美国 洛杉矶'),
  line(2, '154.10.81.66', '日本 东京'),
  line(3, '38.45.102.17', '新加坡'),
  line(4, '103.10.87.21', 'HK 香港'),
  line(5, '89.187.160.4', 'US Texas Dallas'),
];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  listAnswer = { body: { code: 200, message: '', data: LINES } };
  // Empties the server's own array in place, so requests of earlier tests do not count in this
  // one.
  server.requests.length = 0;
  server.reply = () => listAnswer;
  await setUpApp({ origin: server.origin, token: 'session-token' });
});
afterEach(() => {
  jest.useRealTimers();
  tearDownApp();
});

/** Opens the page's controller as the route's binding does, and waits for the list. */
async function opened(args?: RouteArgs<'/proxy_search'>): Promise<ProxySearchController> {
  // `isLoading` starts out false, so the loop below waits only because `put` has already set the
  // loading going. After 200 rounds of 5 ms it gives up without throwing and leaves the failure to
  // the test's own checks.
  const controller = registry.put(ProxySearchController, new ProxySearchController(args));
  for (let i = 0; i < 200 && controller.isLoading; i++) await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
  return controller;
}

/**
 * Reads `shownIps`, not `rows`, so the order by latency does not affect it.
 */
const ips = (controller: ProxySearchController) => controller.shownIps.map((config) => config.ip);

describe('loading', () => {
  test("loads every line once, with the route's package filter", async () => {
    const controller = await opened({ mealIpType: 5 });
    // Comparing the whole array also fails on a second request, not just on a wrong query.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/client/purchasedIp/list?mealIpType=5']);
    expect(ips(controller)).toHaveLength(5);
    expect(controller.isLoading).toBe(false);
  });

  test('without a filter the query carries the key without a value', async () => {
    await opened({ mealIpType: undefined });
    expect(server.requests[0].url).toBe('/api/client/purchasedIp/list?mealIpType=');
  });

  test.each<[string, Reply]>([
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['a dropped connection', { destroy: true }],
    ['"data" that is not a list', { body: { code: 200, message: '', data: 'x' } }],
  ])('%s shows nothing and filtering finds nothing', async (_name, reply) => {
    listAnswer = reply;
    if (reply.destroy) expectNetworkFailure();
    const controller = await opened();
    // A failed load leaves `shownIps` at its initial empty array, while `allIps` goes from
    // undefined to empty.
    expect(controller.shownIps).toEqual([]);
    expect(controller.allIps).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test('an unreadable list element is left out', async () => {
    listAnswer = { body: { code: 200, message: '', data: [{ ip: 1 }, LINES[0]] } };
    const controller = await opened();
    expect(ips(controller)).toEqual(['45.10.23.8']);
  });
});

describe('the filter', () => {
  // Decoded while the tests are being collected, because the table below already needs the
  // addresses for its two blank keywords.
  const configs = LINES.map((raw) => decoded(StaticProxyConfig.fromApiJson(raw)));

  // Blanks are trimmed at the ends only: "texas dallas" matches but "texasdallas" does not. "ISP"
  // finds nothing because the line's type is not searched.
  test.each<[string, string[]]>([
    ['10.', ['45.10.23.8', '154.10.81.66', '103.10.87.21']],
    ['ISP', []],
    ['HK', ['103.10.87.21']],
    ['hk', ['103.10.87.21']],
    ['Hk', ['103.10.87.21']],
    ['香港', ['103.10.87.21']],
    [' 香港 ', ['103.10.87.21']],
    ['us', ['89.187.160.4']],
    ['US ', ['89.187.160.4']],
    ['texas dallas', ['89.187.160.4']],
    ['texasdallas', []],
    ['新加坡 ', ['38.45.102.17']],
    ['\t10.23\n', ['45.10.23.8']],
    ['', configs.map((config) => config.ip)],
    ['   ', configs.map((config) => config.ip)],
  ])('"%s" keeps %p', (keyword, expected) => {
    expect(filterLines(configs, keyword).map((config) => config.ip)).toEqual(expected);
  });

  test('runs once, 800 ms after the last change; every change restarts the wait', async () => {
    const controller = await opened();
    jest.useFakeTimers();
    // The changes fall at 0, 700 and 1400 ms and the loop ends at 2100 ms. The last one is due at
    // 1400 + 800 = 2200 ms, hence the steps of 99 and 1 below.
    for (const text of ['1', '10', '10.']) {
      controller.setKeyword(text);
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100);
      expect(ips(controller)).toHaveLength(5);
    }
    jest.advanceTimersByTime(99);
    expect(ips(controller)).toHaveLength(5);
    jest.advanceTimersByTime(1);
    expect(ips(controller)).toEqual(['45.10.23.8', '154.10.81.66', '103.10.87.21']);

    // The filter starts from `allIps` each time, so clearing the text brings back the lines the
    // last run dropped.
    controller.setKeyword('');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(ips(controller)).toHaveLength(5);
  });

  test('typing before the list arrives filters nothing; the arriving list is shown whole', async () => {
    // Nothing below waits, so the answer cannot have arrived before the filter runs.
    const controller = registry.put(ProxySearchController, new ProxySearchController());
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    controller.setKeyword('HK');
    // The filter runs here with `allIps` still undefined and treats it as an empty list.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(controller.isLoading).toBe(true);
    expect(controller.shownIps).toEqual([]);
    jest.useRealTimers();
    for (let i = 0; i < 200 && controller.isLoading; i++) await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
    // The arriving list replaces `shownIps` without consulting the keyword, so all five lines
    // appear although it is still "HK".
    expect(ips(controller)).toHaveLength(5);
  });

  test('closing the page cancels a pending filter', async () => {
    const controller = await opened();
    jest.useFakeTimers();
    controller.setKeyword('HK');
    registry.delete(ProxySearchController);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    // Had the filter run, "HK" would have left one line.
    expect(ips(controller)).toHaveLength(5);
  });
});

describe('测速', () => {
  // Latency in milliseconds by address; null stands for a line that gave no figure.
  const measured: Record<string, number | null> = {
    '45.10.23.8': 240,
    '154.10.81.66': null,
    '38.45.102.17': 35,
    '103.10.87.21': 301,
    '89.187.160.4': 90,
  };
  let asked: unknown[];

  beforeEach(() => {
    asked = [];
    setMethodCallHandler('s5_plugin', async (method, argument) => {
      if (method !== 'measureLatency') return null;
      // Recorded before the answer is given, so `asked` holds the calls in the order they were
      // made.
      asked.push(argument);
      return measured[(argument as { host: string }).host];
    });
  });
  afterEach(() => setMethodCallHandler('s5_plugin', undefined));

  test('measures every line on screen with a 3 s time-out and orders them by latency when asked', async () => {
    const controller = await opened();
    await controller.measureLatencies();
    expect(asked).toHaveLength(5);
    expect(asked[0]).toEqual({ host: '45.10.23.8', port: 1080, timeoutMs: 3000 });
    // Before sorting is switched on, `rows` keeps the order of the list; afterwards it runs 35,
    // 90, 240, 301, with the null line last.
    expect(controller.rows.map((config) => controller.latencyOf(config))).toEqual([240, null, 35, 301, 90]);
    controller.setSortByLatency(true);
    expect(controller.rows.map((config) => config.ip)).toEqual([
      '38.45.102.17',
      '89.187.160.4',
      '45.10.23.8',
      '103.10.87.21',
      '154.10.81.66',
    ]);
    expect(controller.measuring).toBe(false);
  });

  test('only the lines the filter shows are measured; the order by latency keeps the filter', async () => {
    // The fake clock must be on before the keyword changes, so that the debounce timer lands on
    // it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const controller = await opened();
    controller.setKeyword('10.');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    jest.useRealTimers();
    await controller.measureLatencies();
    // The round copies `shownIps` when it starts, so the two lines filtered out are never asked
    // about.
    expect(asked.map((argument) => (argument as { host: string }).host)).toEqual(['45.10.23.8', '154.10.81.66', '103.10.87.21']);
    controller.setSortByLatency(true);
    expect(controller.rows.map((config) => config.ip)).toEqual(['45.10.23.8', '103.10.87.21', '154.10.81.66']);
  });
});

describe('expired lines', () => {
  afterEach(() => setMethodCallHandler('s5_plugin', undefined));

  test('come after the live ones, by latency too, are not measured, and a tap on one picks nothing', async () => {
    listAnswer = {
      body: { code: 200, message: '', data: LINES.map((entry, index) => ({ ...entry, expired: index === 0 || index === 3 })) },
    };
    const asked: string[] = [];
    setMethodCallHandler('s5_plugin', async (method, argument) => {
      if (method !== 'measureLatency') return null;
      asked.push((argument as { host: string }).host);
      return 50;
    });
    const controller = await opened();
    const rowIps = () => controller.rows.map((config) => config.ip);
    expect(rowIps()).toEqual(['154.10.81.66', '38.45.102.17', '89.187.160.4', '45.10.23.8', '103.10.87.21']);
    await controller.measureLatencies();
    expect(asked).toEqual(['154.10.81.66', '38.45.102.17', '89.187.160.4']);
    controller.setSortByLatency(true);
    expect(rowIps().slice(3)).toEqual(['45.10.23.8', '103.10.87.21']);

    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    controller.pick(controller.rows[3]);
    expect(back).not.toHaveBeenCalled();
    expect(ToastLoadingUtil.toast?.msg).toBe(EXPIRED_LINE_TEXT);
    controller.pick(controller.rows[0]);
    expect(back).toHaveBeenCalledWith(controller.rows[0]);
    back.mockRestore();
  });

  test('an answer without the mark, or with anything but true, is a live line', async () => {
    listAnswer = { body: { code: 200, message: '', data: [LINES[0], { ...LINES[1], expired: 'yes' }, { ...LINES[2], expired: null }] } };
    const controller = await opened();
    expect(controller.rows.map((config) => config.expired)).toEqual([false, false, false]);
  });
});
