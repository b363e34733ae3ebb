/*
 * Pins down when `getH5Url` adds the session token to an address and when it hands the address
 * back untouched. The setup fixes the H5 base before each test, and a test that needs a session
 * sets the token itself just before the call, because the function reads both at call time.
 */
import { applySettings } from '../core/settings';
import { setUpApp, tearDownApp, type TestApp } from '../test-support/app-fixture';
import { getH5Url } from './common';

let app: TestApp;

beforeEach(async () => {
  app = await setUpApp();
  // The base has a path as well as a host, so the table can vary scheme, host, port and path
  // separately.
  applySettings({ h5Base: 'https://h5.example.com/site' });
});
afterEach(tearDownApp);

describe('getH5Url', () => {
  // A row expecting its own input back is an address judged to be off the site. For example,
  // "/site-evil/x" is neither equal to "/site" nor starts with "/site/", so it gets no token,
  // although the bare text "/site" is a prefix of it.
  test.each([
    ['page on the site', 'https://h5.example.com/site/order', 'https://h5.example.com/site/order?token=T'],
    ['the base itself', 'https://h5.example.com/site', 'https://h5.example.com/site?token=T'],
    ['query kept, token replaced', 'https://h5.example.com/site/x?a=1&token=old&b=2', 'https://h5.example.com/site/x?a=1&token=T&b=2'],
    ['explicit default port', 'https://h5.example.com:443/site/x', 'https://h5.example.com/site/x?token=T'],
    ['host only shares a prefix', 'https://h5.example.com.evil.test/site/x', 'https://h5.example.com.evil.test/site/x'],
    ['other port', 'https://h5.example.com:8443/site/x', 'https://h5.example.com:8443/site/x'],
    ['plain http', 'http://h5.example.com/site/x', 'http://h5.example.com/site/x'],
    ['path outside the base', 'https://h5.example.com/other', 'https://h5.example.com/other'],
    ['path sharing a prefix with the base', 'https://h5.example.com/site-evil/x', 'https://h5.example.com/site-evil/x'],
    ['credentials in the authority', 'https://h5.example.com@evil.test/site/x', 'https://h5.example.com@evil.test/site/x'],
    ['chat service', 'https://chat.example.org/room?id=1', 'https://chat.example.org/room?id=1'],
  ])('%s', (_name, address, expected) => {
    app.user.token = 'T';
    expect(getH5Url(address)).toBe(expected);
  });

  test('signed out: unchanged', () => {
    expect(getH5Url('https://h5.example.com/site/order')).toBe('https://h5.example.com/site/order');
  });

  test('adding the token twice gives the same address', () => {
    app.user.token = 'T';
    // The first result already carries `token=T`; the second call must replace that parameter, not
    // append another. The `!` is needed because the function returns undefined for an address it
    // cannot parse.
    const once = getH5Url('https://h5.example.com/site/order?x=1')!;
    expect(getH5Url(once)).toBe(once);
  });

  test('an address that does not parse gives nothing', () => {
    expect(getH5Url('not a url')).toBeUndefined();
  });
});
