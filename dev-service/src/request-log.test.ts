/*
 * Runs a service with logging on, collects every printed line in an array and searches the text.
 * One test sends secrets through bodies, headers and query strings and expects none of them in the
 * log. The other expects the SMS code to be printed, since the developer reads it there.
 */
import { startService, VERIFIED, type Harness } from './test-harness';

describe('request log', () => {
  let s: Harness;
  const lines: string[] = [];
  beforeAll(async () => {
    // The request log is installed only when quiet is off; print receives both its lines and the
    // SMS codes.
    s = await startService({ quiet: false, print: (line) => lines.push(line) });
  });
  afterAll(() => s.close());

  it('never contains a token, a password, a captcha token or the tunnel configuration', async () => {
    const password = 'Sup3r-Secret!';
    const validate = await s.captcha();
    // A failed login still carries the password in its body.
    await s.post('/api/web/tarvik/auth/login', { username: VERIFIED, password, validate });
    const { token } = (await s.post('/dev/login', { phone: VERIFIED })).body;
    const code = await s.smsCode(VERIFIED, 9);
    await s.post(
      '/api/client/customer/password',
      { username: VERIFIED, newPwd: password, newPwdConfirm: password, type: 1, code },
      { Cookie: `W_TOKEN=${token};`, 'X-Cookie': `W_TOKEN=${token};` },
    );
    await s.get('/api/client/index/customer', { 'X-Cookie': `W_TOKEN=${token};` });
    // The query string is logged too, so this request should appear as /h5/order?token=*** in the
    // log.
    await fetch(`${s.base}/h5/order?token=${token}`);
    const config = '[Proxy]\nSocks = socks,1.2.3.4,1080,username = u,password = tunnel-pass-77,udp-over-tcp = false\n';
    await s.post('/dev/tunnel-config', { config });
    await s.post('/vpn/online', { cid: 'cid-1', customerId: 10001 });

    const log = lines.join('\n');
    // These two checks show that requests were logged at all; on an empty log the negative checks
    // below would pass without proving anything.
    expect(log).toContain('POST /api/web/tarvik/auth/login');
    expect(log).toContain('GET /h5/order');
    for (const secret of [token, password, validate, 'tunnel-pass-77', '[Proxy]', 'W_TOKEN']) {
      expect(log).not.toContain(secret);
    }
  });

  it('prints the SMS code for the developer', async () => {
    const code = await s.smsCode(VERIFIED, 2);
    // Code and phone number must stand on the same line, so the developer can tell whose code it
    // is.
    expect(lines.some((line) => line.includes(code) && line.includes(VERIFIED))).toBe(true);
  });
});
