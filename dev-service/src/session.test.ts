/*
 * Checks over HTTP who may call the local service: which endpoints demand a session, where the
 * session token is read from, when it stops working, and which origins a browser may call from.
 * The session tests get a new service each, because sign-ins, logout and reset change its state.
 * The cross-origin tests share one service, since they change nothing. Requests go through the
 * harness, except those that must set their own method or Origin, which use fetch directly.
 */
import { startService, VERIFIED, type Harness } from './test-harness';

/**
 * Compared with toEqual, so a refusal that carried extra fields or other data would fail too.
 */
const NOT_SIGNED_IN = { code: 401, message: '用户未登录', data: null };

describe('session rules', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  it.each([
    ['GET', '/api/client/index/customer'],
    ['GET', '/api/client/index/available?mealIpType=1'],
    ['GET', '/api/client/customer/realName'],
    ['GET', '/api/client/purchasedIp/list?mealIpType='],
    ['GET', '/api/client/purchasedIp/check-status?cbiId=2001'],
    ['GET', '/api/client/region/flowMeal?hasRegion=false'],
    ['GET', '/api/client/subAccount/list?ipType=1'],
    ['GET', '/api/client/realName/result?certifyId=x'],
    ['POST', '/api/client/customer/password'],
    ['POST', '/api/client/customer/destroy'],
    ['POST', '/api/client/realName/auth/ali'],
    ['POST', '/api/client/order/create'],
  ])('%s %s without a session answers 401 "未登录"', async (method, path) => {
    // The POST rows send an empty body, so the 401 must come before any complaint about missing
    // fields.
    const res = method === 'GET' ? await s.get(path) : await s.post(path, {});
    expect(res.status).toBe(401);
    expect(res.body).toEqual(NOT_SIGNED_IN);
  });

  it('refuses an unknown token as not signed in', async () => {
    const res = await s.get('/api/client/index/customer', { Cookie: 'W_TOKEN=forged;' });
    expect(res.status).toBe(401);
    expect(res.body.message).toContain('未登录');
  });

  it.each([
    ['GET', '/api/client/index/ip'],
    ['GET', '/api/client/version/latest?channelLink=c1406e'],
    ['GET', '/api/client/region/risk'],
    ['GET', '/api/client/region/whiteIp'],
    ['POST', '/api/web/auth/logout'],
  ])('%s %s answers while signed out', async (method, path) => {
    // HTTP 200 alone would prove little here, because business refusals also answer 200. The empty
    // message and non-null data below tell a real answer from a refusal.
    const res = method === 'GET' ? await s.get(path) : await s.post(path);
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('');
    expect(res.body.data).not.toBeNull();
  });

  it('answers the auth endpoints without a session (a business refusal, not 401)', async () => {
    // The captcha token is fresh and valid, so the wrong password is what gets refused. The
    // failure sits in the body as code 500 while the HTTP status stays 200.
    const res = await s.post('/api/web/tarvik/auth/login', {
      username: VERIFIED,
      password: 'x',
      validate: await s.captcha(),
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, message: '账号或密码错误', data: null });
  });

  it('accepts the token in Cookie and, for the browser build, in X-Cookie', async () => {
    const { Cookie } = await s.cookieFor(VERIFIED);
    // The third variant puts other cookies around the token, so it has to be found by its name and
    // not by its position.
    const variants: Record<string, string>[] = [{ Cookie }, { 'X-Cookie': Cookie }, { Cookie: `theme=dark; ${Cookie} lang=zh` }];
    for (const headers of variants) {
      const res = await s.get('/api/client/index/customer', headers);
      expect(res.body).toEqual({ code: 200, message: '', data: VERIFIED });
    }
  });

  it('reads Cookie first and falls back to X-Cookie when Cookie holds no live session', async () => {
    const { Cookie } = await s.cookieFor(VERIFIED);
    // A Cookie header that is present but names no live session must not end the search. If it
    // did, the valid X-Cookie would be ignored and this would answer 401.
    const res = await s.get('/api/client/index/customer', {
      Cookie: 'W_TOKEN=stale;',
      'X-Cookie': Cookie,
    });
    expect(res.body.data).toBe(VERIFIED);
  });

  it('ends the session on logout; other sessions of the account stay', async () => {
    // Two sign-ins of one account give two separate tokens. Logout has to delete the one it was
    // sent with, not the sessions found by phone number.
    const first = await s.cookieFor(VERIFIED);
    const second = await s.cookieFor(VERIFIED);
    expect((await s.post('/api/web/auth/logout', undefined, first)).body).toEqual({
      code: 200,
      message: '',
      data: true,
    });
    expect((await s.get('/api/client/index/customer', first)).status).toBe(401);
    expect((await s.get('/api/client/index/customer', second)).body.data).toBe(VERIFIED);
  });

  it('forgets every session on reset', async () => {
    const cookie = await s.cookieFor(VERIFIED);
    await s.post('/dev/reset');
    // The cookie was valid until the reset, so the 401 comes from the lost session.
    expect((await s.get('/api/client/index/customer', cookie)).status).toBe(401);
  });
});

describe('cross-origin calls', () => {
  let s: Harness;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('answers a preflight from the Metro dev server with the app headers allowed', async () => {
    const res = await fetch(`${s.base}/api/client/index/customer`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-cookie,deviceid,cid',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names are case-insensitive, hence the lower-casing. The request asks for three
    // headers but the loop checks eight, so echoing the requested names back would not pass.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'x-cookie', 'cookie', 'deviceid', 'devicename', 'devicetype', 'appversion', 'cid']) {
      expect(allowed).toContain(h);
    }
  });

  it('does not allow a foreign origin', async () => {
    const res = await fetch(`${s.base}/api/client/index/ip`, {
      headers: { Origin: 'https://evil.example' },
    });
    // Without this header a browser withholds the response from the calling page, even though the
    // request itself reached the service.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
