import * as v from '@/core/schema';

import { jsonObject } from '@/core/decoding';
import { anyData, members, vpnApi } from './endpoint';

// Reports of the connections, on the VPN API.

/** A connection as it starts: which line, which plan, which location, which sub-account. */
export type OnlineReport = {
  cid: string;
  customerId: number;
  outIp: string;
  platform: 1;
  mealIpType: number | null;
  speedChannel: 'Mobile';
  channelName: string;
  cbiId: number | null;
  dynamicIpType: number | null;
  region: string | null;
  country: string | null;
  authAccount: string | null;
};

/** Where the tunnel sends its heartbeats. */
export const onlineAnswer = jsonObject({ heatbeat: jsonObject({ addr: v.string() }) });

export const online = vpnApi.post('/online', { members: members<OnlineReport>(), answer: onlineAnswer });

/** The connection `cid` has ended. */
export const offline = vpnApi.get('/offline', { members: members<{ cid: string }>(), answer: anyData });
