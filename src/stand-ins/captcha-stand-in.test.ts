import { DeviceEventEmitter } from 'react-native';

import { findMethodCallHandler } from '@/core/method-channel';
import { applySettings } from '@/core/settings';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startTestServer, type Reply } from '@/test-support/test-server';
import { dialogStack } from '@/utils/dialog-host-state';
import { CAPTCHA_CHANNEL, CAPTCHA_EVENT, CAPTCHA_FAILED_TEXT, CaptchaUtil } from '@/sdk/captcha-util';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { captchaStandIn, installCaptchaStandIn } from './captcha-stand-in';

let service: LocalService;
let events: { method: string; data: Record<string, unknown> }[];
let subscription: { remove(): void };

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await setUpApp({ origin: service.origin });
  captchaStandIn.reset();
  installCaptchaStandIn();
  events = [];
  // Collects the events in the order they are raised; the assertions below depend on that order.
  subscription = DeviceEventEmitter.addListener(CAPTCHA_EVENT, (event) => events.push(event));
});
afterEach(() => {
  subscription.remove();
  captchaStandIn.reset();
  tearDownApp();
});

/**
 * Goes past `CaptchaUtil` so that the raw events can be checked. The handler opens the challenge
 * and emits "onLoaded" before it returns, so callers need not wait.
 */
function show(): unknown {
  return findMethodCallHandler(CAPTCHA_CHANNEL)!('showCaptcha', undefined);
}

test('records the option map of init as given', async () => {
  await CaptchaUtil.init();
  const options = captchaStandIn.initOptions!;
  expect(Object.keys(options)[0]).toBe('captcha_id');
  expect(Object.keys(options.styleConfig as object)).toHaveLength(16);
});

test('a passed challenge reports a pass token that the service accepts once', async () => {
  show();
  expect(dialogStack.entries).toHaveLength(1);
  expect(events.map((e) => e.method)).toEqual(['onLoaded']);
  // When this resolves, the sheet is closed and the event has been emitted, so both can be checked
  // straight away.
  await captchaStandIn.current!.pass();
  expect(dialogStack.entries).toHaveLength(0);
  expect(captchaStandIn.current).toBeUndefined();
  const success = events[1];
  expect(success.method).toBe('onSuccess');
  const validate = success.data.validate as string;
  expect(validate).toEqual(expect.any(String));

  const send = (token: string) =>
    service.call<{ message?: string }>('POST', '/api/web/tarvik/auth/send/code', {
      phone: '13912345670',
      templateCode: 1,
      validate: token,
    });
  expect((await send(validate)).message).toBe('');
  expect((await send(validate)).message).toBe('安全验证失败，请重新验证');
});

// The two ways meet in `challenge.close()`: one calls it directly, the other through the dismiss
// callback given to the dialog stack.
test.each([
  ['the close button', () => captchaStandIn.current!.close()],
  ['back or a tap outside', () => dialogStack.entries[0].dismiss!(dialogStack.entries[0].handle)],
])('%s closes with "manual"', (_name, close) => {
  show();
  close();
  expect(dialogStack.entries).toHaveLength(0);
  // The first event is the "onLoaded" of opening, so it is left out of the comparison.
  expect(events.slice(1)).toEqual([{ method: 'onClose', data: { message: 'manual' } }]);
});

test('the developer control fails the next challenge only', () => {
  captchaStandIn.failNext();
  show();
  expect(dialogStack.entries).toHaveLength(0);
  expect(events.map((e) => e.method)).toEqual(['onError']);
  // The first request used up the forced failure before raising "onError", so this one opens
  // normally.
  show();
  expect(dialogStack.entries).toHaveLength(1);
  expect(events.map((e) => e.method)).toEqual(['onError', 'onLoaded']);
});

test.each([
  ['no pass token', { body: {} }],
  ['a server error', { status: 500, body: 'oops', contentType: 'text/plain' }],
] as [string, Reply][])('an answer with %s makes the challenge fail', async (_name, reply) => {
  // The body without a `validate` text is turned down by `pass()` itself, while the 500 makes the
  // request reject; both end in the same catch, which raises "onError".
  const other = await startTestServer(() => reply);
  try {
    // The developer control keeps only the origin of this address, so the "/api" path does not
    // show up in the request expected below.
    applySettings({ webApiBase: `${other.origin}/api` });
    show();
    await captchaStandIn.current!.pass();
    expect(other.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /dev/captcha/validate']);
    expect(events.map((e) => e.method)).toEqual(['onLoaded', 'onError']);
    expect(dialogStack.entries).toHaveLength(0);
  } finally {
    await other.close();
  }
});

test('a challenge that cannot reach the service ends without a token and says so', async () => {
  // A server started and closed again leaves an address where nothing answers.
  const gone = await startTestServer(() => ({ body: {} }));
  await gone.close();
  applySettings({ webApiBase: `${gone.origin}/api` });
  expectNetworkFailure();
  // Not awaited yet: the promise settles only once the challenge has ended, and the next line is
  // what ends it.
  const result = CaptchaUtil.showCaptcha();
  await captchaStandIn.current!.pass();
  expect(await result).toBeUndefined();
  expect(dialogStack.entries).toHaveLength(0);
  expect(ToastLoadingUtil.toast?.msg).toBe(CAPTCHA_FAILED_TEXT);
});

test('a new request replaces a challenge still open, which then reports nothing', async () => {
  show();
  const first = captchaStandIn.current!;
  show();
  expect(dialogStack.entries).toHaveLength(1);
  expect(captchaStandIn.current).not.toBe(first);
  // Being replaced has marked the first challenge as finished, so neither call emits anything or
  // requests a token, and the second challenge stays current.
  first.close();
  await first.pass();
  expect(events.map((e) => e.method)).toEqual(['onLoaded', 'onLoaded']);
  captchaStandIn.current!.close();
  expect(events.map((e) => e.method)).toEqual(['onLoaded', 'onLoaded', 'onClose']);
});
