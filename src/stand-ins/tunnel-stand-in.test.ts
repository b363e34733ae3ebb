import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../dev-service/src/server';
import { findMethodCallHandler } from '@/core/method-channel';
import { buildTunnelConfig } from '@/plugins/s5-plugin/tunnel-config';
import { S5Plugin } from '@/plugins/s5-plugin/s5-plugin';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { callService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { installTunnelStandIn, tunnelConfigProblem, tunnelStandIn } from './tunnel-stand-in';

let server: FastifyInstance;
let origin: string;

/**
 * A valid text that the malformed cases below alter one spot at a time. Their replacements search
 * for values given here, such as port 1080 and the keyword "example"; if one changes here alone,
 * the replacement finds nothing and the text stays valid.
 */
const good = buildTunnelConfig({
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'Xq7pL2mz',
  dnsServers: ['8.8.8.8'],
  directIps: ['10.0.0.0/8'],
  directKeywords: ['example'],
  cid: 'cid-1',
  heartbeatAddr: 'http://127.0.0.1:8080/vpn/heartbeat',
});

beforeAll(async () => {
  server = await buildServer({ quiet: true });
  // Port 0 lets the system pick a free one; listen returns the resulting origin.
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await callService(origin, 'POST', '/dev/reset');
  await setUpApp({ origin });
  tunnelStandIn.reset();
  // Has to follow reset(), which puts the interval back to 1000 ms, and precede a start, which
  // reads it when creating the timer.
  tunnelStandIn.pollMs = 50;
  installTunnelStandIn();
});
afterEach(() => {
  // Refuses a prompt still open and clears both intervals, so nothing ticks on into the next test.
  tunnelStandIn.reset();
  tearDownApp();
});

const plugin = () => new S5Plugin();
/**
 * Without permission this promise stays pending until the prompt is answered, so a test that
 * expects the prompt must not await it first.
 */
const start = () => plugin().startProxy('45.10.23.8', 1080, 'tv10001a', 'Xq7pL2mz', ['8.8.8.8'], [], [], [], 'cid-1', undefined);

/**
 * Tries the condition up to 200 times with 20 ms between, about four seconds plus the condition's
 * own time, then fails naming what was missing.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`still waiting for ${what}`);
}

describe('the configuration check', () => {
  test('the text the app composes passes, with and without heartbeats and rules', () => {
    expect(tunnelConfigProblem(good)).toBeUndefined();
    // Covers the empty ends of the format: no DNS servers, no rules and an empty password all
    // pass. An empty cid passes only if the composer writes no empty "user-cid" line, since the
    // check demands an id there.
    const plain = buildTunnelConfig({
      host: 'gw',
      port: 31212,
      username: 'u',
      password: '',
      dnsServers: [],
      directIps: [],
      directKeywords: [],
      cid: '',
      heartbeatAddr: 'http://hb',
    });
    expect(tunnelConfigProblem(plain)).toBeUndefined();
  });

  // Port 70000 has five digits and so matches the line's pattern; the separate limit of 65535
  // catches it. Without its "user-cid" line, [Business] fails because the next line is [Proxy].
  test.each<[string, string]>([
    ['a missing section', good.replace('[General]\n', '')],
    ['a carriage return', good.replace('[Rule]\n', '[Rule]\r\n')],
    ['no final line feed', good.slice(0, -1)],
    ['an extra section at the end', `${good}[Proxy]\n`],
    ['a second proxy line', good.replace('[Rule]\n', 'Socks = socks,1.1.1.1,1,username = a,password = b,udp-over-tcp = false\n[Rule]\n')],
    ['a proxy line with an extra field', good.replace('udp-over-tcp = false', 'udp-over-tcp = false,tfo = true')],
    ['a changed placeholder', good.replace('REPLACE-ME-WITH-THE-FD', '3')],
    ['a port out of range', good.replace(',1080,', ',70000,')],
    ['a rule to the proxy', good.replace('DOMAIN-KEYWORD,example,Direct', 'DOMAIN-KEYWORD,example,Socks')],
    ['a half [Business] section', good.replace(/user-cid = .*\n/, '')],
    ['an empty text', ''],
  ])('%s is found', (_name, text) => {
    const problem = tunnelConfigProblem(text);
    expect(problem).toBeDefined();
    // The problem text is logged and returned to the app, so it must not carry the proxy password.
    expect(problem).not.toContain('Xq7pL2mz');
  });
});

describe('the tunnel', () => {
  test('the first start asks for the VPN permission; allowing it starts the tunnel and hands over the text', async () => {
    const started = start();
    await until(() => tunnelStandIn.prompt !== undefined, 'the permission prompt');
    expect(dialogStack.entries).toHaveLength(1);
    // Closes the dialog with true, which lets the waiting start go on.
    tunnelStandIn.prompt!.allow();
    await expect(started).resolves.toBe('OK');
    expect(dialogStack.entries).toHaveLength(0);
    await expect(plugin().isRunning()).resolves.toBe(true);
    const stored = await callService<{ config: string }>(origin, 'GET', '/dev/tunnel-config');
    expect(stored.config).toContain('Socks = socks,45.10.23.8,1080,username = tv10001a,password = Xq7pL2mz,udp-over-tcp = false\n');

    // Once allowed, later starts do not ask again.
    await plugin().stopProxy();
    await expect(plugin().isRunning()).resolves.toBe(false);
    // stopProxy ends the tunnel but leaves permissionGranted set, so this start can be awaited
    // directly.
    await expect(start()).resolves.toBe('OK');
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('while it runs the service sees the line as the address; once stopped, the phone again', async () => {
    const seen = async () => (await callService<{ data: string }>(origin, 'GET', '/api/client/index/ip')).data;
    // Set by hand to skip the prompt, which is not the subject here.
    tunnelStandIn.permissionGranted = true;
    await expect(start()).resolves.toBe('OK');
    expect(await seen()).toBe('45.10.23.8');
    await plugin().stopProxy();
    // Polled because stopProxy answers without waiting for the service to hear that the tunnel is
    // down.
    await until(async () => (await seen()) === '185.212.61.37', 'the phone address');
  });

  test('refusing answers "UNAUTHORIZED", and the next start asks again', async () => {
    const first = start();
    await until(() => tunnelStandIn.prompt !== undefined, 'the permission prompt');
    tunnelStandIn.prompt!.deny();
    await expect(first).resolves.toBe('UNAUTHORIZED');
    await expect(plugin().isRunning()).resolves.toBe(false);

    const second = start();
    await until(() => tunnelStandIn.prompt !== undefined, 'the second prompt');
    tunnelStandIn.prompt!.allow();
    await expect(second).resolves.toBe('OK');
  });

  test('the back gesture on the prompt counts as a refusal', async () => {
    const started = start();
    await until(() => dialogStack.top !== undefined, 'the permission prompt');
    const top = dialogStack.top!;
    // Goes through the dialog's own dismiss handler instead of prompt.deny(); both close the
    // dialog with false.
    top.dismiss?.(top.handle);
    await expect(started).resolves.toBe('UNAUTHORIZED');
  });

  test('ended from outside through the developer control: isRunning answers false within a poll', async () => {
    tunnelStandIn.permissionGranted = true;
    await expect(start()).resolves.toBe('OK');
    await callService(origin, 'POST', '/dev/tunnel/end-from-outside');
    await until(async () => !(await plugin().isRunning()), 'the tunnel to end');
    expect(tunnelStandIn.running).toBe(false);
  });

  test('a flag raised before the start does not end the new tunnel', async () => {
    tunnelStandIn.permissionGranted = true;
    await callService(origin, 'POST', '/dev/tunnel/end-from-outside');
    await expect(start()).resolves.toBe('OK');
    // The start asks for the tunnel state once before its timers begin, which is where the old
    // flag is met. 200 ms leaves room for about four polls that must find nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(plugin().isRunning()).resolves.toBe(true);
  });

  test.each<[string, unknown]>([
    ['a malformed text', { config: '[Env]\n', apps: [], vpnName: 'TARVIK', allow: false, mtu: 1400 }],
    ['no argument', undefined],
    ['apps that are not texts', { config: good, apps: [1], vpnName: 'TARVIK', allow: false, mtu: 1400 }],
    ['an MTU that is not a number', { config: good, apps: [], vpnName: 'TARVIK', allow: false, mtu: '1400' }],
  ])('%s is answered with an error text and starts nothing', async (_name, argument) => {
    // With permission given, a start that slipped past the checks would answer "OK" instead of
    // waiting at a prompt.
    tunnelStandIn.permissionGranted = true;
    const answer = await findMethodCallHandler('s5_plugin')!('startProxy', argument);
    expect(typeof answer).toBe('string');
    expect(answer).not.toBe('OK');
    expect(answer).not.toBe('UNAUTHORIZED');
    expect(tunnelStandIn.running).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('isRunning names the tunnel; another name is not running', async () => {
    tunnelStandIn.permissionGranted = true;
    await start();
    await expect(findMethodCallHandler('s5_plugin')!('isRunning', { name: 'OTHER' })).resolves.toBe(false);
    // A null argument has no name, and undefined never equals the running tunnel's name.
    await expect(findMethodCallHandler('s5_plugin')!('isRunning', null)).resolves.toBe(false);
  });

  test('stopping while no tunnel runs is harmless; an unknown method fails', async () => {
    await expect(plugin().stopProxy()).resolves.toBeUndefined();
    await expect(findMethodCallHandler('s5_plugin')!('restart', undefined)).rejects.toThrow();
  });
});

describe('latency, apps and traffic', () => {
  // A failed measurement takes the whole time-out before it answers, hence the short 30 ms for the
  // two lines expected to fail. At 400 ms against 30, the third waits 30 ms and gives nothing.
  test("measureLatency answers the local service's figure for the line, and nothing for one that does not answer", async () => {
    await callService(origin, 'POST', '/dev/latency', { host: '45.10.23.8', port: 1080, ms: 20 });
    await callService(origin, 'POST', '/dev/latency', { host: '38.45.102.17', port: 2080, ms: null });
    await callService(origin, 'POST', '/dev/latency', { host: '89.187.160.4', ms: 400 });
    await expect(plugin().measureLatency('45.10.23.8', 1080, 3000)).resolves.toBe(20);
    await expect(plugin().measureLatency('38.45.102.17', 2080, 30)).resolves.toBeUndefined();
    // Slower than the time-out counts as timed out.
    await expect(plugin().measureLatency('89.187.160.4', 3128, 30)).resolves.toBeUndefined();
  });

  test('installedApps lists a dozen apps with drawn icons, never the app itself', async () => {
    const apps = await plugin().installedApps();
    expect(apps).toHaveLength(12);
    // Equal to the list's length only if no package name occurs twice.
    expect(new Set(apps.map((app) => app.package)).size).toBe(12);
    expect(apps.map((app) => app.package)).not.toContain('com.tarvik.app');
    for (const app of apps) expect(app.icon).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  test('sends traffic figures once a second while the tunnel is up, the totals adding up, and none once it is down', async () => {
    const seen: { sent: number; received: number; totalSent: number; totalReceived: number }[] = [];
    const stop = plugin().onTrafficStats((stats) => seen.push(stats));
    try {
      tunnelStandIn.permissionGranted = true;
      await expect(start()).resolves.toBe('OK');
      // Events come one second apart, so this takes about two seconds, within the four that until
      // allows.
      await until(() => seen.length >= 2, 'two traffic events');
      // Totals start from zero with each tunnel, so the second total is the sum of both events:
      // 50000 and then 30000 received give 80000.
      expect(seen[1].totalReceived).toBe(seen[0].received + seen[1].received);
      expect(seen[1].totalSent).toBe(seen[0].sent + seen[1].sent);
      await plugin().stopProxy();
      const count = seen.length;
      // Longer than one tick of 1000 ms, so an interval left running would show up as an extra
      // event.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(seen.length).toBe(count);
    } finally {
      // In the finally block so that the listener is removed even when an expectation fails.
      stop();
    }
  });
});
