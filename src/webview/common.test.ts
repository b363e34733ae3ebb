/*
 * Checks which addresses getH5Url gives the session token to: pages under the configured H5 base
 * get it, while the chat and foreign addresses come back without it. The settings and the
 * signed-in user are global, so each test starts from a fresh app with the same base and then sets
 * the token or chat address it needs.
 */
import { applySettings } from '@/core/settings';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { getH5Url } from './common';

let app: TestApp;

beforeEach(async () => {
  app = await setUpApp();
  applySettings({ h5Base: 'https://h5.example.com/site' });
});
afterEach(tearDownApp);

// An address must match the base in scheme, host, port and whole path segments. Port 443 is the
// default for https, so it counts as equal and disappears from the result, while 8443 does not
// match. In the row with credentials the host is evil.test, since what precedes the "@" is a user
// name. An existing token is replaced in its place, between a=1 and b=2.
describe('getH5Url', () => {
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

  // The chat is opened without the session, wherever it is configured.
  test.each([
    ['under the H5 base', 'https://h5.example.com/site/chat', 'https://h5.example.com/site/chat'],
    ['under the H5 base, with a query', 'https://h5.example.com/site/chat?room=1', 'https://h5.example.com/site/chat?room=1&x=2'],
    ['under the H5 base, a page below it', 'https://h5.example.com/site/chat/', 'https://h5.example.com/site/chat/room/7'],
    ['the H5 base itself', 'https://h5.example.com/site', 'https://h5.example.com/site?from=app'],
    ['on another host', 'https://kefu.example.org/chat?id=1', 'https://kefu.example.org/chat?id=1'],
    ['at the root of the H5 host', 'https://h5.example.com/?room=1', 'https://h5.example.com/'],
  ])('the chat %s never gets the token', (_name, chatUrl, address) => {
    applySettings({ chatUrl });
    app.user.token = 'T';
    // A page counts as the chat by its path. The query need not agree: room=1&x=2 still belongs to
    // a chat configured with room=1, and so does an address with no query at all.
    expect(getH5Url(address)).toBe(address);
    expect(getH5Url(chatUrl)).toBe(chatUrl);
  });

  // "chat-rules" begins with the same letters as "chat" but is another path segment, so the
  // exception for the chat must not reach it.
  test('pages beside the chat keep the token', () => {
    applySettings({ chatUrl: 'https://h5.example.com/site/chat' });
    app.user.token = 'T';
    expect(getH5Url('https://h5.example.com/site/chat-rules')).toBe('https://h5.example.com/site/chat-rules?token=T');
    expect(getH5Url('https://h5.example.com/site/order')).toBe('https://h5.example.com/site/order?token=T');
  });

  // No token is set in this test, so even a page under the base is returned as it came, without an
  // empty parameter.
  test('signed out: unchanged', () => {
    expect(getH5Url('https://h5.example.com/site/order')).toBe('https://h5.example.com/site/order');
  });

  // An address may pass through getH5Url more than once, so the token must be replaced and not
  // appended a second time.
  test('adding the token twice gives the same address', () => {
    app.user.token = 'T';
    const once = getH5Url('https://h5.example.com/site/order?x=1')!;
    expect(getH5Url(once)).toBe(once);
  });

  test('an address that does not parse gives nothing', () => {
    expect(getH5Url('not a url')).toBeUndefined();
  });
});
