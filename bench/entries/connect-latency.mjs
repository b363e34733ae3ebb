// Connect latency of a static line: the tap on "点击连接" to the first frame showing "连接成功", in
// headless Chromium against the local service. Beside it, the floor: the same requests the
// connection sent (recorded from the page during a connection), sent again one after the other
// with fetch from the same page. The difference is the app's own time: the progress ring, which
// runs 0 → 0.4 before the checks and 0.4 → 1 after the tunnel is up (one second in all), and the
// JavaScript and rendering between the requests.
//
// Disconnect latency: the tap on "连接成功" to the first frame showing "点击连接", beside its floor
// (the ring's closing movement, 1 → 0.6 → 0), and the same with the service holding "/offline"
// for 10 s: the tunnel stops at once and the screen does not wait for that answer.
import { median } from '../lib/browser.mjs';
import { ringTimes } from '../lib/ring.mjs';
import { allowVpnOnce, openSignedIn, openStaticTab, recordRequests, resetService, tapUntilShown, waitShown } from '../lib/app-session.mjs';

export const name = 'connect-latency';
export const order = 40;
export const description =
  'static tab: tap connect → "连接成功", against the same requests sent by fetch; tap → "点击连接", plain and with "/offline" held; median';

/** How long the service holds "/offline" in the held runs, and how many of them. */
const OFFLINE_HOLD_MS = 10_000;
const HELD_RUNS = 3;

async function devControl(origin, method, control, body) {
  const response = await fetch(`${origin}/dev/${control}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} /dev/${control} answered ${response.status}`);
  return response.json();
}

/** Waits until no held request is still waiting, so that held runs do not crowd the browser's connections. */
async function untilNothingHeld(origin) {
  for (;;) {
    const { waiting } = await devControl(origin, 'GET', 'hold');
    if (waiting === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function spread(samples, digits = 0) {
  return `min ${Math.min(...samples).toFixed(digits)}, max ${Math.max(...samples).toFixed(digits)}, n=${samples.length}`;
}

/** Sends the recorded requests in order from the page; resolves with the elapsed ms. */
export function replay(page, requests) {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const request of list) {
      const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
      await response.text();
    }
    return performance.now() - started;
  }, requests);
}

/** One connection and its disconnection, both timed; with `record`, the requests sent until "连接成功" shows. */
async function connectOnce(page, origin, record) {
  const recording = record ? recordRequests(page, origin) : undefined;
  const ms = await tapUntilShown(page, '点击连接', '连接成功');
  const sent = recording ? recording.stop() : [];
  const disconnectMs = await tapUntilShown(page, '连接成功', '点击连接');
  return { ms, disconnectMs, sent };
}

export async function run(ctx) {
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  await resetService(origin);
  const { context, page } = await openSignedIn(browser, origin);
  try {
    await openStaticTab(page);
    // The first start asks for the VPN permission; it and one plain run are not recorded.
    await allowVpnOnce(page);
    await tapUntilShown(page, '连接成功', '点击连接');
    const { sent } = await connectOnce(page, origin, true);
    if (!sent.some((request) => new URL(request.url).pathname.endsWith('/online'))) {
      throw new Error(`the recorded connection sent no /online: ${sent.map((request) => request.url).join(', ')}`);
    }
    await replay(page, sent);

    const appSamples = [];
    const floorSamples = [];
    const disconnectSamples = [];
    for (let i = 0; i < ctx.runs; i++) {
      const run = await connectOnce(page, origin, false);
      appSamples.push(run.ms);
      disconnectSamples.push(run.disconnectMs);
      floorSamples.push(await replay(page, sent));
    }
    await waitShown(page, '点击连接');

    const heldSamples = [];
    try {
      for (let i = 0; i < Math.min(ctx.runs, HELD_RUNS); i++) {
        await untilNothingHeld(origin);
        await devControl(origin, 'POST', 'hold', { path: '/vpn/offline', ms: 0 });
        await tapUntilShown(page, '点击连接', '连接成功');
        await devControl(origin, 'POST', 'hold', { path: '/vpn/offline', ms: OFFLINE_HOLD_MS });
        heldSamples.push(await tapUntilShown(page, '连接成功', '点击连接'));
      }
    } finally {
      await devControl(origin, 'POST', 'hold', { path: '/vpn/offline', ms: 0 });
    }
    await untilNothingHeld(origin);

    const ring = await ringTimes();
    const app = median(appSamples);
    const floor = median(floorSamples);
    const own = app - floor - ring.connectMs;
    const paths = sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);
    // The tunnel stand-in's two calls to the local service stand for the native tunnel start.
    const shortPaths = sent.map((request) => new URL(request.url).pathname.replace(/^\/api\/client\//, ''));
    return {
      rows: [
        { metric: 'tap → "连接成功", 1× (median)', value: app.toFixed(0), unit: 'ms', note: spread(appSamples) },
        {
          metric: 'floor: same requests by fetch (median)',
          value: floor.toFixed(1),
          unit: 'ms',
          note: spread(floorSamples, 1),
        },
        { metric: 'requests in the floor', value: String(sent.length), unit: '', note: shortPaths.join(', ') },
        { metric: 'ratio app / floor', value: (app / floor).toFixed(1), unit: '×', note: '' },
        {
          metric: 'of which the progress ring',
          value: String(ring.connectMs),
          unit: 'ms',
          note: 'its moves 0 → 0.4 → 1, by design (from the code)',
        },
        { metric: 'app beyond floor and ring', value: own.toFixed(0), unit: 'ms', note: 'JS, rendering, frames between steps' },
        {
          metric: 'disconnect: tap → "点击连接", 1× (median)',
          value: median(disconnectSamples).toFixed(0),
          unit: 'ms',
          note: spread(disconnectSamples),
        },
        {
          metric: 'floor: the ring closing 1 → 0.6 → 0',
          value: String(ring.disconnectMs),
          unit: 'ms',
          note: 'its moves, by design (from the code)',
        },
        {
          metric: `disconnect, "/offline" held ${OFFLINE_HOLD_MS / 1000} s (median)`,
          value: median(heldSamples).toFixed(0),
          unit: 'ms',
          note: spread(heldSamples),
        },
      ],
      data: {
        appSamples,
        floorSamples,
        disconnectSamples,
        heldDisconnectSamples: heldSamples,
        appMedianMs: app,
        floorMedianMs: floor,
        ringMs: ring,
        requests: paths,
      },
    };
  } finally {
    await context.close();
  }
}
