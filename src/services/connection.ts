import type { OnlineReport } from '@/api/vpn';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { Scope } from '@/core/scope';
import type { AccEntity } from '@/models/acc-entity';
import { ConnectState, PROGRESS } from '@/models/connect-state';
import { hasControlCharacters } from '@/plugins/s5-plugin/tunnel-config';
import { DeviceService } from './device-service';

// The vocabulary of one connection: its scope, what the screen is told of it, and its "/online".

/** The texts of the failures that no dialog explains. */
export const FailureText = {
  unusableValue: '线路信息包含无法使用的字符，请联系客服',
  tunnelStart: '连接失败，请稍后重试',
  tunnelGone: '连接已断开',
} as const;

/** Why the last attempt or connection ended, for the screen; a new object for every failure. */
export interface ConnectionFailure {
  text: string;
}

/** What draws the connection's progress: completes when the ring has reached `value`. */
export interface ProgressIndicator {
  setProgress(value: number): Promise<void>;
}

/**
 * One connection from its first check to its tear-down. Its signal ends every request and
 * question of the attempt, and its timers (`every`) stop with it; once ended it shows nothing and
 * starts nothing, and its "/offline" goes out once.
 */
export class Connection extends Scope {
  /** Why the attempt failed, for the connection log. */
  failure: string | undefined;
  private offlineSent = false;

  constructor(
    readonly entity: AccEntity,
    /** The client id its "/online" carried; its "/offline" carries the same. */
    readonly cid: string,
  ) {
    super();
  }

  /** True the first time only. */
  takeOffline(): boolean {
    if (this.offlineSent) return false;
    this.offlineSent = true;
    return true;
  }
}

/** The client id of this run: a new connection's "/online" carries it, and so does its "/offline". */
export function clientId(): string {
  return registry.maybeFind(DeviceService)?.cid ?? '';
}

/** Where the ring goes in each state; a failure leaves it where it is until the tear-down is done. */
export function progressOf(state: ConnectState): number | undefined {
  switch (state) {
    case ConnectState.disconnected:
      return PROGRESS.disconnected;
    case ConnectState.connecting:
      return PROGRESS.connecting;
    case ConnectState.connected:
      return PROGRESS.connected;
    case ConnectState.closing:
      return PROGRESS.closing;
    default:
      return undefined;
  }
}

export function stateName(state: ConnectState): string {
  return ConnectState[state] ?? String(state);
}

/** What the tabs write just before `connect`, read when "/online" is sent. */
export interface LineMembers {
  region: string | undefined;
  country: string | undefined;
  authAccount: string | undefined;
  mealIpType: number | undefined;
  dynamicIpType: number | undefined;
}

/** The "/online" of a connection: a static line names its address and id, a dynamic one its location and sub-account. */
export function onlineReportOf(connection: Connection, line: LineMembers, who: { customerId: number; channelName: string }): OnlineReport {
  const { entity } = connection;
  const isStatic = entity.cbiId !== undefined;
  return {
    cid: connection.cid,
    customerId: who.customerId,
    outIp: isStatic ? entity.host : '',
    platform: 1,
    mealIpType: line.mealIpType ?? null,
    speedChannel: 'Mobile',
    channelName: who.channelName,
    cbiId: entity.cbiId ?? null,
    dynamicIpType: line.mealIpType === 1 ? (line.dynamicIpType ?? null) : null,
    region: isStatic ? '' : (line.region ?? null),
    country: isStatic ? '' : (line.country ?? null),
    authAccount: isStatic ? '' : (line.authAccount ?? null),
  };
}

/** "data" → "heatbeat" → "addr" of an "/online" answer; an address that would break the tunnel text counts as none. */
export function usableHeartbeatAddress(addr: string): string | undefined {
  if (hasControlCharacters(addr)) {
    log.error('the heartbeat address holds control characters; the tunnel runs without heartbeats');
    return undefined;
  }
  return addr;
}
