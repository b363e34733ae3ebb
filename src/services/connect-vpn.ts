import { callApi } from '@/api/call-api';
import { online } from '@/api/vpn';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { ExResponse } from '@/http/ex-response';
import { S5PluginState } from '@/plugins/s5-plugin/s5-plugin';
import { DeviceService } from './device-service';
import { Connection, FailureText, onlineReportOf, usableHeartbeatAddress, type LineMembers } from './connection';
import type { PendingOffline } from './pending-offline';
import { servicePrompter } from './service-prompter';
import type { Tunnel } from './tunnel';
import { UserService } from './user-service';

export interface ConnectVpnContext {
  tunnel: Tunnel;
  pendingOffline: PendingOffline;
  /** What the tabs wrote before `connect`, read at the moment "/online" is sent. */
  line: LineMembers;
}

/** Whether the tunnel came up; when not, the text of a failure that no dialog explained, if there was one. */
export type VpnOutcome = { up: true } | { up: false; failure?: string };

const notUp: VpnOutcome = { up: false };

/**
 * The last step of an attempt: reports the connection with "/online", then starts the tunnel with
 * the heartbeat address of the answer. While the VPN is not allowed the user may allow it: a new
 * "/online" and a new start follow. An attempt ended meanwhile starts nothing more, and a tunnel
 * that came up for it after its tear-down is stopped again.
 */
export async function connectVpn(connection: Connection, context: ConnectVpnContext): Promise<VpnOutcome> {
  const { entity, signal } = connection;
  const { tunnel } = context;
  for (;;) {
    const address = await sendOnline(connection, context);
    if (connection.ended) return notUp;
    await tunnel.askNotificationsOnce();
    if (connection.ended) return notUp;
    connection.tunnelAsked = true;
    const { state, refusal } = await tunnel.start(entity, address, connection.cid);
    if (connection.ended) {
      // Ended while the tunnel was starting: the tear-down has run already, so take it down again.
      if (state === S5PluginState.ok) await tunnel.stop();
      return notUp;
    }
    if (state === S5PluginState.ok) return { up: true };
    if (state === S5PluginState.error) return { up: false, failure: refusal ?? FailureText.tunnelStart };
    if (!(await servicePrompter().retryVpnPermission(signal)) || connection.ended) return notUp;
  }
}

/** "/online", after the "/offline" reports of earlier connections still kept; the heartbeat address of its answer. */
async function sendOnline(connection: Connection, { pendingOffline, line }: ConnectVpnContext): Promise<string | undefined> {
  await pendingOffline.flush();
  if (connection.ended) return undefined;
  pendingOffline.superseded(connection.cid);
  const who = {
    customerId: registry.maybeFind(UserService)?.customerId ?? 0,
    channelName: registry.maybeFind(DeviceService)?.deviceType ?? '',
  };
  const response = await callApi(online, onlineReportOf(connection, line, who), { signal: connection.signal });
  const address = ExResponse.isOk(response) ? usableHeartbeatAddress(response.data.heatbeat.addr) : undefined;
  log.info(`heatbeatAddr:${address ?? 'null'}`);
  return address;
}
