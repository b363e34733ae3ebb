import { DeviceEventEmitter } from 'react-native';

import { log } from '@/core/log';
import { setMethodCallHandler } from '@/core/method-channel';
import { alwaysOnStateOf, S5_CHANNEL, S5_EVENT, type AlwaysOnState, type TrafficStats } from '@/plugins/s5-plugin/s5-plugin';
import { dialogStack } from '@/utils/dialog-host-state';
import { OnDemandView, onDemand } from '@/utils/on-demand';
import { callDevControl } from './dev-control';
import { STAND_IN_APPS } from './stand-in-apps';

/** How often the running tunnel asks the local service whether it was ended from outside. */
const DEFAULT_POLL_MS = 1000;
/** The engine's traffic figures go out once a second while the tunnel is up. */
const TRAFFIC_TICK_MS = 1000;

/**
 * One second of a phone's traffic: mostly a trickle of tens of kilobytes, now and then a page or
 * a video segment of a megabyte or two; a tenth as much goes up as comes down.
 */
export function trafficSecond(random: () => number = Math.random): { sent: number; received: number } {
  const burst = random() < 0.25;
  const received = Math.round(burst ? 400_000 + random() * 2_200_000 : 2_000 + random() * 90_000);
  const sent = Math.round(received * (0.05 + random() * 0.1) + random() * 1_500);
  return { sent, received };
}

function latencyArgument(argument: unknown): { host: string; port: number; timeoutMs: number } | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const { host, port, timeoutMs } = argument as Record<string, unknown>;
  if (typeof host !== 'string' || host === '' || typeof port !== 'number' || !Number.isInteger(port)) return undefined;
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) return undefined;
  return { host, port, timeoutMs };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const EXACT = (text: string) => (line: string) => line === text;
const DNS = /^dns-server=([^,\s]+(,[^,\s]+)*)?$/;
const HEARTBEAT = /^heartbeat-addr = \S.*$/;
const CID = /^user-cid = \S+$/;
const SOCKS = /^Socks = socks,([^,\s]+),(\d{1,5}),username = ([^,]*),password = ([^,]*),udp-over-tcp = false$/;
const RULE = /^(IP-CIDR|DOMAIN-KEYWORD),[^,]*,Direct$/;

/**
 * Checks that a configuration text has the engine's sections and lines in order. Returns what
 * is wrong (a line number, never the line itself, which may hold the proxy password) or nothing.
 */
export function tunnelConfigProblem(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return 'no configuration text';
  if (text.includes('\r')) return 'carriage return in the configuration text';
  if (!text.endsWith('\n')) return 'the last line has no line feed';
  const lines = text.slice(0, -1).split('\n');
  let at = 0;
  const expect = (test: (line: string) => boolean, what: string): string | undefined =>
    at < lines.length && test(lines[at]) ? (at++, undefined) : `line ${at + 1}: expected ${what}`;
  const head: [(line: string) => boolean, string][] = [
    [EXACT('[Env]'), '[Env]'],
    [EXACT('DATAGRAM_BUFFER_SIZE=4'), 'the datagram buffer size'],
    [EXACT('[General]'), '[General]'],
    [EXACT('loglevel = error'), 'the log level'],
    [EXACT('always-fake-ip = *'), 'the fake IP setting'],
    [(line) => DNS.test(line), 'the DNS servers'],
    [EXACT('tun-fd = REPLACE-ME-WITH-THE-FD'), 'the descriptor placeholder'],
  ];
  for (const [test, what] of head) {
    const problem = expect(test, what);
    if (problem) return problem;
  }
  if (lines[at] === '[Business]') {
    at++;
    const problem = expect((line) => HEARTBEAT.test(line), 'the heartbeat address') ?? expect((line) => CID.test(line), 'the client id');
    if (problem) return problem;
  }
  const proxy: [(line: string) => boolean, string][] = [
    [EXACT('[Proxy]'), '[Proxy]'],
    [EXACT('Direct = direct'), 'the direct outbound'],
    [
      (line) => {
        const match = SOCKS.exec(line);
        return match !== null && Number(match[2]) <= 65535;
      },
      'the SOCKS5 proxy line',
    ],
    [EXACT('[Rule]'), '[Rule]'],
  ];
  for (const [test, what] of proxy) {
    const problem = expect(test, what);
    if (problem) return problem;
  }
  while (at < lines.length && RULE.test(lines[at])) at++;
  const final = expect(EXACT('FINAL, Socks'), 'the final rule');
  if (final) return final;
  return at === lines.length ? undefined : `line ${at + 1}: unexpected line after the final rule`;
}

function argumentProblem(argument: unknown): string | undefined {
  if (typeof argument !== 'object' || argument === null) return 'no argument map';
  const map = argument as Record<string, unknown>;
  if (typeof map.vpnName !== 'string' || map.vpnName === '') return '"vpnName" is not a text';
  if (typeof map.mtu !== 'number' || !Number.isInteger(map.mtu) || map.mtu < 576 || map.mtu > 65535) return '"mtu" is not a usable MTU';
  if (typeof map.allow !== 'boolean') return '"allow" is not a boolean';
  if (!Array.isArray(map.apps) || !map.apps.every((app) => typeof app === 'string')) return '"apps" is not a list of texts';
  return tunnelConfigProblem(map.config);
}

/** The consent prompt's drawing comes with a chunk of its own, fetched at the first prompt or once the app is idle. */
const consentSheet = onDemand('the VPN consent sheet', () => import('./vpn-consent-sheet'));
/** What the phone's VPN settings would show: the two switches of the app's entry. */
const vpnSettingsSheet = onDemand('the VPN settings sheet', () => import('./vpn-settings-sheet'));

/** The system's VPN consent prompt, waiting for the user. */
export interface VpnPrompt {
  allow(): void;
  deny(): void;
}

/** Where the tunnel's state outlives a reload of the page, as a VPN service outlives the app. */
const SESSION_KEY = 'tarvik.tunnel';

interface KeptTunnel {
  running: boolean;
  vpnName: string;
  permissionGranted: boolean;
  alwaysOn?: AlwaysOnState;
}

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

function readKept(): KeptTunnel | undefined {
  try {
    const value: unknown = JSON.parse(sessionStore()?.getItem(SESSION_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { running, vpnName, permissionGranted } = value as Record<string, unknown>;
    if (typeof running !== 'boolean' || typeof vpnName !== 'string' || typeof permissionGranted !== 'boolean') return undefined;
    return { running, vpnName, permissionGranted, alwaysOn: alwaysOnStateOf((value as Record<string, unknown>).alwaysOn) };
  } catch {
    return undefined;
  }
}

class TunnelStandIn {
  /** Whether the user has allowed the app to run a VPN; a refusal leaves it unset, so the next start asks again. */
  permissionGranted = false;
  running = false;
  prompt: VpnPrompt | undefined;
  pollMs = DEFAULT_POLL_MS;
  /** The phone's always-on settings for the app, as the settings sheet leaves them. */
  alwaysOn: AlwaysOnState = { alwaysOn: false, lockdown: false };
  /** When "isRunning" was asked (performance.now()), for the end-to-end tests. */
  readonly runningChecks: number[] = [];
  private vpnName = '';
  private poll: ReturnType<typeof setInterval> | undefined;
  private traffic: ReturnType<typeof setInterval> | undefined;
  private totals = { sent: 0, received: 0 };
  private followingNetwork = false;
  /** The local service being told that the tunnel is down; a new start waits for it. */
  private downReport: Promise<void> = Promise.resolve();

  /** Takes up a tunnel left running by an earlier load of the page. */
  restore(): void {
    const kept = readKept();
    if (!kept) return;
    this.permissionGranted = kept.permissionGranted;
    if (kept.alwaysOn) this.alwaysOn = kept.alwaysOn;
    if (kept.running && kept.vpnName) {
      this.vpnName = kept.vpnName;
      this.running = true;
      this.startTimers();
      log.info('tunnel stand-in: still running from before the reload');
    }
  }

  /** A VPN over a network that went away goes down with it, as the phone's does. */
  followNetwork(): void {
    if (this.followingNetwork || typeof window === 'undefined') return;
    this.followingNetwork = true;
    window.addEventListener('offline', () => {
      if (this.running) this.end('the network went away');
    });
  }

  private startTimers(): void {
    this.poll = setInterval(() => void this.checkOutside(), this.pollMs);
    this.totals = { sent: 0, received: 0 };
    this.traffic = setInterval(() => this.sendTraffic(), TRAFFIC_TICK_MS);
  }

  private sendTraffic(): void {
    if (!this.running) return;
    const { sent, received } = trafficSecond();
    this.totals = { sent: this.totals.sent + sent, received: this.totals.received + received };
    const data: TrafficStats = { sent, received, totalSent: this.totals.sent, totalReceived: this.totals.received };
    DeviceEventEmitter.emit(S5_EVENT, { method: 'trafficStats', data });
  }

  private keep(): void {
    try {
      sessionStore()?.setItem(
        SESSION_KEY,
        JSON.stringify({
          running: this.running,
          vpnName: this.vpnName,
          permissionGranted: this.permissionGranted,
          alwaysOn: this.alwaysOn,
        }),
      );
    } catch {
      // No session storage: the tunnel ends with the page.
    }
  }

  async handle(method: string, argument: unknown): Promise<unknown> {
    switch (method) {
      case 'startProxy':
        return this.start(argument);
      case 'stopProxy':
        this.end('stopped by the app');
        return null;
      case 'measureLatency':
        return this.measure(argument);
      case 'installedApps':
        return STAND_IN_APPS.map((app) => ({ ...app }));
      case 'openVpnSettings':
        return this.openVpnSettings();
      case 'alwaysOnState':
        return { ...this.alwaysOn };
      case 'isRunning': {
        if (this.runningChecks.push(performance.now()) > 1000) this.runningChecks.splice(0, 500);
        const name = (argument as { name?: unknown } | null)?.name;
        return this.running && name === this.vpnName;
      }
      default:
        throw new Error(`s5_plugin has no method ${method}`);
    }
  }

  reset(): void {
    this.prompt?.deny();
    this.end('reset');
    this.permissionGranted = false;
    this.alwaysOn = { alwaysOn: false, lockdown: false };
    this.pollMs = DEFAULT_POLL_MS;
    this.keep();
  }

  /** The local service knows each line's latency; the answer takes that long, or the time-out. */
  private async measure(argument: unknown): Promise<number | null> {
    const wanted = latencyArgument(argument);
    if (!wanted) throw new Error('measureLatency needs host, port and timeoutMs');
    const query = `host=${encodeURIComponent(wanted.host)}&port=${wanted.port}`;
    let ms: number | null = null;
    try {
      const answer = (await callDevControl('GET', `latency?${query}`)) as { ms?: unknown } | undefined;
      ms = typeof answer?.ms === 'number' ? answer.ms : null;
    } catch {
      ms = null;
    }
    if (ms === null || ms > wanted.timeoutMs) {
      await sleep(wanted.timeoutMs);
      return null;
    }
    await sleep(ms);
    return ms;
  }

  private async start(argument: unknown): Promise<string> {
    const problem = argumentProblem(argument);
    if (problem) {
      log.error(`tunnel stand-in refused the start: ${problem}`);
      return `CONFIG_INVALID: ${problem}`;
    }
    const { config, vpnName, apps, allow } = argument as { config: string; vpnName: string; apps: string[]; allow: boolean };
    if (!this.permissionGranted) {
      this.permissionGranted = await this.ask();
      if (!this.permissionGranted) return 'UNAUTHORIZED';
    }
    this.end('restarted');
    try {
      await this.downReport;
      // A flag raised before this start belongs to an earlier tunnel.
      await callDevControl('GET', 'tunnel/state');
      await callDevControl('POST', 'tunnel-config', { config, apps, allow });
    } catch (error) {
      log.error('tunnel stand-in could not reach the local service', error instanceof Error ? error.message : undefined);
    }
    this.vpnName = vpnName;
    this.running = true;
    this.startTimers();
    this.keep();
    return 'OK';
  }

  /** The phone would open its VPN settings; the browser shows a sheet with what the user would set there. */
  private async openVpnSettings(): Promise<boolean> {
    await dialogStack.open<AlwaysOnState>(
      (handle) => (
        <OnDemandView
          module={vpnSettingsSheet}
          render={({ VpnSettings }) => (
            <VpnSettings initial={this.alwaysOn} onChange={(state: AlwaysOnState) => this.setAlwaysOn(state)} handle={handle} />
          )}
        />
      ),
      (handle) => handle.close(),
      false,
      { name: 'VPN 设置' },
    );
    return true;
  }

  private setAlwaysOn(state: AlwaysOnState): void {
    this.alwaysOn = state;
    this.keep();
  }

  private ask(): Promise<boolean> {
    const done = dialogStack.open<boolean>(
      (handle) => <OnDemandView module={consentSheet} render={({ VpnConsent }) => <VpnConsent handle={handle} />} />,
      (handle) => handle.close(false),
      false,
      { name: '网络连接请求' },
    );
    // `open` puts the entry on the stack at once.
    const handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
    const prompt: VpnPrompt = { allow: () => handle?.close(true), deny: () => handle?.close(false) };
    this.prompt = prompt;
    return done.then((allowed) => {
      if (this.prompt === prompt) this.prompt = undefined;
      return allowed === true;
    });
  }

  private async checkOutside(): Promise<void> {
    if (!this.running) return;
    try {
      const answer = (await callDevControl('GET', 'tunnel/state')) as { endedFromOutside?: unknown } | undefined;
      if (answer?.endedFromOutside === true && this.running) this.end('ended from outside');
    } catch {
      // The local service is away for a moment; the tunnel stays as it is.
    }
  }

  private end(reason: string): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
    if (this.traffic !== undefined) clearInterval(this.traffic);
    this.traffic = undefined;
    if (this.running) {
      log.info(`tunnel stand-in: ${reason}`);
      // Requests leave through the phone's own address again.
      this.downReport = callDevControl('POST', 'tunnel/down').then(
        () => undefined,
        () => undefined,
      );
    }
    this.running = false;
    this.keep();
  }
}

export const tunnelStandIn = new TunnelStandIn();

/** The browser's native side of "s5_plugin". */
export function installTunnelStandIn(): void {
  tunnelStandIn.restore();
  tunnelStandIn.followNetwork();
  setMethodCallHandler(S5_CHANNEL, (method, argument) => tunnelStandIn.handle(method, argument));
}
