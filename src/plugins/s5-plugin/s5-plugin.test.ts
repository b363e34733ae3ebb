import { setMethodCallHandler } from '../../core/method-channel';
import { S5Plugin, S5PluginState, s5PluginStateOf } from './s5-plugin';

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
    return answer(method);
  });
});
afterEach(() => setMethodCallHandler('s5_plugin', undefined));

const start = (plugin: S5Plugin, heartbeat?: string) =>
  plugin.startProxy('1.2.3.4', 1080, 'u', 'p', ['8.8.8.8'], [], [], [], 'cid-1', heartbeat);

describe('S5Plugin', () => {
  test('startProxy sends one call with the configuration text and the fixed tunnel settings', async () => {
    answer = () => 'OK';
    await expect(start(new S5Plugin(), 'http://hb')).resolves.toBe('OK');
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('startProxy');
    const argument = calls[0].argument as Record<string, unknown>;
    expect(Object.keys(argument)).toEqual(['config', 'apps', 'vpnName', 'allow', 'mtu']);
    expect(argument).toMatchObject({ apps: [], vpnName: 'TARVIK', allow: false, mtu: 1400 });
    expect(argument.config).toContain('heartbeat-addr = http://hb\nuser-cid = cid-1\n');
    expect(argument.config).toContain('Socks = socks,1.2.3.4,1080,username = u,password = p,udp-over-tcp = false\n');
  });

  test('an answer of nothing reaches the caller as nothing', async () => {
    answer = () => null;
    await expect(start(new S5Plugin())).resolves.toBeUndefined();
  });

  test('a failed channel call rejects', async () => {
    setMethodCallHandler('s5_plugin', undefined);
    await expect(start(new S5Plugin())).rejects.toThrow();
  });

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
