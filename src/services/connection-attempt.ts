import { callApi } from '@/api/call-api';
import { online } from '@/api/vpn';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { ExResponse } from '@/http/ex-response';
import { NetworkUtil } from '@/api/network-util';
import { S5PluginState } from '@/plugins/s5-plugin/s5-plugin';
import { passesChecks } from './connection-checks';
import { FailureReason } from './connection-log';
import { DeviceService } from './device-service';
import { Connection, FailureText, onlineReportOf, usableHeartbeatAddress, type LineMembers } from './connection';
import type { PendingOffline } from './pending-offline';
import { servicePrompter } from './service-prompter';
import type { Tunnel } from './tunnel';
import { UserService } from './user-service';

/** The connection service as an attempt reads and tells it. */
export interface AttemptHost extends LineMembers {
  setLocalIp(ip: string | undefined): void;
  /** The mainland check, which the screen's band follows. */
  getIsInLand(signal: AbortSignal): Promise<boolean>;
}

export interface AttemptContext {
  tunnel: Tunnel;
  pendingOffline: PendingOffline;
  /** The line members it reads at the moment "/online" is sent. */
  service: AttemptHost;
}

/** Whether the tunnel came up; when not, the text of a failure that no dialog explained, if there was one. */
export type AttemptOutcome = { up: true } | { up: false; failure?: string };

const notUp: AttemptOutcome = { up: false };

/**
 * The work of `connecting` once the ring is on its way: the public address, the checks in order
 * (the first that fails ends the attempt, once its question is answered), then `connectVpn`. An
 * attempt ended meanwhile goes no further.
 */
export async function attempt(connection: Connection, context: AttemptContext): Promise<AttemptOutcome> {
  const { entity, signal } = connection;
  const ip = await NetworkUtil.getPublicIp({ signal });
  if (connection.ended) return notUp;
  context.service.setLocalIp(ip);
  if (!(await passesChecks(connection, (checked) => context.service.getIsInLand(checked)))) {
    connection.failure ??= FailureReason.lineCheck;
    return notUp;
  }
  if (connection.ended) return notUp;
  // A value the configuration text cannot carry is refused before the line is reported.
  if (!context.tunnel.carries(entity, connection.cid)) {
    connection.failure = FailureText.unusableValue;
    return { up: false, failure: FailureText.unusableValue };
  }
  return connectVpn(connection, context);
}

/**
 * `connectVpn`, the last step of an attempt: reports the connection with "/online", then starts the tunnel with
 * the heartbeat address of the answer. While the VPN is not allowed the user may allow it: a new
 * "/online" and a new start follow. An attempt ended meanwhile starts nothing more, and a tunnel
 * that came up for it after its tear-down is stopped again.
 */
async function connectVpn(connection: Connection, context: AttemptContext): Promise<AttemptOutcome> {
  const { entity, signal } = connection;
  const { tunnel } = context;
  for (;;) {
    const address = await sendOnline(connection, context);
    if (connection.ended) return notUp;
    await tunnel.askNotificationsOnce();
    if (connection.ended) return notUp;
    const { state, refusal } = await tunnel.start(entity, address, connection.cid);
    if (connection.ended) {
      // Ended while the tunnel was starting: the tear-down has run already, so take it down again.
      if (state === S5PluginState.ok) await tunnel.stop();
      return notUp;
    }
    if (state === S5PluginState.ok) return { up: true };
    if (state === S5PluginState.error) {
      connection.failure = refusal ?? FailureText.tunnelStart;
      return { up: false, failure: connection.failure };
    }
    connection.failure = FailureReason.vpnRefused;
    if (!(await servicePrompter().retryVpnPermission(signal)) || connection.ended) return notUp;
  }
}

/** "/online", after the "/offline" reports of earlier connections still kept; the heartbeat address of its answer. */
async function sendOnline(connection: Connection, { pendingOffline, service }: AttemptContext): Promise<string | undefined> {
  await pendingOffline.flush();
  if (connection.ended) return undefined;
  pendingOffline.superseded(connection.cid);
  const who = {
    customerId: registry.maybeFind(UserService)?.customerId ?? 0,
    channelName: registry.maybeFind(DeviceService)?.deviceType ?? '',
  };
  const response = await callApi(online, onlineReportOf(connection, service, who), { signal: connection.signal });
  const address = ExResponse.isOk(response) ? usableHeartbeatAddress(response.data.heatbeat.addr) : undefined;
  log.info(`heatbeatAddr:${address ?? 'null'}`);
  return address;
}
