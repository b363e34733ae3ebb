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

/**
 * One cold start in a fresh browser context (empty cache and storage): milliseconds from the
 * start of navigation (performance.timeOrigin) until an element whose whole text is `text` is
 * visible; with `inBottomBar`, only one in the lowest fifth of the viewport counts (a tab bar).
 */
export async function coldStart(browser, url, { text, inBottomBar = false, initStorage = {}, timeoutMs = 60_000 }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  try {
    const origin = new URL(url).origin;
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
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page.waitForFunction(
      ({ wanted, bottomOnly }) => {
        const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.nodeValue || '').trim() !== wanted) continue;
          const element = node.parentElement;
          if (!element || (element.textContent || '').trim() !== wanted) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
          if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
          if (bottomOnly && box.top < window.innerHeight * 0.8) continue;
          return performance.now();
        }
        return false;
      },
      { wanted: text, bottomOnly: inBottomBar },
      { polling: 'raf', timeout: timeoutMs },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}
