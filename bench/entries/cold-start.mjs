// Cold start of the browser build to the main page (consent given), against a blank Expo
// web app as the baseline.
import { blankText, buildBlankApp } from '../lib/blank-app.mjs';
import { coldStart, median } from '../lib/browser.mjs';
import { serveStatic } from '../lib/static-server.mjs';

export const name = 'cold-start';
export const order = 10;
export const description = 'navigation start → text visible, fresh browser context per run, median';

const mainTabLabel = '代理连接';

function summary(samples) {
  return {
    median: median(samples),
    min: Math.min(...samples),
    max: Math.max(...samples),
    samples,
  };
}

export async function run(ctx) {
  const [{ origin }, blankDir, browser] = await Promise.all([ctx.service(), buildBlankApp(ctx.outDir), ctx.browser()]);
  const blank = await serveStatic(blankDir);
  ctx.onClose(blank.close);

  const measureApp = () =>
    coldStart(browser, `${origin}/`, {
      text: mainTabLabel,
      inBottomBar: true,
      initStorage: { 'tarvik:agreedPrivacy': 'true' },
    });
  const measureBlank = () => coldStart(browser, `${blank.origin}/`, { text: blankText });

  // One unrecorded start of each warms the server and the browser process.
  await measureApp();
  await measureBlank();
  const appSamples = [];
  const blankSamples = [];
  for (let i = 0; i < ctx.runs; i += 1) {
    appSamples.push(await measureApp());
    blankSamples.push(await measureBlank());
  }
  const app = summary(appSamples);
  const baseline = summary(blankSamples);
  const ratio = app.median / baseline.median;
  const spread = (s) => `min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}, n=${s.samples.length}`;
  return {
    rows: [
      { metric: 'app to main page (median)', value: app.median.toFixed(0), unit: 'ms', note: spread(app) },
      { metric: 'blank Expo web app (median)', value: baseline.median.toFixed(0), unit: 'ms', note: spread(baseline) },
      { metric: 'ratio app / blank', value: ratio.toFixed(2), unit: '×', note: '' },
    ],
    data: { app, baseline, ratio },
  };
}
