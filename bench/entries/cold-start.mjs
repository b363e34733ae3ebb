// Cold start of the browser build to the main page (consent given), against a blank Expo web app
// measured the same way, at full speed and with the CPU slowed down to about a phone's. The app's
// entry script is split into parts compiled side by side (scripts/split-entry-script.cjs), which
// only the browser needs (the phone runs precompiled bytecode): the blank app is measured both as
// Expo exports it and split the same way, so that the ratio without the compile is read too.
import { blankText, buildBlankApp } from '../lib/blank-app.mjs';
import { coldStart, median } from '../lib/browser.mjs';
import { PHONE_CPU_SLOWDOWN } from '../lib/interaction.mjs';
import { serveStatic } from '../lib/static-server.mjs';

export const name = 'cold-start';
export const order = 10;
export const description = `navigation start → main page visible, fresh browser context per run, at 1× and ${PHONE_CPU_SLOWDOWN}× CPU slowdown; median`;

/** The main page as the user sees it: the bottom bar and the connect button of the tab on screen. */
const MAIN_PAGE = [
  { text: '代理连接', inBottomBar: true },
  { text: '点击连接', inBottomBar: false },
];
const BLANK_APP = [{ text: blankText, inBottomBar: false }];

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

export async function run(ctx) {
  const [{ origin }, blankDir, splitBlankDir, browser] = await Promise.all([
    ctx.service(),
    buildBlankApp(ctx.outDir),
    buildBlankApp(ctx.outDir, { splitEntry: true }),
    ctx.browser(),
  ]);
  const blank = await serveStatic(blankDir);
  ctx.onClose(blank.close);
  const splitBlank = await serveStatic(splitBlankDir);
  ctx.onClose(splitBlank.close);

  const measureApp = (cpuSlowdown) =>
    coldStart(browser, `${origin}/`, { wanted: MAIN_PAGE, cpuSlowdown, initStorage: { 'tarvik:agreedPrivacy': 'true' } });
  const measureBlank = (cpuSlowdown) => coldStart(browser, `${blank.origin}/`, { wanted: BLANK_APP, cpuSlowdown });
  const measureSplitBlank = (cpuSlowdown) => coldStart(browser, `${splitBlank.origin}/`, { wanted: BLANK_APP, cpuSlowdown });

  const rows = [];
  const data = {};
  for (const cpuSlowdown of [1, PHONE_CPU_SLOWDOWN]) {
    // One unrecorded start of each warms the server and the browser process.
    await measureApp(cpuSlowdown);
    await measureBlank(cpuSlowdown);
    await measureSplitBlank(cpuSlowdown);
    const appSamples = [];
    const blankSamples = [];
    const splitBlankSamples = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      appSamples.push(await measureApp(cpuSlowdown));
      blankSamples.push(await measureBlank(cpuSlowdown));
      splitBlankSamples.push(await measureSplitBlank(cpuSlowdown));
    }
    const app = summary(appSamples);
    const baseline = summary(blankSamples);
    const splitBaseline = summary(splitBlankSamples);
    const ratio = app.median / baseline.median;
    const splitRatio = app.median / splitBaseline.median;
    const spread = (s) => `min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}, n=${s.samples.length}`;
    const speed = `${cpuSlowdown}×`;
    rows.push(
      { metric: `app to main page, ${speed} (median)`, value: app.median.toFixed(0), unit: 'ms', note: spread(app) },
      {
        metric: '  longest task before it',
        value: app.longestTaskMs.toFixed(0),
        unit: 'ms',
        note: `median of the runs, worst ${app.worstTaskMs.toFixed(0)}; tasks under 50 ms count 0`,
      },
      { metric: `blank Expo web app, ${speed} (median)`, value: baseline.median.toFixed(0), unit: 'ms', note: spread(baseline) },
      {
        metric: '  longest task before it',
        value: baseline.longestTaskMs.toFixed(0),
        unit: 'ms',
        note: `median of the runs, worst ${baseline.worstTaskMs.toFixed(0)}`,
      },
      { metric: `ratio app / blank, ${speed}`, value: ratio.toFixed(2), unit: '×', note: '' },
      {
        metric: `blank, entry split as the app's, ${speed}`,
        value: splitBaseline.median.toFixed(0),
        unit: 'ms',
        note: `${spread(splitBaseline)}; compiled side by side as the app's entry is`,
      },
      {
        metric: `ratio app / split blank, ${speed}`,
        value: splitRatio.toFixed(2),
        unit: '×',
        note: 'both without the compile on the main thread',
      },
    );
    data[speed] = { app, baseline, ratio, splitBaseline, splitRatio };
  }
  return { rows, data };
}
