/*
 * Tests HttpClient at three levels: requestAddress as a pure function, the client against a local
 * server, and webApiClient on top of it for time-outs and cancellation. The shared server records
 * what arrives, and its request list and default reply are restored before each test. Failures are
 * turned into plain values by a helper, so that answers and errors can be compared in one table.
 * Tests that abort first wait for the request to arrive, which makes the cancellation hit a call
 * under way.
 */
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { configureApiClients, webApiClient } from './api-client';
import { NETWORK_ERROR_TEXT } from './error-handler';
import { HttpClient, HttpError, requestAddress, type HttpErrorKind, type Query } from './http-client';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Setting the default again keeps a slow or failing reply of one test from leaking into the
  // next.
  server.reply = () => ({ body: { code: 200, message: '', data: true } });
});

/** Waits until the server has received `count` requests. */
async function received(count: number): Promise<void> {
  // Polls every 5 ms and has no limit of its own; if the request never arrives, the test runner's
  // time-out ends the test.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The outcome of a request as one comparable value: the answer, or the kind of failure. */
async function outcome(request: Promise<unknown>): Promise<{ status?: number; data?: unknown; kind?: HttpErrorKind }> {
  try {
    const { status, data } = (await request) as { status: number; data: unknown };
    return { status, data };
  } catch (error) {
    // Anything but an HttpError is thrown on, so a programming mistake fails the test instead of
    // passing for an outcome.
    if (!(error instanceof HttpError)) throw error;
    // Without an answer, status and data are undefined here; toEqual ignores undefined properties,
    // so { kind: 'timeout' } is enough as an expectation.
    return { kind: error.kind, status: error.response?.status, data: error.response?.data };
  }
}

describe('addresses and query parameters', () => {
  // [case, base, path, query, address]
  test.each<[string, string, string, Query | undefined, string]>([
    ['no query', 'http://h/api', '/client/x', undefined, 'http://h/api/client/x'],
    ['one slash between base and path', 'http://h/api/', 'client/x', {}, 'http://h/api/client/x'],
    ['an absolute address ignores the base', 'http://h/api', 'http://other/dev/pay', { a: 1 }, 'http://other/dev/pay?a=1'],
    [
      'numbers and booleans as text',
      'http://h',
      '/x',
      { ipType: 2, hasRegion: false, ratio: -1.5 },
      'http://h/x?ipType=2&hasRegion=false&ratio=-1.5',
    ],
    [
      'an empty text is kept, missing values are left out',
      'http://h',
      '/x',
      { mealIpType: '', a: undefined, b: null },
      'http://h/x?mealIpType=',
    ],
    ['only missing values: no "?"', 'http://h', '/x', { a: undefined }, 'http://h/x'],
    [
      'space as "+", ":$," kept, the rest percent-encoded',
      'http://h',
      '/x',
      { q: 'a b:c$d,e&f=g?h#i/j+k' },
      'http://h/x?q=a+b:c$d,e%26f%3Dg%3Fh%23i%2Fj%2Bk',
    ],
    ['Chinese text in UTF-8', 'http://h', '/x', { name: '美国' }, 'http://h/x?name=%E7%BE%8E%E5%9B%BD'],
    ["characters encodeURIComponent keeps: !'()*~", 'http://h', '/x', { s: "!'()*~" }, "http://h/x?s=!'()*~"],
    ['keys are trimmed and encoded', 'http://h', '/x', { ' a key ': 1 }, 'http://h/x?a+key=1'],
    ['a path with a query gets "&", a fragment is dropped', 'http://h', '/x?v=1#top', { a: 2 }, 'http://h/x?v=1&a=2'],
  ])('%s', (_name, base, path, query, address) => {
    // Compares the exact text, so order and encoding count. For '/x?v=1#top' with { a: 2 }, the
    // fragment goes first, then "&" joins the parameter because the path already has a "?".
    expect(requestAddress(base, path, query)).toBe(address);
  });

  test('the service receives the encoded query of an API call', async () => {
    await setUpApp({ origin: server.origin });
    await webApiClient.get('/client/region/flowMeal', { countryCode: 'US CA', hasRegion: false, empty: '', missing: undefined });
    // The space in 'US CA' arrives as "+", the empty text leaves "empty=", and the undefined value
    // leaves no trace.
    expect(server.requests[0].url).toBe('/api/client/region/flowMeal?countryCode=US+CA&hasRegion=false&empty=');
    tearDownApp();
  });
});

describe('what goes on the wire', () => {
  test('GET sends no body and no content type; POST sends JSON with its content type', async () => {
    const http = new HttpClient({ baseUrl: server.origin, headers: { 'X-Extra': 'one' } });
    await http.get('/g');
    await http.post('/p', { phone: '13800000001', list: [1, '二'] });
    const [get, post] = server.requests;
    // Node's HTTP server gives header names in lower case, hence 'x-extra' for the configured
    // 'X-Extra'. An empty string stands for a request without a body.
    expect([get.method, get.body, get.headers['content-type'], get.headers['x-extra']]).toEqual(['GET', '', undefined, 'one']);
    // The body is parsed before comparing, so its spacing does not matter, while the number and
    // the Chinese character must survive the trip.
    expect([post.method, post.headers['content-type'], JSON.parse(post.body)]).toEqual([
      'POST',
      'application/json',
      { phone: '13800000001', list: [1, '二'] },
    ]);
  });

  test('hooks run in list order: each request hook sees the one before; response or error hooks after', async () => {
    // Shared by all the hooks below, which append to it as they run; its order is therefore the
    // order of the calls.
    const seen: string[] = [];
    // The request and response hooks return a changed copy, and that copy is what goes on. The
    // comma expressions record the call first and then yield the copy; the error hook only records
    // and yields nothing.
    const http = new HttpClient({
      baseUrl: server.origin,
      hooks: {
        request: [
          (request) => (seen.push('first'), { ...request, headers: { ...request.headers, 'X-Step': '1' } }),
          (request) => (
            seen.push(`second saw ${request.headers['X-Step']}`),
            { ...request, headers: { ...request.headers, 'X-Step': '2' } }
          ),
        ],
        response: [(response) => (seen.push(`answer ${response.status}`), { ...response, data: 'replaced' })],
        error: [(error) => void seen.push(`error ${error.kind} ${error.response?.status}`)],
      },
    });
    // The caller receives the object returned by the response hook, not the body the server sent.
    expect((await http.get('/a')).data).toBe('replaced');
    server.reply = () => ({ status: 503, body: { message: 'busy' } });
    // The error hook watches but does not swallow the failure: the call still rejects.
    await expect(http.get('/b')).rejects.toBeInstanceOf(HttpError);
    // The 503 leaves no 'answer' entry, so an error status goes to the error hooks instead of the
    // response hooks.
    expect(seen).toEqual(['first', 'second saw 1', 'answer 200', 'first', 'second saw 1', 'error status 503']);
    // The second hook spreads the earlier headers before setting its own, so '2' overwrites '1' on
    // the wire.
    expect(server.requests.map((r) => r.headers['x-step'])).toEqual(['2', '2']);
  });
});

describe('answers and failures', () => {
  // [case, reply, outcome]
  test.each<[string, Reply, Awaited<ReturnType<typeof outcome>>]>([
    ['JSON', { body: { code: 200, data: [1] } }, { status: 200, data: { code: 200, data: [1] } }],
    ['JSON sent as text/plain', { body: '{"a":1}', contentType: 'text/plain' }, { status: 200, data: { a: 1 } }],
    ['a text that is not JSON stays a text', { status: 201, body: 'created', contentType: 'text/plain' }, { status: 201, data: 'created' }],
    ['an empty body', { status: 204 }, { status: 204, data: '' }],
    [
      'a JSON body of an error status is read',
      { status: 401, body: { code: 401, message: '用户未登录' } },
      { kind: 'status', status: 401, data: { code: 401, message: '用户未登录' } },
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      { kind: 'status', status: 502, data: '<html>Bad Gateway</html>' },
    ],
    ['a dropped connection', { destroy: true }, { kind: 'network' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply = () => reply;
    if (reply.destroy) expectNetworkFailure();
    // Uses a new client without hooks or a time-out for each case, so nothing but the reply
    // decides the outcome.
    expect(await outcome(new HttpClient({ baseUrl: server.origin }).get('/x'))).toEqual(expected);
  });

  test('a service that does not answer in time is a time-out', async () => {
    // The reply takes 400 ms against a limit of 50 ms, a gap wide enough that the time-out comes
    // first.
    server.reply = () => ({ delayMs: 400, body: { data: 'late' } });
    expect(await outcome(new HttpClient({ baseUrl: server.origin, timeout: 50 }).get('/slow'))).toEqual({ kind: 'timeout' });
  });

  test('aborting mid-flight ends the request at once; an aborted signal sends nothing', async () => {
    server.reply = () => ({ delayMs: 1_500, body: { data: 'late' } });
    const http = new HttpClient({ baseUrl: server.origin });
    const controller = new AbortController();
    // Wrapped in the helper at once, so the rejection caused by the abort already has a handler
    // when it happens.
    const pending = outcome(http.get('/slow', undefined, controller.signal));
    // Without this wait the abort could come before anything was sent, and the test would no
    // longer cover a request under way.
    await received(1);
    controller.abort();
    expect(await pending).toEqual({ kind: 'aborted' });
    // Reuses the signal that is already aborted; the unchanged request count below proves that
    // this second call never reached the server.
    expect(await outcome(http.get('/again', undefined, controller.signal))).toEqual({ kind: 'aborted' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the API client on time-outs and cancellation', () => {
  beforeEach(async () => {
    // Runs after the file's own beforeEach, so the request list and the default reply are already
    // in place.
    await setUpApp({ origin: server.origin });
  });
  afterEach(tearDownApp);

  test('a time-out is a transport failure with the network toast', async () => {
    // Gives both API clients a new HttpClient with 50 ms in place of the usual 10,000 ms, so it
    // has to precede the request.
    configureApiClients({ timeout: 50 });
    server.reply = () => ({ delayMs: 400, body: { code: 200, message: '', data: 'late' } });
    const response = await webApiClient.get('/client/index/ip');
    // The caller sees no message although a toast appears; transportFailure is what tells this
    // apart from a silent refusal.
    expect(response).toEqual({ code: undefined, message: undefined, data: undefined, transportFailure: true });
    expect(ToastLoadingUtil.toast?.msg).toBe(NETWORK_ERROR_TEXT);
  });

  test('a request aborted mid-flight answers with nothing and shows no toast', async () => {
    server.reply = () => ({ delayMs: 1_500, body: { code: 200, message: '', data: 'late' } });
    const controller = new AbortController();
    const pending = webApiClient.get('/client/region/risk', undefined, { signal: controller.signal });
    await received(1);
    controller.abort();
    const response = await pending;
    // A transportFailure of true would break this equality, so the caller's own abort is not
    // reported as an outage.
    expect(response).toEqual({ data: undefined, message: undefined });
    expect(ToastLoadingUtil.toast).toBeUndefined();
  });
});
