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
 * One cold start in a fresh browser context (empty cache and storage), the CPU slowed down
 * `cpuSlowdown` times: milliseconds from the start of navigation (performance.timeOrigin) until
 * every text of `wanted` is visible ({ text, inBottomBar }: an element whose whole text it is,
 * inside the viewport; with `inBottomBar`, in its lowest fifth, a tab bar). Also the long tasks
 * (over 50 ms) that ran before: how many, and the longest.
 */
export async function coldStart(browser, url, { wanted, initStorage = {}, cpuSlowdown = 1, timeoutMs = 60_000 }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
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
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page.waitForFunction(
      (texts) => {
        const shows = ({ text, inBottomBar }) => {
          const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if ((node.nodeValue || '').trim() !== text) continue;
            const element = node.parentElement;
            if (!element || (element.textContent || '').trim() !== text) continue;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            const style = getComputedStyle(element);
            if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
            if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
            if (inBottomBar && box.top < window.innerHeight * 0.8) continue;
            return true;
          }
          return false;
        };
        if (!texts.every(shows)) return false;
        const shownAt = performance.now();
        const before = window.__longTasks.filter((task) => task.startTime < shownAt);
        return { ms: shownAt, longTasks: before.length, longestTaskMs: Math.max(0, ...before.map((task) => task.duration)) };
      },
      wanted,
      { polling: 'raf', timeout: timeoutMs },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}
