/*
 * Exercises the tunnel plug-in's app side against a fake native handler registered on its channel.
 * Each call is recorded in `calls` and answered by whatever `answer` currently returns, so a test
 * sets the reply first, calls the plug-in, then checks both the result and what was sent. The pure
 * readers of native data are tested directly, without the channel. Handler and recorded state are
 * rebuilt around each test because the registration is shared by channel name.
 */
import { setMethodCallHandler } from '@/core/method-channel';
import { installedAppsOf, S5Plugin, S5PluginState, s5PluginStateOf, trafficStatsOf } from './s5-plugin';

interface Call {
  method: string;
  argument: unknown;
}

let calls: Call[];
let answer: (method: string) => unknown;

beforeEach(() => {
  calls = [];
  answer = () => null;
  setMethodCallHandler('s5_plugin', (method, argument) => {
    calls.push({ method, argument });
    // `answer` is looked up when the call arrives, so a test can replace it after this setup has
    // run.
    return answer(method);
  });
});
afterEach(() => setMethodCallHandler('s5_plugin', undefined));

/**
 * The empty app list is what makes `allow` false in the first test; leaving out `heartbeat` passes
 * undefined on to the configuration builder.
 */
const start = (plugin: S5Plugin, heartbeat?: string) =>
  plugin.startProxy('1.2.3.4', 1080, 'u', 'p', ['8.8.8.8'], [], [], [], 'cid-1', heartbeat);

describe('S5Plugin', () => {
  test('startProxy sends one call with the configuration text and the fixed tunnel settings', async () => {
    answer = () => 'OK';
    await expect(start(new S5Plugin(), 'http://hb')).resolves.toBe('OK');
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('startProxy');
    const argument = calls[0].argument as Record<string, unknown>;
    // Comparing the key list as an array pins the order of the keys and rules out extra ones,
    // which the partial match below would let through.
    expect(Object.keys(argument)).toEqual(['config', 'apps', 'vpnName', 'allow', 'mtu']);
    expect(argument).toMatchObject({ apps: [], vpnName: 'TARVIK', allow: false, mtu: 1400 });
    // Matching both lines as one text also pins that they are neighbours, in this order.
    expect(argument.config).toContain('heartbeat-addr = http://hb\nuser-cid = cid-1\n');
    expect(argument.config).toContain('Socks = socks,1.2.3.4,1080,username = u,password = p,udp-over-tcp = false\n');
  });

  test('an answer of nothing reaches the caller as nothing', async () => {
    answer = () => null;
    await expect(start(new S5Plugin())).resolves.toBeUndefined();
  });

  test('a failed channel call rejects', async () => {
    // Removing the handler leaves the channel without a native side; `startProxy` does not catch
    // the failure, so it reaches the caller.
    setMethodCallHandler('s5_plugin', undefined);
    await expect(start(new S5Plugin())).rejects.toThrow();
  });

  // Only the boolean true counts as running: the text 'true' and a null answer both give false.
  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('isRunning answered %p gives %p, asking for the tunnel "TARVIK"', async (reply, expected) => {
    answer = () => reply;
    await expect(new S5Plugin().isRunning()).resolves.toBe(expected);
    expect(calls).toEqual([{ method: 'isRunning', argument: { name: 'TARVIK' } }]);
  });

  test('stopProxy sends one call without an argument', async () => {
    await new S5Plugin().stopProxy();
    expect(calls).toEqual([{ method: 'stopProxy', argument: undefined }]);
  });

  // Differences in case and a trailing space fall through to the error state, as does a missing
  // answer.
  test.each([
    ['OK', S5PluginState.ok],
    ['UNAUTHORIZED', S5PluginState.unauthorized],
    ['ok', S5PluginState.error],
    ['Unauthorized', S5PluginState.error],
    ['OK ', S5PluginState.error],
    [undefined, S5PluginState.error],
  ])('the answer %p maps to state %p', (text, state) => {
    expect(s5PluginStateOf(text)).toBe(state);
  });
});

describe('the channel additions', () => {
  test('startProxy with an app list lets only those apps through ("allow" true)', async () => {
    answer = () => 'OK';
    await new S5Plugin().startProxy('1.2.3.4', 1080, 'u', 'p', ['8.8.8.8'], [], [], ['com.a', 'com.b'], 'cid-1', undefined);
    expect(calls[0].argument).toMatchObject({ apps: ['com.a', 'com.b'], allow: true });
  });

  // The time-out is 3000 in each row, so 3001 is discarded. 84.6 is rounded to 85, and 0 is kept
  // as a real measurement rather than being treated as no answer.
  test.each<[string, () => unknown, number | undefined]>([
    ['85', () => 85, 85],
    ['84.6', () => 84.6, 85],
    ['0', () => 0, 0],
    ['nothing', () => null, undefined],
    ['a text', () => '85', undefined],
    ['past the time-out', () => 3001, undefined],
    ['negative', () => -1, undefined],
    [
      'a rejection',
      () => {
        // Thrown inside the handler, this surfaces as a failed channel call, which
        // `measureLatency` turns into undefined instead of rejecting.
        throw new Error('no route');
      },
      undefined,
    ],
  ])('measureLatency answered %s gives %p', async (_, reply, expected) => {
    answer = reply;
    await expect(new S5Plugin().measureLatency('1.2.3.4', 1080, 3000)).resolves.toBe(expected);
    expect(calls).toEqual([{ method: 'measureLatency', argument: { host: '1.2.3.4', port: 1080, timeoutMs: 3000 } }]);
  });

  test('installedAppsOf keeps entries with a package, and an icon only when it is an image data URL', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // Of the five entries two survive. The second has an empty name, so its package takes that
    // place, and its script address is replaced by an empty icon. The third lacks a package, and
    // the last two are not objects.
    expect(
      installedAppsOf([
        { name: '微信', package: 'com.tencent.mm', icon: png },
        { name: '', package: 'com.x', icon: 'javascript:alert(1)' },
        { name: 'no package', icon: png },
        null,
        'com.y',
      ]),
    ).toEqual([
      { name: '微信', package: 'com.tencent.mm', icon: png },
      { name: 'com.x', package: 'com.x', icon: '' },
    ]);
    // An answer that is not itself an array gives an empty list, even when it wraps one.
    expect(installedAppsOf({ apps: [] })).toEqual([]);
  });

  // One bad counter rejects the whole event: the rows try a missing total, a negative count and a
  // number sent as text. Valid data under another method name is refused too.
  test.each<[unknown, boolean]>([
    [{ method: 'trafficStats', data: { sent: 1, received: 2, totalSent: 3, totalReceived: 4 } }, true],
    [{ method: 'trafficStats', data: { sent: 1, received: 2, totalSent: 3 } }, false],
    [{ method: 'trafficStats', data: { sent: -1, received: 2, totalSent: 3, totalReceived: 4 } }, false],
    [{ method: 'trafficStats', data: { sent: '1', received: 2, totalSent: 3, totalReceived: 4 } }, false],
    [{ method: 'other', data: { sent: 1, received: 2, totalSent: 3, totalReceived: 4 } }, false],
    [null, false],
  ])('trafficStatsOf(%p) is an event: %p', (raw, isEvent) => {
    expect(trafficStatsOf(raw) !== undefined).toBe(isEvent);
  });
});
