import { MethodChannel } from '../../platform/method-channel/method-channel';
import { buildTunnelConfig } from './tunnel-config';

export const S5_CHANNEL = 's5_plugin';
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

/** The argument map of "startProxy". */
export interface StartProxyArgument {
  config: string;
  apps: string[];
  vpnName: string;
  allow: boolean;
  mtu: number;
}

/**
 * The app side of the tunnel plug-in: three calls over "s5_plugin". It keeps no state. The
 * configuration text carries the proxy password, so nothing here logs it.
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
    apps: readonly string[],
    cid: string,
    heartbeatAddr: string | undefined,
  ): Promise<string | undefined> {
    const config = buildTunnelConfig({ host, port, username, password, dnsServers, directIps, directKeywords, cid, heartbeatAddr });
    const argument: StartProxyArgument = { config, apps: [...apps], vpnName: VPN_NAME, allow: false, mtu: TUNNEL_MTU };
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
}
