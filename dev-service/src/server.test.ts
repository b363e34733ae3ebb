/*
 * Exercises the assembled service over real HTTP: the configuration it computes, the browser build
 * it serves, the H5 pages, the split between the app and H5 origins, and two developer controls
 * that redirect or delay chosen paths. Most groups share one service across their tests, while the
 * held-answers group starts a new one per test. Tests that change service state do so through the
 * same HTTP routes a client or developer would use.
 */
import { get as httpGet } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type Harness } from './test-harness';

/** GET with a Host header of our choosing (fetch does not let a caller set it). */
function getWithHost(base: string, route: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The connection still goes to the real address in base; only the Host header differs, so
    // names such as tarvik.test need no DNS entry.
    httpGet({ hostname, port, path: route, headers: { host } }, (res) => {
      let raw = '';
      // Decoding in the stream keeps a multi-byte character intact when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (raw += chunk));
      res.on('end', () => resolve(JSON.parse(raw)));
    }).on('error', reject);
  });
}

describe('app configuration', () => {
  let s: Harness;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('is computed from the address the caller used', async () => {
    const { body } = await s.get('/app-config.json');
    const origin = s.base;
    // The two listeners have different origins, so the comparison below would catch a URL built on
    // the wrong one.
    expect(s.h5Origin).not.toBe(origin);
    expect(body).toEqual({
      webApiBase: `${origin}/api`,
      vpnApiBase: `${origin}/vpn`,
      h5Base: `${s.h5Origin}/h5`,
      gatewayHost: '127.0.0.1',
      chatUrl: `${s.h5Origin}/h5/chat`,
      officialSiteUrl: `${s.h5Origin}/h5/site`,
      wechatAppId: 'wx0000000000000000',
      analyticsAppId: '0123456789ABCDEF0123456789ABCDEF',
      captchaId: '7d1f0c3a9b2e4d6f8a5c1e7b3d9f2a6c',
      channel: 'c1406e',
    });
  });

  it.each([
    ['10.0.2.2:9123', 'http://10.0.2.2:9123', '10.0.2.2'],
    ['localhost:8080', 'http://localhost:8080', 'localhost'],
    ['tarvik.test', 'http://tarvik.test', 'tarvik.test'],
  ])('follows the Host header %s', async (host, origin, gatewayHost) => {
    const body = await getWithHost(s.base, '/app-config.json', host);
    expect(body.webApiBase).toBe(`${origin}/api`);
    expect(body.h5Base).toBe(`http://${gatewayHost}:${new URL(s.h5Origin).port}/h5`);
    expect(body.gatewayHost).toBe(gatewayHost);
  });
});

describe('browser build', () => {
  let s: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tarvik-build-'));
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>TARVIK app</title>');
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, '_expo', 'entry.js'), 'console.log("app")');
    // The folder must be filled before this call, because the server checks for index.html once,
    // while it is being built, and keeps the answer.
    s = await startService({ staticDir: dir });
  });
  afterAll(async () => {
    // The service stops before the folder it serves from is deleted.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The not-found handler falls back to index.html for a GET or HEAD whose Accept header contains
  // text/html, which is how it tells a page visit from a file request.
  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves its files with their types', async () => {
    const res = await fetch(`${s.base}/_expo/entry.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(await res.text()).toBe('console.log("app")');
  });

  // No file matches a route like /main/proxy, so the static route passes it on to the not-found
  // handler, which sends index.html. The query is cut off before the lookup.
  it.each(['/', '/login', '/main/proxy?tab=1'])('answers the app route %s with index.html', async (route) => {
    const res = await fetch(s.base + route, { headers: html });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('TARVIK app');
  });

  it.each([
    ['/api/client/nothing', { code: 404, message: '接口不存在', data: null }],
    ['/vpn/nothing', { code: 404, message: '接口不存在', data: null }],
  ])('keeps unknown API paths out of the fallback: %s', async (route, body) => {
    // The page Accept header is sent on purpose: without the earlier check for API prefixes, this
    // request would get index.html with status 200 instead of a JSON error.
    const res = await s.get(route, html);
    expect(res.status).toBe(404);
    expect(res.body).toEqual(body);
  });

  it('answers a missing file that is not a page request with 404', async () => {
    expect((await fetch(`${s.base}/_expo/missing.js`)).status).toBe(404);
  });

  it('does not serve files outside the build folder', async () => {
    const res = await fetch(`${s.base}/%2e%2e/%2e%2e/etc/passwd`);
    expect(res.status).toBe(404);
  });
});

describe('H5 site', () => {
  let s: Harness;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it.each([
    ['/h5/privacy-policy', '隐私政策'],
    ['/h5/service-renewal', '用户服务条款'],
    ['/h5/use-help', '使用帮助'],
    ['/h5/chat', '在线客服'],
    ['/h5/purchase-page', '购买套餐'],
  ])('%s is a mobile page titled %s', async (route, title) => {
    const res = await fetch(s.h5Origin + route);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain('name="viewport"');
  });

  it('shows the purchase records of the account named by the token parameter', async () => {
    const { token } = (await s.post('/dev/login', { phone: '13800000001' })).body;
    const cookie = { Cookie: `W_TOKEN=${token};` };
    // The order is created with the cookie and later looked up with the same token in the URL, so
    // both ways must lead to the same account.
    const order = (await s.post('/api/client/order/create', { mealId: 111, payMethod: 'alipay' }, cookie)).body.data;
    const signedIn = await (await fetch(`${s.h5Origin}/h5/order?token=${token}`)).text();
    expect(signedIn).toContain(order.orderId);
    // Without a token the page must hide the order and contain the gotoLogin call instead.
    const signedOut = await (await fetch(`${s.h5Origin}/h5/order`)).text();
    expect(signedOut).not.toContain(order.orderId);
    expect(signedOut).toContain('gotoLogin');
  });
});

describe('the two listeners', () => {
  let s: Harness;
  beforeAll(async () => {
    // The extra origin stands beside the app's own, so the embedding test can check that both are
    // listed.
    s = await startService({ appOrigins: ['http://127.0.0.1:8081'] });
  });
  afterAll(() => s.close());

  it('sends H5 addresses on the app origin to the H5 origin', async () => {
    // Manual redirect mode keeps fetch from following, so the 302 and its Location can be checked;
    // the query string must survive the move.
    const res = await fetch(`${s.base}/h5/use-help?x=1`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${s.h5Origin}/h5/use-help?x=1`);
  });

  // The H5 listener answers 404 to paths outside /h5, apart from / and OPTIONS requests, so the
  // API and the developer controls stay on the app origin.
  it.each(['/api/client/index/available', '/dev/reset', '/app-config.json', '/index.html'])(
    'serves nothing of the app on the H5 origin: %s',
    async (route) => {
      expect((await fetch(s.h5Origin + route)).status).toBe(404);
    },
  );

  it('lets only the app origins embed the pages and sends the shop to the app origin for the API', async () => {
    const agent = await (await fetch(`${s.h5Origin}/h5/web-view-agent.js`)).text();
    // The list is embedded as JSON with the app's own origin first, then the configured ones.
    expect(agent).toContain(JSON.stringify([s.base, 'http://127.0.0.1:8081']));
    const { token } = (await s.post('/dev/login', { phone: '13800000001' })).body;
    const shop = await (await fetch(`${s.h5Origin}/h5/purchase-page?token=${token}`)).text();
    expect(shop).toContain('<script src="/h5/web-view-agent.js"></script>');
    // The shop needs an absolute API address, because a relative /api path would reach the H5
    // origin, which answers it with 404.
    expect(shop).toContain(JSON.stringify(`${s.base}/api`));
  });
});

describe('the redirect control', () => {
  let s: Harness;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('answers a path with 307 to the given address until it is cleared or the service is reset', async () => {
    // Nothing has to listen here, since manual mode never follows the redirect.
    const elsewhere = 'http://127.0.0.1:9/stolen';
    expect((await s.post('/dev/redirect', { path: '/api/client/index/ip', location: elsewhere })).status).toBe(200);
    const redirected = await fetch(`${s.base}/api/client/index/ip`, { redirect: 'manual' });
    expect(redirected.status).toBe(307);
    expect(redirected.headers.get('location')).toBe(elsewhere);

    // An empty location clears the redirect for that path.
    await s.post('/dev/redirect', { path: '/api/client/index/ip', location: '' });
    expect((await fetch(`${s.base}/api/client/index/ip`, { redirect: 'manual' })).status).toBe(200);

    // Set again so that the reset has a redirect to remove.
    await s.post('/dev/redirect', { path: '/api/client/index/ip', location: elsewhere });
    await s.post('/dev/reset');
    expect((await fetch(`${s.base}/api/client/index/ip`, { redirect: 'manual' })).status).toBe(200);
  });

  // Each case breaks one rule: a path under /dev, a path without a leading slash, and a location
  // that is not an HTTP address.
  it.each([
    [{ path: '/dev/reset', location: 'http://127.0.0.1:9/' }],
    [{ path: 'api/x', location: 'http://127.0.0.1:9/' }],
    [{ path: '/api/x', location: 'javascript:alert(1)' }],
  ])('refuses %j', async (body) => {
    expect((await s.post('/dev/redirect', body)).status).toBe(400);
  });
});

describe('held answers', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  it('a path held for a minute answers at once when the hold is lifted, and later requests are not held', async () => {
    await s.post('/dev/hold', { path: '/vpn/offline', ms: 60_000 });
    // Left without await on purpose: the answer comes only once the hold ends, and the lines below
    // are what end it.
    const held = s.get('/vpn/offline?cid=a');
    // The hold may be lifted only after the request is waiting. Lifted earlier, it would let the
    // request straight through and the release would go untested.
    await until(async () => (await s.get('/dev/hold')).body.waiting === 1);
    // Zero milliseconds lifts the hold, which must release the waiting request as well as drop the
    // entry.
    await s.post('/dev/hold', { path: '/vpn/offline', ms: 0 });
    expect((await held).status).toBe(200);
    expect((await s.get('/dev/hold')).body).toEqual({ holds: {}, waiting: 0 });
    expect((await s.get('/vpn/offline?cid=b')).status).toBe(200);
  });
});

/**
 * Polls about every 10 ms, starting each check after the previous one has finished. It has no time
 * limit of its own, and an error thrown by the condition reaches the caller.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}
