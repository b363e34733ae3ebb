// Every tap and keystroke a user makes often, at about a mid-range phone's speed and at a low-end
// one's: the browser build in headless Chromium with the CPU slowed down 4 × and 6 × (CDP), signed
// in as the verified demo account.
// Each row is the interaction's longest event from the input to the next paint after its handlers,
// as the page's own Event Timing reports it (what INP counts), median and worst; where the input's
// result comes later (a sheet's rows, "连接成功"), the note also gives the input → the end of the
// first frame that shows it, and the longest animation frame in between (Long Animation Frames).
import {
  allowVpnOnce,
  MAIN_TABS,
  openSignedIn,
  openStaticTab,
  recordRequests,
  resetService,
  tapButton,
  waitShown,
} from '../lib/app-session.mjs';
import {
  collect,
  EVENT_THRESHOLD_MS,
  frameBreakdown,
  installProbe,
  floored,
  FRAME_FLOOR,
  interaction,
  LOW_END_CPU_SLOWDOWN,
  pageNow,
  PHONE_CPU_SLOWDOWN,
  summary,
  throttleCpu,
} from '../lib/interaction.mjs';
import { ringTimes } from '../lib/ring.mjs';
import { replay } from './connect-latency.mjs';
import { countries } from './location-picker-opening.mjs';
import { lines } from './search-filter.mjs';

export const name = 'interaction';
export const order = 20;
export const description = `taps and keys → next paint (Event Timing), CPU ${PHONE_CPU_SLOWDOWN}× and ${LOW_END_CPU_SLOWDOWN}× slower; median and worst`;

const COUNTRY_COUNTS = [500, 5000];
const LINE_COUNT = 10_000;
/** Typed into the location search: the first key, then the later ones. */
const LOCATION_QUERY = 'beijing';
/** Typed into the purchased-IP search. */
const IP_QUERY = '45.10';
/** A user looks at a sheet or page before typing into it. */
const READ_PAUSE_MS = 1000;
const MAIN_TAB_ORDER = ['价格', '个人中心', '代理连接'];
const PROXY_TAB_ORDER = ['静态代理', '动态代理'];
const SUB_TAB_ORDER = ['标准', '企业', '基础'];

const answer = (data) => JSON.stringify({ code: 200, message: '', data });
const ROW_ZERO = { selector: '[data-testid="az-list-row-0"]' };

/** The on-demand chunks (every script index.html does not name) are held back while `held.on`. */
async function holdChunks(context, origin) {
  const html = await (await fetch(`${origin}/`)).text();
  const initial = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const held = { on: false, waiting: [] };
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith('/_expo/static/js/web/') && !initial.has(url.pathname),
    (route) => (held.on ? held.waiting.push(route) : route.continue()),
  );
  held.release = async () => {
    held.on = false;
    await Promise.all(held.waiting.splice(0).map((route) => route.continue()));
  };
  return held;
}

export async function run(ctx) {
  const rows = [];
  const data = {};
  for (const cpuSlowdown of [PHONE_CPU_SLOWDOWN, LOW_END_CPU_SLOWDOWN]) {
    const measured = await runAt(ctx, cpuSlowdown);
    rows.push(...measured.rows);
    data[`${cpuSlowdown}×`] = measured.data;
  }
  return { rows, data };
}

/** Every row at one CPU slowdown; the metrics name it. */
async function runAt(ctx, cpuSlowdown) {
  const runs = ctx.runs;
  const speed = `${cpuSlowdown}×`;
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  await resetService(origin);
  let held;
  let countriesBody = answer(countries(COUNTRY_COUNTS[0]));
  const allLines = lines(LINE_COUNT);
  const linesBody = answer(allLines);

  const { context, page } = await openSignedIn(browser, origin, {
    prepare: async (prepared) => {
      await prepared.addInitScript(installProbe, EVENT_THRESHOLD_MS);
      held = await holdChunks(prepared, origin);
      await prepared.route(
        (url) => url.pathname.endsWith('/client/region/flowMeal'),
        (route) => {
          const withRegions = new URL(route.request().url()).searchParams.get('hasRegion') === 'true';
          return withRegions ? route.continue() : route.fulfill({ status: 200, contentType: 'application/json', body: countriesBody });
        },
      );
    },
  });
  const rows = [];
  const data = { cpuSlowdown, eventThresholdMs: EVENT_THRESHOLD_MS };
  /**
   * One row: the events' median and worst, printed as the floor ("≤ 16", or "< 50" for a frame row)
   * where the figure is one; `extra` adds to the note. The metric names the speed.
   */
  const report = (label, results, extra = '', floor = undefined) => {
    const metric = label.replace(/ \(median\)$/, `, ${speed} (median)`);
    const events = summary(results.map((result) => result.eventMs));
    const worstFrame = results.reduce((best, result) => (best && best.frameMs >= result.frameMs ? best : result), undefined);
    const shown = results.every((result) => result.shownMs !== undefined) ? summary(results.map((result) => result.shownMs)) : undefined;
    const notes = [`worst ${floored(events.worst, floor)}, n=${events.n}`];
    if (shown) notes.push(`shown after ${shown.median.toFixed(0)} (worst ${shown.worst.toFixed(0)})`);
    if (worstFrame?.frame) notes.push(`longest ${frameBreakdown(worstFrame.frame)}`);
    if (extra) notes.push(extra);
    rows.push({ metric, value: floored(events.median, floor), unit: 'ms', note: notes.join('; ') });
    data[metric] = { events, shown, results };
  };

  try {
    const cdp = await throttleCpu(context, page, cpuSlowdown);
    ctx.onClose(() => cdp.detach().catch(() => undefined));
    const settle = () => page.waitForTimeout(READ_PAUSE_MS);
    await settle();
    const tab = (label) => () => page.getByRole('tab', { name: label, exact: true }).click();

    // A tap as soon as the main page shows, while the page is still drawing what is off screen.
    const firstTaps = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      for (const label of [...MAIN_TABS, '点击连接']) await waitShown(page, label);
      firstTaps.push(await interaction(page, tab('价格')));
    }
    report('tab bar: first tap as the main page shows (median)', firstTaps, '"价格", after a reload, as soon as "点击连接" shows');
    await tab('代理连接')();
    await settle();

    // Main tabs, the proxy page's two tabs, the dynamic sub-tabs.
    const cycle = async (order) => {
      const results = [];
      for (let i = 0; i < runs; i++) for (const label of order) results.push(await interaction(page, tab(label)));
      return results;
    };
    report('tab bar: switch tab (median)', await cycle(MAIN_TAB_ORDER));
    report('proxy page: 动态代理 ↔ 静态代理 (median)', await cycle(PROXY_TAB_ORDER));
    report('dynamic sub-tab switch (median)', await cycle(SUB_TAB_ORDER));

    const openDialog = () => interaction(page, () => tapButton(page, '配置代理'), { shown: { text: '保存配置' } });
    const closeDialog = async () => {
      await page.getByRole('button', { name: '关闭', exact: true }).first().click();
      await page.getByText('保存配置', { exact: true }).first().waitFor({ state: 'detached' });
    };
    const face = () => page.getByRole('button', { name: /^国家\/地区/ }).first();
    const heading = page.getByText('请选择所在地区', { exact: true });
    const openPicker = () => interaction(page, () => face().click(), { shown: ROW_ZERO });
    const closePicker = async () => {
      await page.keyboard.press('Escape');
      await heading.waitFor({ state: 'detached' });
    };

    const dialogResults = [];
    for (let i = 0; i < runs; i++) {
      dialogResults.push(await openDialog());
      await settle();
      await closeDialog();
    }
    report('open the configuration dialog (median)', dialogResults, 'shown: "保存配置"');

    for (const count of COUNTRY_COUNTS) {
      countriesBody = answer(countries(count));
      // First openings: a fresh start each time (the pinyin data not yet in), the face tapped as
      // soon as the dialog shows.
      const first = [];
      for (let i = 0; i < runs; i++) {
        await page.reload();
        await waitShown(page, '代理连接');
        await settle();
        await openDialog();
        first.push(await openPicker());
        await heading.waitFor();
        await closePicker();
        await closeDialog();
      }
      report(
        `picker, ${count} entries: first opening (median)`,
        first,
        'tapped as soon as the dialog shows, 1 s after a fresh start (the idle prefetch has run); shown: the first row',
      );

      // Cold first openings: a fresh start with every on-demand chunk held back, so that no
      // prefetch has run; the held chunks are let through as "配置代理" is tapped.
      const coldDialogs = [];
      const cold = [];
      for (let i = 0; i < runs; i++) {
        held.on = true;
        await page.reload();
        await waitShown(page, '代理连接');
        await settle();
        coldDialogs.push(
          await interaction(
            page,
            async () => {
              await held.release();
              await tapButton(page, '配置代理');
            },
            { shown: { text: '保存配置' } },
          ),
        );
        cold.push(await openPicker());
        await heading.waitFor();
        await closePicker();
        await closeDialog();
      }
      report(
        `picker, ${count} entries: cold first opening (median)`,
        cold,
        'prefetch held: the dialog and the pinyin table fetched and evaluated at the taps; shown: the first row',
      );
      if (count === COUNTRY_COUNTS[0])
        report('configuration dialog: cold first opening (median)', coldDialogs, 'prefetch held; shown: "保存配置"');

      // Later openings, and the location search: in one dialog, the sheet opened again and again;
      // each round types into the search of a sheet of a fresh dialog.
      const later = [];
      const firstKeys = [];
      const laterKeys = [];
      for (let i = 0; i < runs; i++) {
        await openDialog();
        await openPicker();
        await settle();
        await closePicker();
        later.push(await openPicker());
        await closePicker();
        await closeDialog();
      }
      for (let i = 0; i < Math.ceil(runs / 2); i++) {
        await openDialog();
        await openPicker();
        await settle();
        const field = page.getByRole('textbox', { name: '搜索地区' });
        await field.click();
        for (const [index, key] of [...LOCATION_QUERY].entries()) {
          const result = await interaction(page, () => page.keyboard.press(key));
          (index === 0 ? firstKeys : laterKeys).push(result);
        }
        await closePicker();
        await closeDialog();
      }
      report(`picker, ${count} entries: later openings (median)`, later, 'shown: the first row');
      report(
        `location search, ${count} names: first key (median)`,
        firstKeys,
        `"${LOCATION_QUERY[0]}", typed ${READ_PAUSE_MS / 1000} s after the sheet opened`,
      );
      report(`location search, ${count} names: later keys (median)`, laterKeys, `"${LOCATION_QUERY.slice(1)}" one by one`);
    }

    // The purchased-IP search over 10,000 lines.
    await page.getByRole('tab', { name: '代理连接', exact: true }).click();
    await openStaticTab(page);
    await page.route(
      (url) => url.pathname.endsWith('/client/purchasedIp/list'),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: linesBody }),
    );
    const field = page.getByPlaceholder('请输入');
    const lineLabel = (line) => `${line.ip}（${line.addressStr}）`;
    const firstFound = lineLabel(allLines.find((line) => line.ip.includes(IP_QUERY) || line.addressStr.includes(IP_QUERY)));
    const ipFirst = [];
    const ipLater = [];
    const redraws = [];
    for (let i = 0; i < Math.ceil(runs / 2); i++) {
      await tapButton(page, '选择代理');
      await waitShown(page, lineLabel(allLines[0]));
      await settle();
      for (const [index, key] of [...IP_QUERY].entries()) {
        const result = await interaction(page, () => page.keyboard.press(key));
        (index === 0 ? ipFirst : ipLater).push(result);
      }
      // The debounced filter and its redraw: no input in it, so its longest frame is the figure.
      const since = await pageNow(page);
      await waitShown(page, firstFound);
      const redraw = await collect(page, since);
      redraws.push({ ...redraw, eventMs: redraw.frameMs });
      await tapButton(page, '取消');
      // The search page slides out before the next opening, so that one field is in the page.
      await field.waitFor({ state: 'detached' });
      await waitShown(page, '选择代理');
    }
    report(
      'purchased-IP search, 10,000 lines: first key (median)',
      ipFirst,
      `"${IP_QUERY[0]}", typed ${READ_PAUSE_MS / 1000} s after the page opened`,
    );
    report('purchased-IP search: later keys (median)', ipLater, `"${IP_QUERY.slice(1)}" one by one`);
    report('purchased-IP search: filter → redraw, longest frame (median)', redraws, 'the debounced filter; no input in it', FRAME_FLOOR);

    // Connect and disconnect on the static tab.
    await allowVpnOnce(page);
    await tapButton(page, '连接成功');
    await waitShown(page, '点击连接');
    const ring = await ringTimes();
    const connects = [];
    const disconnects = [];
    let sent = [];
    for (let i = 0; i < runs; i++) {
      const recording = i === 0 ? recordRequests(page, origin) : undefined;
      connects.push(await interaction(page, () => tapButton(page, '点击连接'), { shown: { text: '连接成功' } }));
      if (recording) sent = recording.stop();
      disconnects.push(await interaction(page, () => tapButton(page, '连接成功'), { shown: { text: '点击连接' } }));
    }
    const floors = [];
    for (let i = 0; i < runs; i++) floors.push(await replay(page, sent));
    const floor = summary(floors).median;
    const beyond = summary(connects.map((result) => result.shownMs)).median - floor - ring.connectMs;
    report(
      'tap connect (median)',
      connects,
      `beyond the ring's ${ring.connectMs} ms and the ${sent.length} requests (${floor.toFixed(0)} ms by fetch): ${beyond.toFixed(0)} ms`,
    );
    const beyondClosing = summary(disconnects.map((result) => result.shownMs)).median - ring.disconnectMs;
    report('tap disconnect (median)', disconnects, `beyond the ring's ${ring.disconnectMs} ms: ${beyondClosing.toFixed(0)} ms`);
    return { rows, data };
  } finally {
    await context.close();
  }
}
