/*
 * Registers the /dev/ HTTP routes through which a developer or a test reads and steers the
 * service's in-memory state. Two request hooks come first: one holds a path's answer back, the
 * other redirects it, both matching the path without its query string. The route handlers check
 * their input and then read or change the state, and refusals go out through a shared helper.
 * Handlers reach the state through the context at the moment of use, because a reset swaps the
 * whole object and a kept reference would go stale.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { exitAddressOf } from './exit-address';
import { latencyKey, latencyOf } from './latency';
import { bodyOf, integer, queryOf, text } from './http-util';
import { DOWNLOAD_MODES, type DownloadBehaviour, type DownloadMode, type Order, type OrderStatus, type VersionAnswer } from './state';

/**
 * Returns the reply so that a handler can write "return bad(...)": Fastify then knows the answer
 * has been sent. The body is a plain error object with a real HTTP error status.
 */
function bad(reply: FastifyReply, error: string, status = 400): FastifyReply {
  return reply.code(status).send({ error });
}

/**
 * Several spellings lead to one order status, so "pass" and "success" both give "paid". Matching
 * is case-sensitive.
 */
const OUTCOMES: Record<string, OrderStatus> = {
  paid: 'paid',
  pass: 'paid',
  success: 'paid',
  cancel: 'cancelled',
  cancelled: 'cancelled',
  fail: 'failed',
  failed: 'failed',
};

/** Finds an order by its id, by the WeChat prepay id or by the Alipay order string. */
function findOrder(ctx: ServiceContext, body: Record<string, unknown>): Order | undefined {
  // The first identifier given decides: an orderId that matches nothing ends the search, even when
  // a prepayId or order string is also present. "prepay_42" looks up order "42".
  const { orders } = ctx.state;
  const orderId = text(body.orderId);
  if (orderId) return orders.get(orderId);
  const prepayId = text(body.prepayId);
  if (prepayId.startsWith('prepay_')) return orders.get(prepayId.slice('prepay_'.length));
  const orderString = text(body.order);
  // The order string is read as URL query text, so "a=1&out_trade_no=42" looks up order "42".
  if (orderString) return orders.get(new URLSearchParams(orderString).get('out_trade_no') ?? '');
  return undefined;
}

/** A placeholder installation package, so that an update download has something to fetch. */
const PACKAGE_BYTES = Buffer.alloc(512 * 1024, 0x5a);
/** The package arrives in this many pieces, spread over the download's duration. */
const PACKAGE_CHUNKS = 32;

/** Ready-made answers of the version check. */
const VERSION_PRESETS: Record<string, VersionAnswer> = {
  none: {},
  optional: { version: '1.1.0', forceUpdate: false },
  forced: { version: '1.1.0', forceUpdate: true },
  'not-semantic': { version: '1.3', forceUpdate: false },
};

/** Sends the package piece by piece; "fails-midway" breaks the connection after half of it. */
function streamPackage(reply: FastifyReply, behaviour: DownloadBehaviour): void {
  // Takes the response away from Fastify, which would otherwise try to send an answer of its own.
  // It must happen before anything is written to the raw response.
  reply.hijack();
  const raw = reply.raw;
  // The connection ends with the package, so that a closing service does not wait for it.
  raw.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': PACKAGE_BYTES.length,
    connection: 'close',
  });
  // 524288 bytes in 32 pieces makes 16384 bytes each. Were the size not to divide evenly, rounding
  // up keeps the count within 32 and subarray shortens the last piece.
  const size = Math.ceil(PACKAGE_BYTES.length / PACKAGE_CHUNKS);
  // Half way is 16 pieces, so 262144 of the announced 524288 bytes are written before the break.
  const stopAt = behaviour.mode === 'fails-midway' ? PACKAGE_CHUNKS / 2 : PACKAGE_CHUNKS;
  // The wait after each piece: a duration of 8000 ms gives 250 ms. Durations under 32 ms round
  // down to 0, and the pieces then follow each other as fast as the timers allow.
  const pause = Math.max(0, Math.floor(behaviour.durationMs / PACKAGE_CHUNKS));
  let index = 0;
  const next = () => {
    // The client may leave between two pieces; returning here ends the timer chain.
    if (raw.destroyed) return;
    if (index >= stopAt) {
      // Destroying the connection short of the announced content-length makes the client see a
      // broken transfer, not a small but complete file.
      if (stopAt < PACKAGE_CHUNKS) raw.destroy();
      else raw.end();
      return;
    }
    raw.write(PACKAGE_BYTES.subarray(index * size, (index + 1) * size));
    index += 1;
    setTimeout(next, pause);
  };
  // The first piece goes out at once. Mode and pause were fixed above, so changing the download
  // settings affects later downloads, not one already running.
  next();
}

/** The longest a held answer may wait: a forgotten hold cannot stall a client for ever. */
const MAX_ANSWER_DELAY_MS = 60_000;

export function registerDevControls(app: FastifyInstance, ctx: ServiceContext): void {
  // A held path answers late; the wait ends early when the client gives up, or when the hold of
  // its path is lifted (ms 0), which answers the requests it held at once.
  let waiting = 0;
  // Maps a path to the release functions of the requests it is holding now. It lives outside the
  // state, so a reset can still reach them.
  const releases = new Map<string, Set<() => void>>();
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    // Read once per request: setting another non-zero delay later does not change a wait already
    // under way.
    const delay = ctx.state.answerDelays.get(path);
    if (!delay) return;
    waiting += 1;
    const held = releases.get(path) ?? new Set<() => void>();
    releases.set(path, held);
    await new Promise<void>((resolve) => {
      // Runs on the timer, on a lifted hold, on a reset or when the client leaves, whichever is
      // first. A second call does no harm, since clearing the timer, deleting and resolving again
      // have no effect.
      const release = () => {
        clearTimeout(timer);
        held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, delay);
      held.add(release);
      // The response closes before it is written only when the client has gone.
      reply.raw.once('close', release);
    }).finally(() => (waiting -= 1));
  });
  // The waiting figure counts held requests over all paths, so a test can poll it until its
  // request is really being held.
  app.get('/dev/hold', async () => ({ holds: Object.fromEntries(ctx.state.answerDelays), waiting }));

  // A redirected path answers 307 with its address, whatever was asked (the method and body kept).
  app.addHook('onRequest', async (req, reply) => {
    // Hooks run in the order they were added, so a path that is both held and redirected waits
    // first. The redirect is looked up after the wait and may have been set during it.
    const location = ctx.state.redirects.get(req.url.split('?')[0]);
    if (location !== undefined) await reply.code(307).header('location', location).send();
  });
  app.post('/dev/redirect', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    const path = text(body.path);
    const location = text(body.location);
    // The /dev/ routes cannot be redirected, so the redirect can still be removed through them.
    // Give the path without a query, as the hook compares it in that form.
    if (!path.startsWith('/') || path.startsWith('/dev/')) return bad(reply, 'path must be a service path outside /dev');
    // An empty or missing location removes the redirect.
    if (location === '') {
      ctx.state.redirects.delete(path);
      return { path, location: null };
    }
    if (!/^https?:\/\//.test(location)) return bad(reply, 'location must be an http(s) address');
    ctx.state.redirects.set(path, location);
    return { path, location };
  });

  app.post('/dev/hold', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    const path = text(body.path);
    const ms = body.ms;
    if (!path.startsWith('/') || path.startsWith('/dev/')) return bad(reply, 'path must be a service path outside /dev');
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ANSWER_DELAY_MS) {
      return bad(reply, `ms must be a whole number from 0 to ${MAX_ANSWER_DELAY_MS}`);
    }
    // The delay is deleted first, so new requests pass straight through. The set is copied before
    // the loop because each release removes itself from it.
    if (ms === 0) {
      ctx.state.answerDelays.delete(path);
      for (const release of [...(releases.get(path) ?? [])]) release();
    } else ctx.state.answerDelays.set(path, ms);
    return { path, ms };
  });

  app.post('/dev/reset', async () => {
    // Requests held by an answer delay are let go: the state they were held for is gone.
    for (const held of [...releases.values()]) for (const release of [...held]) release();
    // Released requests resume only after this handler's synchronous code has finished, so they
    // already meet the new state.
    ctx.reset();
    ctx.print('[dev] 状态已重置');
    return { ok: true };
  });

  app.get('/dev/accounts', async () => ({
    accounts: [...ctx.state.accounts.values()].map((a) => ({
      phone: a.phone,
      customerId: a.customerId,
      certified: a.certified,
      traffic: a.traffic,
      staticLines: a.lines.length,
      activeStaticLines: ctx.state.activeLines(a).length,
    })),
  }));

  app.post('/dev/login', async (req: FastifyRequest, reply) => {
    const phone = text(bodyOf(req).phone).trim();
    const account = ctx.state.accounts.get(phone);
    if (!account) return bad(reply, 'no such account', 404);
    return {
      token: ctx.state.signIn(phone),
      customerId: account.customerId,
      username: account.phone,
    };
  });

  app.get('/dev/sms', async (req: FastifyRequest, reply) => {
    const query = queryOf(req);
    const phone = query.phone ?? '';
    const templateCode = integer(query.templateCode);
    if (!phone || templateCode === undefined) return bad(reply, 'phone and templateCode are required');
    const sms = ctx.state.lastSmsCode(phone, templateCode);
    if (!sms) return bad(reply, 'no code sent', 404);
    // Expiry is judged by the state's own clock, which the clock route can advance, and a code
    // counts as expired at the exact moment of expiresAt.
    const now = ctx.state.now();
    return {
      phone: sms.phone,
      templateCode: sms.templateCode,
      code: sms.code,
      sentAt: new Date(sms.sentAt).toISOString(),
      expiresAt: new Date(sms.expiresAt).toISOString(),
      used: sms.used,
      expired: sms.expiresAt <= now,
    };
  });

  app.post('/dev/captcha/validate', async () => ({ validate: ctx.state.issueCaptchaToken() }));

  app.get('/dev/version', async () => ctx.state.version);
  app.post('/dev/version', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    if (body.preset !== undefined) {
      const preset = VERSION_PRESETS[text(body.preset)];
      // The own-key check refuses names such as "toString", which a plain lookup would find on the
      // object's prototype. The empty "none" preset is still truthy and passes.
      if (!preset || !Object.hasOwn(VERSION_PRESETS, text(body.preset))) {
        return bad(reply, `preset must be one of ${Object.keys(VERSION_PRESETS).join(', ')}`);
      }
      // A copy, so that later changes to the current version cannot alter the preset.
      ctx.state.version = { ...preset };
      return ctx.state.version;
    }
    // A missing, null or empty version clears the answer to an empty object.
    const version = body.version === undefined || body.version === null ? '' : text(body.version);
    if (!version) {
      ctx.state.version = {};
      return { version: null };
    }
    if (body.forceUpdate !== undefined && typeof body.forceUpdate !== 'boolean') {
      return bad(reply, 'forceUpdate must be a boolean');
    }
    // Replaces the whole answer: an optional field left out now is dropped, not carried over from
    // the previous one.
    ctx.state.version = {
      version,
      forceUpdate: body.forceUpdate === true,
      ...(body.updateContent !== undefined ? { updateContent: text(body.updateContent) } : {}),
      ...(body.updateUrl !== undefined ? { updateUrl: text(body.updateUrl) } : {}),
    };
    return ctx.state.version;
  });

  app.get('/dev/download', async () => ctx.state.download);
  app.post('/dev/download', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    // A field left out keeps its current value, so mode and duration can be changed separately.
    // Nothing is stored unless both pass their checks.
    const mode = body.mode === undefined ? ctx.state.download.mode : text(body.mode);
    if (!DOWNLOAD_MODES.includes(mode as DownloadMode)) return bad(reply, `mode must be one of ${DOWNLOAD_MODES.join(', ')}`);
    const durationMs = body.durationMs === undefined ? ctx.state.download.durationMs : integer(body.durationMs);
    if (durationMs === undefined || durationMs < 0 || durationMs > 60_000)
      return bad(reply, 'durationMs must be an integer from 0 to 60000');
    ctx.state.download = { mode: mode as DownloadMode, durationMs };
    return ctx.state.download;
  });

  // The file name is ignored: any name gets the same package. Returning the hijacked reply tells
  // Fastify that the handler answers by itself.
  app.get('/dev/download/:file', async (_req, reply) => {
    streamPackage(reply, ctx.state.download);
    return reply;
  });

  app.get('/dev/vpn-log', async () => ({
    entries: ctx.state.vpnLog,
    heartbeats: ctx.state.heartbeats,
  }));

  app.post('/dev/ip', async (req: FastifyRequest, reply) => {
    const ip = text(bodyOf(req).ip).trim();
    if (!ip) return bad(reply, 'ip is required');
    ctx.state.publicIp = ip;
    return { ip };
  });

  app.post('/dev/region', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    // Both flags are checked before either is stored, so a refused request changes nothing. A flag
    // left out keeps its value.
    for (const key of ['mainland', 'whiteListed']) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') return bad(reply, `${key} must be a boolean`);
    }
    if (typeof body.mainland === 'boolean') ctx.state.mainland = body.mainland;
    if (typeof body.whiteListed === 'boolean') ctx.state.whiteListed = body.whiteListed;
    return { mainland: ctx.state.mainland, whiteListed: ctx.state.whiteListed };
  });

  app.post('/dev/face', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    const cert = ctx.state.certifications.get(text(body.certifyId));
    if (!cert) return bad(reply, 'no such certifyId', 404);
    if (body.outcome !== 'pass' && body.outcome !== 'fail') return bad(reply, 'outcome must be "pass" or "fail"');
    // The verdict is recorded whether or not face checks are set to pending; the reply reports
    // both.
    cert.verdict = body.outcome;
    return { certifyId: cert.certifyId, outcome: cert.verdict, pending: ctx.state.facePending };
  });

  app.post('/dev/face/pending', async (req: FastifyRequest, reply) => {
    const pending = bodyOf(req).pending;
    if (typeof pending !== 'boolean') return bad(reply, 'pending must be a boolean');
    ctx.state.facePending = pending;
    return { pending };
  });

  app.get('/dev/face', async () => ({
    pending: ctx.state.facePending,
    certifications: [...ctx.state.certifications.values()].map((c) => ({
      certifyId: c.certifyId,
      phone: c.phone,
      certType: c.certType,
      verdict: c.verdict,
      queries: c.queries,
    })),
  }));

  // The tunnel configuration carries proxy passwords: it is kept in memory and never printed.
  app.post('/dev/tunnel-config', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    const { config, apps, allow } = body;
    if (typeof config !== 'string') return bad(reply, 'config must be a text');
    if (apps !== undefined && !(Array.isArray(apps) && apps.every((app) => typeof app === 'string'))) {
      return bad(reply, 'apps must be a list of texts');
    }
    ctx.state.tunnelConfig = config;
    // Without an app list the stored value is null and the allow flag is disregarded.
    ctx.state.tunnelApps = Array.isArray(apps) ? { apps: apps as string[], allow: allow === true } : null;
    // Worked out once per stored configuration, so a randomly drawn exit address stays the same
    // until another configuration arrives. A text without a proxy line gives null.
    ctx.state.exitIp = exitAddressOf(config, ctx.state) ?? null;
    return { stored: true, length: config.length };
  });
  app.get('/dev/tunnel-config', async () => ({
    config: ctx.state.tunnelConfig,
    apps: ctx.state.tunnelApps?.apps ?? null,
    allow: ctx.state.tunnelApps?.allow ?? null,
  }));

  // What the tunnel stand-in's "measureLatency" answers: a stable figure per line unless one is set.
  app.get('/dev/latency', async (req: FastifyRequest, reply) => {
    const query = queryOf(req);
    const host = (query.host ?? '').trim();
    const port = integer(query.port);
    if (!host || port === undefined) return bad(reply, 'host and port are required');
    return { host, port, ms: latencyOf(ctx.state.latencyOverrides, host, port) };
  });
  app.post('/dev/latency', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    // Clearing wins over other fields in the same request and drops the overrides of all lines.
    if (body.clear === true) {
      ctx.state.latencyOverrides.clear();
      return { cleared: true };
    }
    const host = text(body.host).trim();
    const port = body.port === undefined ? undefined : integer(body.port);
    const { ms } = body;
    if (!host) return bad(reply, 'host is required');
    if (body.port !== undefined && port === undefined) return bad(reply, 'port must be an integer');
    // Only an explicit null means a line that does not answer; a missing ms is refused.
    if (ms !== null && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000)) {
      return bad(reply, 'ms must be a whole number from 0 to 60000, or null for a line that does not answer');
    }
    ctx.state.latencyOverrides.set(latencyKey(host, port), ms as number | null);
    return { host, port: port ?? null, ms };
  });
  // The tunnel stand-in has stopped: requests come from the phone's own address again.
  app.post('/dev/tunnel/down', async () => {
    ctx.state.exitIp = null;
    return { exitIp: null };
  });

  app.post('/dev/tunnel/end-from-outside', async () => {
    ctx.state.tunnelEndedFromOutside = true;
    return { endedFromOutside: true };
  });
  app.get('/dev/tunnel/state', async () => {
    // Reading the flag also resets it, so one ending is reported to one poll only. There is no
    // await between the two steps, so two polls cannot both receive it.
    const endedFromOutside = ctx.state.tunnelEndedFromOutside;
    ctx.state.tunnelEndedFromOutside = false;
    return { endedFromOutside };
  });

  app.get('/dev/orders', async () => ({
    orders: [...ctx.state.orders.values()].map((o) => ({
      orderId: o.orderId,
      phone: o.phone,
      mealId: o.meal.mealId,
      name: o.meal.name,
      amount: o.amount,
      payMethod: o.payMethod,
      status: o.status,
    })),
  }));

  app.post('/dev/pay', async (req: FastifyRequest, reply) => {
    const body = bodyOf(req);
    const order = findOrder(ctx, body);
    if (!order) return bad(reply, 'no such order', 404);
    // A missing outcome counts as "paid".
    const status = OUTCOMES[text(body.outcome) || 'paid'];
    if (!status) return bad(reply, 'outcome must be "paid", "cancelled" or "failed"');
    // Paid is final, which keeps an order from being completed twice. A cancelled or failed order
    // can still be paid later.
    if (order.status === 'paid') return bad(reply, 'order already paid', 409);
    // Payment goes through the state's own completion step; the other outcomes change nothing but
    // the status.
    if (status === 'paid') ctx.state.completeOrder(order);
    else order.status = status;
    ctx.print(`[订单] ${order.orderId} → ${order.status}`);
    return { orderId: order.orderId, status: order.status, credited: status === 'paid' };
  });

  app.post('/dev/clock/advance', async (req: FastifyRequest, reply) => {
    const ms = integer(bodyOf(req).ms);
    // The clock can only be moved forward; 0 is accepted and simply reports the current time.
    if (ms === undefined || ms < 0) return bad(reply, 'ms must be a non-negative integer');
    ctx.state.advanceClock(ms);
    return { now: new Date(ctx.state.now()).toISOString() };
  });
}
