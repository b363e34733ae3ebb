// The static line search ("/proxy_search") over 10,000 bought lines, in headless Chromium on the
// browser build: the line list answer is replaced by 10,000 generated lines. For each keyword, the
// search controller's filter is timed inside the page (the debounced filter callback, from its
// start to its end), and so is the redraw (from the start of the filter to the first frame that
// shows the first expected row, or "暂无数据"). The debounce itself (800 ms after the last change)
// is not counted. Also timed: the tap on "选择代理" to the first row of the 10,000; and counted: the
// rows in the page two seconds after the opening (a list that only draws what is near the screen
// keeps that number small).
import { median } from '../lib/browser.mjs';
import { openSignedIn, openStaticTab, resetService, tapButton, waitShown } from '../lib/app-session.mjs';

export const name = 'search-filter';
export const order = 50;
export const description = 'static line search over 10,000 lines: filter and redraw per keyword, page opening; median';

const COUNT = 10_000;
const AREAS = ['美国 洛杉矶', 'HK 香港', '日本 东京', '新加坡', '德国 法兰克福', '英国 伦敦', '美国 纽约', '台湾 台北'];
/** In this order, so that every fill changes the keyword; '' brings every line back. */
const KEYWORDS = ['美国', '103.1', '45.10.23.8', '香港', 'zz', ''];

/** Deterministic lines in the shape of "/client/purchasedIp/list" elements. */
export function lines(count) {
  let seed = 7_340_033;
  const next = (n) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  const out = [];
  for (let i = 0; i < count; i++) {
    const ip = i === count / 2 ? '45.10.23.8' : `${1 + next(223)}.${next(256)}.${next(256)}.${1 + next(254)}`;
    out.push({
      cbiId: 500_000 + i,
      ip,
      port: 1080,
      account: `bench${i}`,
      password: `Pw${i}x`,
      addressStr: AREAS[next(AREAS.length)],
      endTime: '2027-06-30 23:59:59',
      type: 4 + next(3),
      expired: false,
    });
  }
  return out;
}

const ROWS_AFTER_MS = 2000;

const rowLabel = (line) => `${line.ip}（${line.addressStr}）`;

/** What the list shows first for a keyword: the first matching row, or the empty state. */
function expectation(all, keyword) {
  const matches = all.filter((line) => line.ip.includes(keyword) || line.addressStr.includes(keyword));
  return { count: matches.length, first: matches.length > 0 ? rowLabel(matches[0]) : '暂无数据' };
}

const ms = (value, digits = 1) => value.toFixed(digits);
const spread = (samples) => `min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))}, n=${samples.length}`;

/** Fills the search field and resolves with the filter's and the redraw's times in ms. */
async function search(page, field, keyword, expected) {
  const before = await page.evaluate(() => window.__bench.debounces.length);
  await field.fill(keyword);
  const handle = await page.waitForFunction(
    ({ count, text }) => {
      const bench = window.__bench;
      if (bench.debounces.length <= count || !bench.isShown(text)) return false;
      const run = bench.debounces[bench.debounces.length - 1];
      return { filterMs: run.ended - run.started, shownMs: performance.now() - run.started };
    },
    { count: before, text: expected },
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

export async function run(ctx) {
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  await resetService(origin);
  const all = lines(COUNT);
  const answer = JSON.stringify({ code: 200, message: '', data: all });
  const expected = Object.fromEntries(KEYWORDS.map((keyword) => [keyword, expectation(all, keyword)]));
  const firstRow = rowLabel(all[0]);

  const { context, page } = await openSignedIn(browser, origin);
  try {
    await openStaticTab(page);
    await page.route(
      (url) => url.pathname.endsWith('/client/purchasedIp/list'),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );

    const openSamples = [];
    let rowsDrawn = 0;
    const samples = Object.fromEntries(KEYWORDS.map((keyword) => [keyword, { filter: [], shown: [] }]));
    const runs = Math.max(ctx.runs, 3);
    // The first pass warms the page up and is not recorded.
    for (let i = 0; i <= runs; i++) {
      const opened = await page.evaluate(() => performance.now());
      await tapButton(page, '选择代理');
      await waitShown(page, firstRow);
      const openMs = (await page.evaluate(() => performance.now())) - opened;
      if (i > 0) openSamples.push(openMs);
      if (i === 0) {
        await page.waitForTimeout(ROWS_AFTER_MS);
        rowsDrawn = await page.evaluate(() => document.querySelectorAll('[role="button"][aria-label*="）到期时间"]').length);
      }
      const field = page.getByPlaceholder('请输入');
      for (const keyword of KEYWORDS) {
        const { filterMs, shownMs } = await search(page, field, keyword, expected[keyword].first);
        if (i > 0) {
          samples[keyword].filter.push(filterMs);
          samples[keyword].shown.push(shownMs);
        }
      }
      await tapButton(page, '取消');
      // The search page slides out before the next opening, so that only one search field exists.
      await page.getByPlaceholder('请输入').waitFor({ state: 'detached' });
      await waitShown(page, '选择代理');
    }

    const rows = [
      {
        metric: `open the search, ${COUNT} lines, 1× (median)`,
        value: ms(median(openSamples), 0),
        unit: 'ms',
        note: 'tap "选择代理" → first row; includes the answer and its parsing',
      },
      { metric: `rows in the page ${ROWS_AFTER_MS / 1000} s after opening`, value: String(rowsDrawn), unit: 'rows', note: `of ${COUNT}` },
    ];
    const data = { count: COUNT, openSamples, rowsDrawn, keywords: {} };
    for (const keyword of KEYWORDS) {
      const { filter, shown } = samples[keyword];
      const label = keyword === '' ? 'cleared' : `"${keyword}"`;
      rows.push({
        metric: `filter ${label} → ${expected[keyword].count} line${expected[keyword].count === 1 ? '' : 's'}, 1×`,
        value: ms(median(filter)),
        unit: 'ms',
        note: `redrawn after ${ms(median(shown))} ms; filter ${spread(filter)}`,
      });
      data.keywords[keyword === '' ? '(cleared)' : keyword] = { matches: expected[keyword].count, filterMs: filter, shownMs: shown };
    }
    return { rows, data };
  } finally {
    await context.close();
  }
}
