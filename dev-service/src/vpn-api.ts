/*
 * Answers the tunnel when it goes online, goes offline or reports that it is alive. The answer to
 * going online carries the heartbeat address and interval, and calls to that address come back to
 * the one handler registered here for both GET and POST. What happened is appended to lists in
 * ctx.state, with times taken from the service's own clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { fail, ok } from './envelope';
import { bodyOf, deviceHeaders, originOf, queryOf, text } from './http-util';

/** Seconds between two heartbeats that the tunnel is asked to keep. */
const HEARTBEAT_INTERVAL_S = 30;

export function registerVpnApi(app: FastifyInstance, ctx: ServiceContext): void {
  const stamp = () => new Date(ctx.state.now()).toISOString();

  app.post('/vpn/online', async (req: FastifyRequest) => {
    const body = bodyOf(req);
    const { state } = ctx;
    // Logged before the cid is checked, so a refused call appears in vpnLog as well. The fields
    // are a shallow copy of the body.
    state.vpnLog.push({
      kind: 'online',
      at: stamp(),
      fields: { ...body },
      device: deviceHeaders(req),
    });
    const cid = text(body.cid);
    if (cid === '') return fail('缺少客户端标识', 400);
    ctx.print(`[VPN] online cid=${cid} customerId=${text(body.customerId)} mealIpType=${text(body.mealIpType)}`);
    return ok({
      cid,
      onlineTime: stamp(),
      heatbeat: { addr: `${originOf(req)}/vpn/heartbeat`, interval: HEARTBEAT_INTERVAL_S },
    });
  });

  // Unlike going online, a call without a cid is still answered with ok.
  app.get('/vpn/offline', async (req: FastifyRequest) => {
    const query = queryOf(req);
    ctx.state.vpnLog.push({
      kind: 'offline',
      at: stamp(),
      fields: { ...query },
      device: deviceHeaders(req),
    });
    ctx.print(`[VPN] offline cid=${query.cid ?? ''}`);
    return ok(true);
  });

  /** Where the tunnel reports that it is alive, under its client id. */
  const heartbeat = async (req: FastifyRequest) => {
    // Looks in the query, then the body, then the headers. With || an empty value falls through to
    // the next place, which ?? would not do: "?cid=" with a cid header of A7 and no body gives A7.
    const cid = text(queryOf(req).cid) || text(bodyOf(req).cid) || text(req.headers.cid);
    if (cid === '') return fail('缺少客户端标识', 400);
    ctx.state.heartbeats.push({ at: stamp(), cid });
    return ok({ cid, interval: HEARTBEAT_INTERVAL_S });
  };
  app.get('/vpn/heartbeat', heartbeat);
  app.post('/vpn/heartbeat', heartbeat);
}
