// The browser build signed in as a demo account, and in-page helpers for the benchmarks that drive
// it: the frame a text shows up, the tap that started a wait, the live timers.

import path from 'node:path';

import { repoRoot } from '../../scripts/lib.mjs';

export const VERIFIED_PHONE = '13800000001';
/** The first static line of the verified demo account: the static tab's choice without a stored one. */
export const FIRST_STATIC_LINE = '45.10.23.8:1080';
export const MAIN_TABS = ['代理连接', '价格', '个人中心'];

/**
 * Installed before the app's own scripts. `window.__bench`:
 * - `isShown(text)`: an element whose whole text is `text` is inside the viewport and on top at its
 *   middle (what a tap there reaches: not clipped away by a pager, not covered);
 * - `isOnTop(element)`: the same test for one element;
 * - `stableButton(label)`: the middle of the button so labelled that is on top and did not move
 *   since the previous call;
 * - `arm(text)`: starts a wait for `text`, remembering the time stamp of the next pointerdown;
 *   `armed()` resolves with { tapAt, shownAt } (performance.now() time) once it shows after a tap;
 * - `timers()`: timeouts and intervals set and not yet fired or cleared;
 * - `debounces`: start and end of every callback of an 800 ms timeout (the search debounce).
 */
function pageHelpers() {
  const liveTimeouts = new Set();
  const liveIntervals = new Set();
  const debounces = [];
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function (callback, ms, ...args) {
    if (typeof callback !== 'function') return setT.call(window, callback, ms, ...args);
    const id = setT.call(
      window,
      (...given) => {
        liveTimeouts.delete(id);
        if (ms !== 800) return callback(...given);
        const started = performance.now();
        try {
          return callback(...given);
        } finally {
          debounces.push({ started, ended: performance.now() });
        }
      },
      ms,
      ...args,
    );
    liveTimeouts.add(id);
    return id;
  };
  window.setInterval = function (callback, ms, ...args) {
    const id = setI.call(window, callback, ms, ...args);
    liveIntervals.add(id);
    return id;
  };
  // Browsers let either clear call end either kind of timer.
  window.clearTimeout = function (id) {
    liveTimeouts.delete(id);
    liveIntervals.delete(id);
    return clearT.call(window, id);
  };
  window.clearInterval = function (id) {
    liveTimeouts.delete(id);
    liveIntervals.delete(id);
    return clearI.call(window, id);
  };

  // What a tap at the middle of the element reaches: not clipped away by a pager, not covered.
  function isOnTop(element) {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  }

  function isShown(wanted) {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // React may split one text into several nodes of the same element.
      const element = node.parentElement;
      if (!element || (element.textContent || '').trim() !== wanted) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (!isOnTop(element)) continue;
      return true;
    }
    return false;
  }

  // A button's name is its label, or its texts when it has none (a card named by what it shows):
  // those start with the wanted name.
  function namedAs(element, wanted) {
    const label = element.getAttribute('aria-label');
    return label !== null ? label === wanted : (element.textContent ?? '').trim().startsWith(wanted);
  }

  // Middle of the button labelled `wanted` that is on top and stood still since the last call
  // (one call per frame), or false.
  let lastButtons = new Map();
  function stableButton(wanted) {
    const now = new Map();
    for (const element of document.querySelectorAll('[role="button"]')) {
      if (!namedAs(element, wanted) || !isOnTop(element)) continue;
      const box = element.getBoundingClientRect();
      now.set(element, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
    }
    const before = lastButtons;
    lastButtons = now;
    for (const [element, point] of now) {
      const earlier = before.get(element);
      if (earlier && earlier.x === point.x && earlier.y === point.y) return point;
    }
    return false;
  }

  let pending;
  function arm(wanted) {
    let tapAt;
    const onDown = (event) => {
      tapAt ??= event.timeStamp;
    };
    document.addEventListener('pointerdown', onDown, true);
    pending = new Promise((resolve) => {
      const check = () => {
        if (tapAt !== undefined && isShown(wanted)) {
          document.removeEventListener('pointerdown', onDown, true);
          resolve({ tapAt, shownAt: performance.now() });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  Object.defineProperty(window, '__bench', {
    value: {
      isShown,
      isOnTop,
      stableButton,
      arm,
      armed: () => pending,
      timers: () => ({ timeouts: liveTimeouts.size, intervals: liveIntervals.size }),
      debounces,
    },
  });
}

async function devPost(origin, control, body = {}) {
  const response = await fetch(`${origin}/dev/${control}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST /dev/${control} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** Fresh seeded state of the local service (sessions, logs, lines). */
export function resetService(origin) {
  return devPost(origin, 'reset');
}

/** Resolves once an element whose whole text is `text` shows inside the viewport. */
export async function waitShown(page, text, timeout = 30_000) {
  await page.waitForFunction((wanted) => window.__bench.isShown(wanted), text, { polling: 'raf', timeout });
}

/**
 * A fresh browser context (375 × 812, empty storage) with the consent given, the app open on its
 * main page and signed in as `phone` the way a returning user is: the service issues the session,
 * the app stores it, and the app starts again with it. `prepare(context)` runs before the page
 * opens (init scripts, routes).
 */
export async function openSignedIn(browser, origin, { phone = VERIFIED_PHONE, prepare } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  await context.addInitScript(pageHelpers);
  if (prepare) await prepare(context);
  await context.addInitScript(
    ({ appOrigin }) => {
      if (window.location.origin === appOrigin) window.localStorage.setItem('tarvik:agreedPrivacy', 'true');
    },
    { appOrigin: origin },
  );
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  for (const tab of MAIN_TABS) await waitShown(page, tab);
  const { token } = await devPost(origin, 'login', { phone });
  await page.evaluate((t) => window.__tarvik.signIn(t), token);
  await page.reload();
  for (const tab of MAIN_TABS) await waitShown(page, tab);
  return { context, page };
}

/** Selects "静态代理" and waits until its chosen line and idle connect button show. */
export async function openStaticTab(page, line = FIRST_STATIC_LINE) {
  await page.getByRole('tab', { name: '静态代理', exact: true }).click();
  await waitShown(page, line);
  await waitShown(page, '点击连接');
}

/**
 * Taps the button labelled `label` that a tap in the middle of it reaches, once it stands still:
 * the pagers keep other pages' buttons (with the same labels) laid out beside it or sliding away.
 */
export async function tapButton(page, label, timeout = 30_000) {
  const handle = await page
    .waitForFunction((wanted) => window.__bench.stableButton(wanted), label, { polling: 'raf', timeout })
    .catch(async (error) => {
      await page.screenshot({ path: path.join(repoRoot, 'bench', 'out', 'no-button.png') }).catch(() => undefined);
      throw new Error(`no button "${label}" to tap (screenshot: bench/out/no-button.png): ${error.message}`);
    });
  const { x, y } = await handle.jsonValue();
  await page.mouse.click(x, y);
}

/**
 * Taps the button labelled `from` and resolves with the milliseconds (page clock) from the tap
 * to the first frame that shows `to`.
 */
export async function tapUntilShown(page, from, to, timeout = 30_000) {
  await page.evaluate((wanted) => window.__bench.arm(wanted), to);
  await tapButton(page, from);
  const { tapAt, shownAt } = await Promise.race([
    page.evaluate(() => window.__bench.armed()),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`"${to}" did not show within ${timeout} ms`)), timeout).unref()),
  ]);
  return shownAt - tapAt;
}

const SKIPPED_HEADERS = new Set(['user-agent', 'referer', 'origin', 'host', 'content-length', 'connection', 'accept-encoding', 'cookie']);

/**
 * Records the requests the page sends to `origin` from now on, with what is needed to send them
 * again by `fetch`; `stop()` ends the recording and answers the list.
 */
export function recordRequests(page, origin) {
  const sent = [];
  const onRequest = (request) => {
    if (!request.url().startsWith(origin)) return;
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([key]) => !SKIPPED_HEADERS.has(key.toLowerCase())));
    sent.push({ method: request.method(), url: request.url(), headers, body: request.postData() ?? undefined });
  };
  page.on('request', onRequest);
  return {
    stop() {
      page.off('request', onRequest);
      return sent;
    },
  };
}

/** First start of the tunnel in a page: answers the VPN permission prompt with "确定". */
export async function allowVpnOnce(page) {
  await tapButton(page, '点击连接');
  await waitShown(page, '网络连接请求');
  await tapButton(page, '确定');
  await waitShown(page, '连接成功');
}
