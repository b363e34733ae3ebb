// Cold start of the browser build to its main page (consent given), against the blank Expo app
// built as the app is (the same bundler settings, page template and post-export steps), at
// full speed and with the CPU slowed down to about a phone's. "Shown" is the performance mark each
// page sets once its first frame is painted, read from the page's own timeline. Then the start a
// returning user makes on a phone's network: signed out and signed in (a stored session), each
// request taking a 150 ms round trip more (Chromium's network emulation).
import { blankText, buildBlankApp, SHOWN_MARK } from '../lib/blank-app.mjs';
import { coldStart, median } from '../lib/browser.mjs';
import { PHONE_CPU_SLOWDOWN } from '../lib/interaction.mjs';
import { serveStatic } from '../lib/static-server.mjs';
import { VERIFIED_PHONE } from '../lib/app-session.mjs';

export const name = 'cold-start';
export const order = 10;
export const description = `navigation start → the main page's "shown" mark, fresh browser context per run, at 1× and ${PHONE_CPU_SLOWDOWN}× CPU slowdown; median`;

/** The phone's network in the signed-in rows: every request's round trip. */
const PHONE_RTT_MS = 150;
/** How long the page is watched after its first frame, untouched, in the rows at a phone's speed. */
const WATCH_AFTER_MS = 5000;
/** Long Tasks reports tasks of 50 ms and more: a start with none is printed as this floor. */
const NO_LONG_TASK = '< 50';

const consent = { 'tarvik:agreedPrivacy': 'true' };

function summary(samples) {
  const ms = samples.map((sample) => sample.ms);
  return {
    median: median(ms),
    min: Math.min(...ms),
    max: Math.max(...ms),
    longestTaskMs: median(samples.map((sample) => sample.longestTaskMs)),
    worstTaskMs: Math.max(...samples.map((sample) => sample.longestTaskMs)),
    samples,
  };
}

const spread = (s) => `min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}, n=${s.samples.length}`;
const taskText = (ms) => (ms > 0 ? ms.toFixed(0) : NO_LONG_TASK);

/** The long tasks after the first frame while nobody touches the page: the idle work, the prefetch among it. */
function afterRow(s) {
  const after = s.samples.map((sample) => sample.after);
  const worst = Math.max(...after.map((entry) => entry.longestTaskMs));
  const counts = after.map((entry) => entry.longTasks);
  return {
    metric: `  longest task in the ${WATCH_AFTER_MS / 1000} s after it, untouched`,
    value: taskText(median(after.map((entry) => entry.longestTaskMs))),
    unit: 'ms',
    note: `median of the runs, worst ${taskText(worst)}; tasks of 50 ms or more per run: median ${median(counts)}, most ${Math.max(...counts)}`,
  };
}

function taskRow(s) {
  return {
    metric: '  longest task before it',
    value: taskText(s.longestTaskMs),
    unit: 'ms',
    note: `median of the runs, worst ${taskText(s.worstTaskMs)}`,
  };
}

export async function run(ctx) {
  const [{ origin }, blankDir, browser] = await Promise.all([ctx.service(), buildBlankApp(ctx.outDir), ctx.browser()]);
  const blank = await serveStatic(blankDir);
  ctx.onClose(blank.close);

  const measureApp = (cpuSlowdown) =>
    coldStart(browser, `${origin}/`, {
      mark: SHOWN_MARK,
      cpuSlowdown,
      initStorage: consent,
      watchAfterMs: cpuSlowdown === 1 ? 0 : WATCH_AFTER_MS,
    });
  const measureBlank = (cpuSlowdown) => coldStart(browser, `${blank.origin}/`, { mark: SHOWN_MARK, cpuSlowdown });

  const rows = [];
  const data = {};
  for (const cpuSlowdown of [1, PHONE_CPU_SLOWDOWN]) {
    // One unrecorded start of each warms the server and the browser process.
    await measureApp(cpuSlowdown);
    await measureBlank(cpuSlowdown);
    const appSamples = [];
    const blankSamples = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      appSamples.push(await measureApp(cpuSlowdown));
      blankSamples.push(await measureBlank(cpuSlowdown));
    }
    const app = summary(appSamples);
    const baseline = summary(blankSamples);
    const ratio = app.median / baseline.median;
    const speed = `${cpuSlowdown}×`;
    rows.push(
      { metric: `app to main page, signed out, ${speed} (median)`, value: app.median.toFixed(0), unit: 'ms', note: spread(app) },
      taskRow(app),
      ...(cpuSlowdown === 1 ? [] : [afterRow(app)]),
      {
        metric: `blank Expo app built as the app, ${speed} (median)`,
        value: baseline.median.toFixed(0),
        unit: 'ms',
        note: `${spread(baseline)}; "${blankText}", its .env, page template and split entry`,
      },
      taskRow(baseline),
      { metric: `ratio app / blank, ${speed}`, value: ratio.toFixed(2), unit: '×', note: '' },
    );
    data[speed] = { app, baseline, ratio };
  }

  // A returning user on a phone's network: the page opened once (and signed in), the cache cleared,
  // then the measured start with every request 150 ms longer.
  const signIn = async (page) => {
    const response = await page.request.post(`${origin}/dev/login`, { data: { phone: VERIFIED_PHONE } });
    const { token } = await response.json();
    await page.evaluate((t) => window.__tarvik.signIn(t), token);
  };
  const onPhoneNetwork = (prepare) => () =>
    coldStart(browser, `${origin}/`, {
      mark: SHOWN_MARK,
      cpuSlowdown: PHONE_CPU_SLOWDOWN,
      rttMs: PHONE_RTT_MS,
      initStorage: consent,
      prepare,
      watchAfterMs: WATCH_AFTER_MS,
    });
  const signedOut = onPhoneNetwork(async () => {});
  const signedIn = onPhoneNetwork(signIn);
  await signedOut();
  await signedIn();
  const outSamples = [];
  const inSamples = [];
  for (let i = 0; i < ctx.runs; i += 1) {
    outSamples.push(await signedOut());
    inSamples.push(await signedIn());
  }
  const out = summary(outSamples);
  const within = summary(inSamples);
  const network = `${PHONE_CPU_SLOWDOWN}×, ${PHONE_RTT_MS} ms round trip`;
  rows.push(
    { metric: `app to main page, signed out, ${network} (median)`, value: out.median.toFixed(0), unit: 'ms', note: spread(out) },
    {
      metric: `app to main page, signed in, ${network} (median)`,
      value: within.median.toFixed(0),
      unit: 'ms',
      note: `${spread(within)}; a stored session of ${VERIFIED_PHONE}`,
    },
    taskRow(within),
    afterRow(within),
    {
      metric: '  signed in − signed out',
      value: (within.median - out.median).toFixed(0),
      unit: 'ms',
      note: 'the medians; the account is asked for after the main page shows',
    },
  );
  data.phoneNetwork = { rttMs: PHONE_RTT_MS, cpuSlowdown: PHONE_CPU_SLOWDOWN, signedOut: out, signedIn: within };
  return { rows, data };
}
