import { DeviceEventEmitter } from 'react-native';

import { MethodChannel } from '@/platform/method-channel/method-channel';
import { buildTunnelConfig } from './tunnel-config';

export const S5_CHANNEL = 's5_plugin';
/** What the native side sends the app: "trafficStats" once a second while the tunnel is up. */
export const S5_EVENT = 's5_plugin_event';
/** The tunnel's name, as the VPN service shows it. */
export const VPN_NAME = 'TARVIK';
export const TUNNEL_MTU = 1400;

/** Outcome of a tunnel start. */
export enum S5PluginState {
  /** The native side answered "OK": the tunnel is up. */
  ok = 0,
  /** The native side answered "UNAUTHORIZED": the user has not allowed the app to run a VPN. */
  unauthorized = 1,
  /** Any other answer, no answer, or a failed channel call. */
  error = 2,
}

/** Maps a "startProxy" answer; the comparison is exact and case-sensitive. */
export function s5PluginStateOf(answer: string | undefined): S5PluginState {
  if (answer === 'OK') return S5PluginState.ok;
  if (answer === 'UNAUTHORIZED') return S5PluginState.unauthorized;
  return S5PluginState.error;
}

/**
 * The codes "startProxy" answers a refused start with, and what the user is told for each. Any
 * other failure keeps the general "连接失败" message of the caller.
 */
export const TunnelRefusal = {
  /** The consent dialog's activity went away before the user answered it. */
  ERR_CONSENT_LOST: 'VPN 授权未完成，请再次点击连接',
  /** Android refused to start the tunnel's service while the app was not in front. */
  ERR_FOREGROUND_REFUSED: '请在应用显示在前台时连接',
  /** The interface could not be built, or the engine stopped before it was up. */
  ERR_ENGINE_FAILED: '加速引擎启动失败，请稍后重试',
} as const;

/** The message for a refused start's code, or nothing for any other answer. */
export function tunnelRefusalText(answer: string | undefined): string | undefined {
  return answer !== undefined && Object.hasOwn(TunnelRefusal, answer) ? TunnelRefusal[answer as keyof typeof TunnelRefusal] : undefined;
}

/** The argument map of "startProxy". */
export interface StartProxyArgument {
  config: string;
  apps: string[];
  vpnName: string;
  allow: boolean;
  mtu: number;
}

/**
 * Which apps the tunnel carries: with `allow` only those of `apps`, without it every app except
 * those of `apps`.
 */
export interface AppFilter {
  apps: readonly string[];
  allow: boolean;
}

/** The argument map of "measureLatency". */
export interface MeasureLatencyArgument {
  host: string;
  port: number;
  timeoutMs: number;
}

/** Android's always-on VPN for this app, and whether it blocks connections without the VPN ("屏蔽未使用 VPN 的连接"). */
export interface AlwaysOnState {
  alwaysOn: boolean;
  lockdown: boolean;
}

/** An "alwaysOnState" answer, or nothing when it is not one (the phone cannot tell). */
export function alwaysOnStateOf(raw: unknown): AlwaysOnState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { alwaysOn, lockdown } = raw as Record<string, unknown>;
  if (typeof alwaysOn !== 'boolean' || typeof lockdown !== 'boolean') return undefined;
  return { alwaysOn, lockdown };
}

/** One "trafficStats" event: bytes since the last event and since the tunnel started. */
export interface TrafficStats {
  sent: number;
  received: number;
  totalSent: number;
  totalReceived: number;
}

/** An installed application as "installedApps" lists it. */
export interface InstalledApp {
  name: string;
  package: string;
  /** The launcher icon as a data URL ("data:image/png;base64,…"); empty when it has none. */
  icon: string;
}

const byteCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A "trafficStats" event's data, or nothing when it is not one. */
export function trafficStatsOf(raw: unknown): TrafficStats | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { method, data } = raw as { method?: unknown; data?: unknown };
  if (method !== 'trafficStats' || typeof data !== 'object' || data === null) return undefined;
  const { sent, received, totalSent, totalReceived } = data as Record<string, unknown>;
  if (!byteCount(sent) || !byteCount(received) || !byteCount(totalSent) || !byteCount(totalReceived)) return undefined;
  return { sent, received, totalSent, totalReceived };
}

const ICON_DATA_URL = /^data:image\/(png|webp|jpeg|svg\+xml);base64,[A-Za-z0-9+/=]+$/;

/** The entries of an "installedApps" answer that are apps; an icon that is not an image data URL is dropped. */
export function installedAppsOf(raw: unknown): InstalledApp[] {
  if (!Array.isArray(raw)) return [];
  const apps: InstalledApp[] = [];
  for (const entry of raw as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, package: id, icon } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string') continue;
    apps.push({ name: name || id, package: id, icon: typeof icon === 'string' && ICON_DATA_URL.test(icon) ? icon : '' });
  }
  return apps;
}

/**
 * The app side of the tunnel plug-in over "s5_plugin". It keeps no state. The configuration text
 * carries the proxy password, so nothing here logs it.
 */
export class S5Plugin {
  constructor(private readonly channel: MethodChannel = new MethodChannel(S5_CHANNEL)) {}

  /**
   * Builds the configuration text and asks the native side to start the tunnel. Resolves with
   * the answer as text (nothing when there was none); rejects when the channel call fails or a
   * value cannot be carried by the configuration text.
   */
  async startProxy(
    host: string,
    port: number,
    username: string,
    password: string,
    dnsServers: readonly string[],
    directIps: readonly string[],
    directKeywords: readonly string[],
    apps: readonly string[] | AppFilter,
    cid: string,
    heartbeatAddr: string | undefined,
  ): Promise<string | undefined> {
    const config = buildTunnelConfig({ host, port, username, password, dnsServers, directIps, directKeywords, cid, heartbeatAddr });
    // A plain list: only the listed apps go through the tunnel; an empty one lets every app through.
    const filter: AppFilter = 'allow' in apps ? apps : { apps, allow: apps.length > 0 };
    const argument: StartProxyArgument = { config, apps: [...filter.apps], vpnName: VPN_NAME, allow: filter.allow, mtu: TUNNEL_MTU };
    const answer = await this.channel.invoke<unknown>('startProxy', argument);
    if (answer === undefined || answer === null) return undefined;
    return typeof answer === 'string' ? answer : String(answer);
  }

  /** Tears the tunnel down; completes when the native side has answered. */
  async stopProxy(): Promise<void> {
    await this.channel.invoke('stopProxy');
  }

  /** Whether the tunnel is up; an answer of nothing counts as false. */
  async isRunning(): Promise<boolean> {
    const answer = await this.channel.invoke<unknown>('isRunning', { name: VPN_NAME });
    return answer === true;
  }

  /**
   * Milliseconds to open a TCP connection to the line (outside the tunnel), or nothing when it
   * timed out or failed, the channel call included.
   */
  async measureLatency(host: string, port: number, timeoutMs: number): Promise<number | undefined> {
    const argument: MeasureLatencyArgument = { host, port, timeoutMs };
    const answer = await this.channel.invoke<unknown>('measureLatency', argument).catch(() => undefined);
    if (typeof answer !== 'number' || !Number.isFinite(answer) || answer < 0 || answer > timeoutMs) return undefined;
    return Math.round(answer);
  }

  /** The apps installed on the phone that can use the network; the app itself is not among them. */
  async installedApps(): Promise<InstalledApp[]> {
    return installedAppsOf(await this.channel.invoke<unknown>('installedApps'));
  }

  /** Opens the system's VPN settings, where the user turns on always-on and the blocking; false when they could not be opened. */
  async openVpnSettings(): Promise<boolean> {
    return (await this.channel.invoke<unknown>('openVpnSettings')) === true;
  }

  /** Whether always-on (and its blocking) is set for this app; nothing when the phone cannot tell. */
  async alwaysOnState(): Promise<AlwaysOnState | undefined> {
    return alwaysOnStateOf(await this.channel.invoke<unknown>('alwaysOnState').catch(() => undefined));
  }

  /** Calls `listener` with every "trafficStats" event; returns the cancel function. */
  onTrafficStats(listener: (stats: TrafficStats) => void): () => void {
    const subscription = DeviceEventEmitter.addListener(S5_EVENT, (raw: unknown) => {
      const stats = trafficStatsOf(raw);
      if (stats) listener(stats);
    });
    return () => subscription.remove();
  }
}
