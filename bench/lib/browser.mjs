// Headless Debian Chromium for the benchmarks, and the cold-start measurement.
import { chromium } from '@playwright/test';

import { chromiumArgs, findChromium } from '../../scripts/lib.mjs';

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Installed before a page's scripts: the long tasks (over 50 ms) it runs, in `window.__longTasks`. */
function recordLongTasks() {
  const tasks = [];
  Object.defineProperty(window, '__longTasks', { value: tasks });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ startTime: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no Long Tasks API: none are reported
  }
}

/**
 * Reads the page's "shown" mark once it is set, polling rarely: a check is one lookup in the
 * performance timeline, so that the wait itself adds next to nothing to the start it measures.
 * Answers the mark's time and the long tasks (over 50 ms) that began before it.
 */
async function readShownMark(page, mark, timeoutMs) {
  const handle = await page.waitForFunction(
    (name) => {
      const entry = performance.getEntriesByName(name, 'mark')[0];
      if (!entry) return false;
      const before = window.__longTasks.filter((task) => task.startTime < entry.startTime);
      return { ms: entry.startTime, longTasks: before.length, longestTaskMs: Math.max(0, ...before.map((task) => task.duration)) };
    },
    mark,
    { polling: 250, timeout: timeoutMs },
  );
  return handle.jsonValue();
}

/** Chromium's emulation of a phone's network: `rttMs` added to every request's round trip. */
async function emulateRoundTrip(cdp, rttMs) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: rttMs, downloadThroughput: -1, uploadThroughput: -1 });
}

/**
 * One cold start in a fresh browser context (empty cache and storage), the CPU slowed down
 * `cpuSlowdown` times: milliseconds from the start of navigation (performance.timeOrigin) until the
 * page sets the performance mark `mark` (the app's once its main page's first frame is painted;
 * the blank app's the same way). Also the long tasks (over 50 ms) that ran before: how many, and
 * the longest.
 *
 * With `prepare(page)` the context is first opened once at `url` and prepared (a sign-in); the
 * browser's cache is then cleared and the measured start is a new navigation, with what the
 * preparation stored. With `rttMs` every request of the measured start takes that round trip more.
 * With `watchAfterMs`, `after` gives the long tasks that began in that time after the mark.
 */
export async function coldStart(
  browser,
  url,
  { mark, initStorage = {}, cpuSlowdown = 1, rttMs = 0, prepare, watchAfterMs = 0, timeoutMs = 60_000 },
) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    const origin = new URL(url).origin;
    await context.addInitScript(recordLongTasks);
    if (Object.keys(initStorage).length > 0) {
      await context.addInitScript(
        ({ appOrigin, entries }) => {
          if (window.location.origin !== appOrigin) return;
          for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
        },
        { appOrigin: origin, entries: initStorage },
      );
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (prepare) {
      await page.goto(url, { timeout: timeoutMs });
      await readShownMark(page, mark, timeoutMs);
      await prepare(page);
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
    }
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (rttMs > 0) await emulateRoundTrip(cdp, rttMs);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const shown = await readShownMark(page, mark, timeoutMs);
    if (watchAfterMs <= 0) return shown;
    // What the page runs after its first frame while nobody touches it (the idle prefetch among it).
    await page.waitForTimeout(watchAfterMs);
    const after = await page.evaluate(
      ({ from, until }) => window.__longTasks.filter((task) => task.startTime >= from && task.startTime < until),
      { from: shown.ms, until: shown.ms + watchAfterMs },
    );
    return { ...shown, after: { longTasks: after.length, longestTaskMs: Math.max(0, ...after.map((task) => task.duration)) } };
  } finally {
    await context.close();
  }
}
