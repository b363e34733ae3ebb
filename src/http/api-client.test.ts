import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { until } from '@/test-support/link';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { webApiClient } from './api-client';
import { ExResponse } from './ex-response';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  app = await setUpApp({ origin: server.origin });
});
afterEach(tearDownApp);

const NETWORK = '网络不给力，请稍后再试';

describe('answer handling', () => {
  // [case, reply, isOk, toast text or undefined, message seen by the caller]
  const cases: [string, Reply, boolean, string | undefined, string | undefined][] = [
    ['success', { body: { code: 200, message: '', data: { a: 1 } } }, true, undefined, ''],
    ['success without message', { body: { code: 200, data: 0 } }, true, undefined, undefined],
    ['code 500 but empty message and data', { body: { code: 500, message: '', data: 'x' } }, true, undefined, ''],
    ['message with data', { body: { code: 200, message: '余额不足', data: 'x' } }, false, '余额不足', '余额不足'],
    ['no data, no message', { body: { code: 200 } }, false, undefined, undefined],
    ['data null', { body: { code: 200, message: '', data: null } }, false, undefined, ''],
    ['HTTP 500 with message', { status: 500, body: { message: '服务器错误' } }, false, '服务器错误', '服务器错误'],
    [
      'HTTP 500 with empty message and error',
      { status: 500, body: { message: '', error: 'Internal Server Error' } },
      false,
      'Internal Server Error',
      'Internal Server Error',
    ],
    ['HTTP 502 HTML page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, false, NETWORK, undefined],
    ['HTTP 404 message not a text', { status: 404, body: { message: 42, error: ['x'] } }, false, NETWORK, undefined],
    ['HTTP 400 refusal with an empty message', { status: 400, body: { code: 400, message: '', data: null } }, false, undefined, undefined],
    ['HTTP 500 empty object', { status: 500, body: {} }, false, NETWORK, undefined],
    ['HTTP 200 not JSON', { body: 'hello', contentType: 'text/plain' }, false, undefined, undefined],
    ['HTTP 200 empty body', { body: '' }, false, undefined, undefined],
    ['HTTP 200 JSON array', { body: [1, 2] }, false, undefined, undefined],
    ['HTTP 200 code of wrong type', { body: { code: 'ok', message: '', data: 1 } }, false, undefined, undefined],
    ['HTTP 200 message of wrong type', { body: { code: 200, message: { text: 'x' }, data: 1 } }, false, undefined, undefined],
    ['HTTP 201 not an envelope', { status: 201, body: 'created', contentType: 'text/plain' }, false, NETWORK, undefined],
    ['connection dropped', { destroy: true }, false, NETWORK, undefined],
  ];

  test.each(cases)('%s', async (_name, reply, ok, toast, message) => {
    server.reply = () => reply;
    if (reply.destroy) expectNetworkFailure();
    const response = await webApiClient.get('/client/index/ip');
    expect(ExResponse.isOk(response)).toBe(ok);
    expect(ToastLoadingUtil.toast?.msg).toBe(toast);
    if (toast) expect(ToastLoadingUtil.toast?.type).toBe('error');
    expect(response.message ?? undefined).toBe(message ?? undefined);
  });

  test('an unreachable service gives the network toast and no exception', async () => {
    await setUpApp({ origin: 'http://127.0.0.1:1' });
    expectNetworkFailure();
    const response = await webApiClient.post('/client/index/ip', { a: 1 });
    expect(ExResponse.isOk(response)).toBe(false);
    expect(ToastLoadingUtil.toast?.msg).toBe(NETWORK);
  });
});

describe('request headers', () => {
  test('signed out: no cookie, all five device headers', async () => {
    server.reply = () => ({ body: { code: 200, message: '', data: 'ok' } });
    await webApiClient.get('/client/index/ip');
    const headers = server.requests[0].headers;
    expect(headers['x-cookie']).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(headers.deviceid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(headers.devicename).toBe('Xiaomi M2012K11AC 13');
    expect(headers.devicetype).toBe('ANDROID');
    expect(headers.appversion).toBe('1.0.0');
    expect(headers.cid).toBe(app.device.cid);
  });

  test('signed in: the session cookie, read at each request', async () => {
    app.user.token = 'tok-1';
    await webApiClient.get('/client/index/customer');
    app.user.token = 'tok-2';
    await webApiClient.get('/client/index/customer');
    expect(server.requests.map((r) => r.headers['x-cookie'])).toEqual(['W_TOKEN=tok-1;', 'W_TOKEN=tok-2;']);
  });

  test('the installation id is created at the first request and then kept', async () => {
    expect(app.store.read('deviceId')).toBeUndefined();
    await webApiClient.get('/a');
    await webApiClient.get('/b');
    const [first, second] = server.requests.map((r) => r.headers.deviceid);
    expect(first).toBe(second);
    expect(app.store.read('deviceId')).toBe(first);
  });
});

describe('"未登录" answers', () => {
  test('HTTP 401 signs the user out and shows the message', async () => {
    app.user.token = 'expired';
    app.user.customerId = 7;
    app.user.setUsername('13800000001');
    server.reply = () => ({ status: 401, body: { code: 401, message: '用户未登录', data: null } });
    const response = await webApiClient.get('/client/index/customer');
    expect(ExResponse.isOk(response)).toBe(false);
    expect(app.user.hasLogin).toBe(false);
    expect(app.user.customerId).toBe(0);
    expect(app.user.username).toBeUndefined();
    expect(ToastLoadingUtil.toast?.msg).toBe('用户未登录');
    await webApiClient.get('/client/index/customer');
    expect(server.requests[1].headers['x-cookie']).toBeUndefined();
  });

  test('another error keeps the session', async () => {
    app.user.token = 'kept';
    server.reply = () => ({ status: 403, body: { message: '无权限' } });
    await webApiClient.get('/x');
    expect(app.user.token).toBe('kept');
  });
});

describe('a session is a scope', () => {
  const refusal: Reply = { status: 401, body: { code: 401, message: '用户未登录', data: null }, delayMs: 150 };

  test('a request sent under a session ends with it: its late refusal shows nothing and ends no later session', async () => {
    app.user.token = 'token-a';
    server.reply = () => refusal;
    const late = webApiClient.get('/client/customer/realName');
    await until(() => server.requests.length === 1, 'the request');
    app.user.logout();
    app.user.token = 'token-b';
    const response = await late;
    expect(response.message ?? undefined).toBeUndefined();
    expect(app.user.token).toBe('token-b');
    expect(ToastLoadingUtil.toast).toBeUndefined();
  });

  test.each([
    ['the live session', () => {}, false],
    ['an ended session, another signed in since', () => (app.user.token = 'token-b'), true],
    ['an ended session, signed out since', () => app.user.logout(), false],
  ])('a refusal of a request that outlives its session, sent under %s, ends only that session', async (_name, meanwhile, signedIn) => {
    app.user.token = 'token-a';
    server.reply = () => refusal;
    const late = webApiClient.get('/vpn/offline', undefined, { outlivesSession: true });
    await until(() => server.requests.length === 1, 'the request');
    meanwhile();
    await late;
    expect(server.requests[0].headers['x-cookie']).toBe('W_TOKEN=token-a;');
    expect(app.user.hasLogin).toBe(signedIn);
    if (signedIn) expect(app.user.token).toBe('token-b');
  });
});

describe('request bodies', () => {
  test.each([
    ['a POST without members (sign-out) sends no body and no JSON content type', undefined, '', undefined],
    ['an empty object is sent as one', {}, '{}', 'application/json'],
    ['members are sent as JSON', { cid: 'c1' }, '{"cid":"c1"}', 'application/json'],
  ])('%s', async (_name, body, sent, contentType) => {
    await webApiClient.post('/web/auth/logout', body);
    expect(server.requests[0].body).toBe(sent);
    expect(server.requests[0].headers['content-type']).toBe(contentType);
  });
});
