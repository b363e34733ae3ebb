/*
 * Exercises the purchase and update side of the local service: version presets, the package
 * download, orders with their payment, and the H5 pages. Tests first set the service up through
 * its /dev controls, then look at what a client would receive. Orders run in a fixed sequence:
 * sign in, create the order, then report the payment outcome using an identifier returned by the
 * creation call. Because these steps change balances and settings, a new service is started before
 * each test.
 */
import { get as httpGet } from 'node:http';

import { startService, type Harness, VERIFIED } from './test-harness';

/** Fetches a download to its end or until the connection breaks; answers the bytes that arrived. */
function download(url: string): Promise<{ status: number; length: number; declared: number; broken: boolean }> {
  // Resolves for a broken transfer as well as a complete one, so that a test can compare the byte
  // counts. It rejects when the request itself fails, for example when the connection is refused.
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      let length = 0;
      let broken = false;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('aborted', () => (broken = true));
      res.on('error', () => (broken = true));
      // The close event follows both a normal end and a break, which makes it the one place to
      // settle. Without a content-length header, declared becomes NaN and the size comparisons
      // fail.
      res.on('close', () => resolve({ status: res.statusCode ?? 0, length, declared: Number(res.headers['content-length']), broken }));
    }).on('error', reject);
  });
}

let s: Harness;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

describe('version check controls', () => {
  test.each([
    ['none', {}],
    ['optional', { version: '1.1.0', forceUpdate: false }],
    ['forced', { version: '1.1.0', forceUpdate: true }],
    ['not-semantic', { version: '1.3', forceUpdate: false }],
  ])('preset %s', async (preset, answer) => {
    expect((await s.post('/dev/version', { preset })).body).toEqual(answer);
    const latest = (await s.get('/api/client/version/latest?channelLink=c1406e')).body.data;
    // The "none" preset answers an empty object, and the client must then see no version at all,
    // not one with empty fields.
    if (!('version' in answer)) {
      expect(latest).toEqual({});
      return;
    }
    expect(latest).toMatchObject({ ...answer, updateContent: expect.any(String) });
    // The file name follows the preset's version, so 1.1.0 gives tarvik-1.1.0.apk on the address
    // this service runs at.
    expect(latest.updateUrl).toBe(`${s.base}/dev/download/tarvik-${answer.version}.apk`);
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup in a preset table
  // would find something for it.
  test.each(['constructor', 'latest', ''])('an unknown preset %p is refused', async (preset) => {
    expect((await s.post('/dev/version', { preset })).status).toBe(400);
  });
});

describe('the update download', () => {
  test('works: the whole package arrives', async () => {
    // A duration of 0 replaces the default of 2000 ms, so the test does not wait for a paced
    // transfer.
    await s.post('/dev/download', { mode: 'works', durationMs: 0 });
    const result = await download(`${s.base}/dev/download/tarvik-1.1.0.apk`);
    expect(result).toMatchObject({ status: 200, broken: false });
    expect(result.length).toBe(result.declared);
    expect(result.length).toBe(512 * 1024);
  });

  test('fails midway: the connection breaks after half of the package', async () => {
    await s.post('/dev/download', { mode: 'fails-midway', durationMs: 0 });
    const result = await download(`${s.base}/dev/download/tarvik-1.1.0.apk`);
    // The full size is announced before the break, so the client can tell that the package is
    // incomplete. The lower bound rules out a connection that delivered nothing.
    expect(result.length).toBeLessThan(result.declared);
    expect(result.length).toBeGreaterThan(0);
  });

  test('needs permission is read by the device stand-in; the control keeps its duration', async () => {
    // Two partial updates: the second names no duration, so the 500 from the first must survive
    // it. The reset then brings back both defaults.
    await s.post('/dev/download', { durationMs: 500 });
    await s.post('/dev/download', { mode: 'needs-permission' });
    expect((await s.get('/dev/download')).body).toEqual({ mode: 'needs-permission', durationMs: 500 });
    await s.post('/dev/reset');
    expect((await s.get('/dev/download')).body).toEqual({ mode: 'works', durationMs: 2000 });
  });

  test.each([{ mode: 'sometimes' }, { durationMs: -1 }, { durationMs: 'fast' }])('refuses %j', async (body) => {
    expect((await s.post('/dev/download', body)).status).toBe(400);
  });
});

describe('orders and their payment', () => {
  // Balances start from the seeded account: kind 3 goes from 5.25 to 6.25 and kind 1 from 12.5 to
  // 22.5. The key is the payment parameter by which each pay method identifies its order.
  test.each([
    ['alipay', 'order', 101, 3, 5.25, 6.25],
    ['wechat', 'prepayId', 111, 1, 12.5, 22.5],
  ] as const)('%s: paying credits the traffic of the kind bought', async (payMethod, key, mealId, kind, before, after) => {
    const cookie = await s.cookieFor(VERIFIED);
    const traffic = async () => Number((await s.get(`/api/client/index/available?mealIpType=1&dynamicIpType=${kind}`, cookie)).body.data);
    expect(await traffic()).toBe(before);
    const created = (await s.post('/api/client/order/create', { mealId, payMethod }, cookie)).body.data;
    expect(created.payParams).toMatchObject({ mealType: 0, type: kind });
    // The order is looked up by the payment parameter, and the orderId in the reply proves that
    // the right one was found.
    expect((await s.post('/dev/pay', { [key]: created.payParams[key], outcome: 'paid' })).body).toEqual({
      orderId: created.orderId,
      status: 'paid',
      credited: true,
    });
    expect(await traffic()).toBe(after);
    // Completing an order adds its traffic on each call, so a repeated payment has to be refused
    // beforehand or the balance would grow twice.
    expect((await s.post('/dev/pay', { orderId: created.orderId, outcome: 'paid' })).status).toBe(409);
  });

  test('a cancelled payment credits nothing', async () => {
    const cookie = await s.cookieFor(VERIFIED);
    const created = (await s.post('/api/client/order/create', { mealId: 201, payMethod: 'alipay' }, cookie)).body.data;
    await s.post('/dev/pay', { order: created.payParams.order, outcome: 'cancelled' });
    expect((await s.get('/api/client/index/available?mealIpType=2', cookie)).body.data).toBe('7');
  });
});

describe('H5 pages', () => {
  test('the shop carries the token safely inside its script and offers both pay methods', async () => {
    const { body: token } = await s.post('/dev/login', { phone: VERIFIED });
    const html = (await s.get(`/h5/purchase-page?token=${token.token}`)).body as string;
    expect(html).toContain(`var TOKEN = "${token.token}"`);
    expect(html).toContain('value="alipay"');
    expect(html).toContain('value="wechat"');
    // The functions must be properties of window, so that code outside the page's own script can
    // call them.
    expect(html).toMatch(/window\.changeTab = function/);
    expect(html).toMatch(/window\.toTop = function/);
    expect(html).toContain("callApp('startPurchase'");
  });

  test('the shop signed out has no token and sends the buyer to sign in', async () => {
    // An unknown token is replaced by an empty string and not copied into the page.
    const html = (await s.get('/h5/purchase-page?token=forged')).body as string;
    expect(html).toContain('var TOKEN = ""');
    expect(html).toContain("callApp('gotoLogin')");
  });

  test('purchase records: a copy button per order, reading the id from the page', async () => {
    const cookie = await s.cookieFor(VERIFIED);
    // The order stays unpaid, and the records page must list it all the same.
    const created = (await s.post('/api/client/order/create', { mealId: 101, payMethod: 'alipay' }, cookie)).body.data;
    const { body: login } = await s.post('/dev/login', { phone: VERIFIED });
    const html = (await s.get(`/h5/order?token=${login.token}`)).body as string;
    // The id sits in a data attribute and the handler reads it from there, so the id is not
    // written into the script text of onclick.
    expect(html).toContain(`data-copy="${created.orderId}" onclick="callApp('copyOrderId', this.getAttribute('data-copy'))"`);
  });

  test('purchase records signed out offer "gotoLogin"', async () => {
    const html = (await s.get('/h5/order')).body as string;
    expect(html).toContain("callApp('gotoLogin')");
    // Checks that no order rows with copy buttons are rendered beside the sign-in link.
    expect(html).not.toContain('copyOrderId');
  });
});
