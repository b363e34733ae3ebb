// Opening the location pickers of the configuration dialog on long lists: from the tap on the
// "国家/地区" (or "州/市") face to the first rows of the A–Z list laid out in the bottom sheet, the
// elements in the page once it is open and the JavaScript heap it holds. Runs the browser build in
// headless Chromium against the local service, signed in as the verified demo account; the
// country answer is replaced by 500 and by 5,000 generated, mostly Chinese names, the region
// answer by 3,000.
import { median } from '../lib/browser.mjs';
import { EVENT_THRESHOLD_MS, installProbe, interaction } from '../lib/interaction.mjs';

export const name = 'location-picker-opening';
export const order = 31;
export const description = 'picker opening with 500 and 5,000 countries and 3,000 regions: tap → first rows, elements, heap; median';

const COUNTRY_COUNTS = [500, 5000];
const REGION_COUNT = 3000;
const PHONE = '13800000001';

const HAN = '北京上海重庆长沙广州深圳成都杭州南宁武汉西安郑州合肥福州厦门昆明贵阳兰州银川乐山都江堰臺灣澳門廣東東莞蚌埠六安番禺曲阜';
const LATIN = ['New', 'San', 'Port', 'Saint', 'North', 'Lake', 'Mount', 'Fort', 'West', 'Glen'];

/** Deterministic entries of the countries answer: 85 % Chinese, the rest Latin, one without a code. */
export function countries(count) {
  let seed = 20240612;
  const next = (n) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  const out = [];
  for (let i = 0; i < count; i++) {
    let label;
    if (next(100) < 85) {
      label = '';
      for (let c = 2 + next(3); c > 0; c--) label += HAN[next(HAN.length)];
    } else {
      label = `${LATIN[next(LATIN.length)]} ${String.fromCharCode(65 + next(26))}land`;
    }
    out.push({ name: `${label}${i}`, code: i === count - 1 ? null : `C${i}` });
  }
  return out;
}

/** The region answer for one country: `count` regions with a city each. */
function regions(count) {
  return [{ regions: countries(count).map(({ name: region }) => ({ region, city: [`${region}城`] })) }];
}

export async function run(ctx) {
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  ctx.onClose(() => context.close());
  await context.addInitScript(installProbe, EVENT_THRESHOLD_MS);
  await context.addInitScript((appOrigin) => {
    if (window.location.origin === appOrigin) window.localStorage.setItem('tarvik:agreedPrivacy', 'true');
  }, origin);
  const answer = (data) => JSON.stringify({ code: 200, message: '', data });
  let countriesBody = answer(countries(COUNTRY_COUNTS[0]));
  /** While set, the countries answer waits for it: the sheet can be opened on a list still loading. */
  let gate;
  const regionsBody = answer(regions(REGION_COUNT));
  await context.route(
    (url) => url.pathname.endsWith('/client/region/flowMeal'),
    async (route) => {
      const withRegions = new URL(route.request().url()).searchParams.get('hasRegion') === 'true';
      if (!withRegions && gate) await gate.promise;
      return route.fulfill({ status: 200, contentType: 'application/json', body: withRegions ? regionsBody : countriesBody });
    },
  );

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  /** JavaScript heap in use after a full collection, bytes. */
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(`${origin}/`);
  await page.getByText('代理连接', { exact: true }).first().waitFor();
  const login = await fetch(`${origin}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE }),
  });
  const { token } = await login.json();
  await page.evaluate((t) => window.__tarvik.signIn(t), token);
  await page.reload();
  const heading = page.getByText('请选择所在地区', { exact: true });
  const face = (title) => page.getByRole('button', { name: new RegExp(`^${title}`) }).first();

  const openDialog = async () => {
    await page.getByRole('button', { name: '配置代理', exact: true }).first().click();
    // The dialog's own button: "代理配置" is also the title of the sub-tabs kept drawn out of view.
    await page.getByText('保存配置', { exact: true }).first().waitFor();
  };
  const closeDialog = async () => {
    await page.getByRole('button', { name: '关闭', exact: true }).first().click();
    await page.getByText('保存配置', { exact: true }).first().waitFor({ state: 'detached' });
  };

  /** One opening of the sheet behind `title`: tap, wait for the first row, count, close again. */
  const open = async (title, { measureHeap = false } = {}) => {
    const heapBefore = measureHeap ? await heapUsed() : 0;
    // Watched in the page from the tap on, to the end of the frame that paints the first row.
    const { shownMs: ms } = await interaction(page, () => face(title).click(), { shown: { selector: '[data-testid="az-list-row-0"]' } });
    await heading.waitFor();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300))); // the sheet settles
    const rows = await page.locator('[data-testid^="az-list-row-"]').count();
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapGrowth = measureHeap ? (await heapUsed()) - heapBefore : 0;
    await page.keyboard.press('Escape');
    await heading.waitFor({ state: 'detached' });
    return { ms, rows, elements, heapGrowth };
  };

  /** The first opening (the list still loading, not recorded), then `runs` recorded ones. */
  const measure = async (title) => {
    const first = await open(title);
    const samples = [];
    for (let i = 0; i < Math.max(ctx.runs, 5); i++) samples.push((await open(title)).ms);
    const last = await open(title, { measureHeap: true });
    return { first, samples, medianMs: median(samples), ...last };
  };
  /**
   * Grouping in the page: the sheet opened on the country list still loading, then the answer let
   * through; the end of its arrival (resource timing) → the end of the frame that paints the first
   * row. The pinyin converter is in already (the sheet was open before).
   */
  const grouping = async () => {
    const samples = [];
    for (let i = 0; i < Math.max(ctx.runs, 5); i++) {
      let release;
      gate = { promise: new Promise((resolve) => (release = resolve)) };
      await openDialog();
      await face('国家/地区').click();
      await page.getByLabel('加载中').first().waitFor();
      const painted = page.evaluate(
        () =>
          new Promise((resolve) => {
            const check = () => {
              const row = document.querySelector('[data-testid="az-list-row-0"]');
              if (!row || row.getBoundingClientRect().height === 0) return void requestAnimationFrame(check);
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const answers = performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.name.includes('/client/region/flowMeal') && entry.name.includes('hasRegion=false'));
                resolve(performance.now() - answers[answers.length - 1].responseEnd);
              };
              channel.port2.postMessage(0);
            };
            requestAnimationFrame(check);
          }),
      );
      gate = undefined;
      release();
      samples.push(await painted);
      await heading.waitFor();
      await page.keyboard.press('Escape');
      await heading.waitFor({ state: 'detached' });
      await closeDialog();
    }
    return samples;
  };
  const spread = (samples) => `min ${Math.min(...samples).toFixed(0)}, max ${Math.max(...samples).toFixed(0)}, n=${samples.length}`;
  const kib = (bytes) => (bytes / 1024).toFixed(0);

  const rows = [];
  const data = {};
  for (const count of COUNTRY_COUNTS) {
    countriesBody = answer(countries(count));
    await openDialog();
    const result = await measure('国家/地区');
    await closeDialog();
    result.groupingSamples = await grouping();
    data[`countries${count}`] = result;
    rows.push(
      { metric: `open picker, ${count} entries, 1× (median)`, value: result.medianMs.toFixed(0), unit: 'ms', note: spread(result.samples) },
      {
        metric: '  first opening (list still loading)',
        value: result.first.ms.toFixed(0),
        unit: 'ms',
        note: 'one, not in the median: the answer and the grouping (interaction has ten at 4×)',
      },
      {
        metric: '  answer → grouped list painted, 1× (median)',
        value: median(result.groupingSamples).toFixed(0),
        unit: 'ms',
        note: `the sheet open on the loading list; ${spread(result.groupingSamples)}`,
      },
      { metric: '  rows in the page once open', value: String(result.rows), unit: '', note: `of ${count + 1} (entries + "随机")` },
      { metric: '  elements in the page once open', value: String(result.elements), unit: '', note: 'the whole document' },
      { metric: '  heap held by the open sheet', value: kib(result.heapGrowth), unit: 'KiB', note: 'after GC, open − closed' },
    );
  }

  // Regions: a country chosen in the sheet, then the "州/市" sheet on the 3,000 regions.
  countriesBody = answer(countries(COUNTRY_COUNTS[0]));
  await openDialog();
  await face('国家/地区').click();
  await page.locator('[data-testid="az-list-row-1"]').getByRole('button').click();
  await heading.waitFor({ state: 'detached' });
  const regionResult = await measure('州/市');
  await closeDialog();
  data[`regions${REGION_COUNT}`] = regionResult;
  rows.push(
    {
      metric: `open region sheet, ${REGION_COUNT} entries, 1× (median)`,
      value: regionResult.medianMs.toFixed(0),
      unit: 'ms',
      note: spread(regionResult.samples),
    },
    {
      metric: '  first opening (list still loading)',
      value: regionResult.first.ms.toFixed(0),
      unit: 'ms',
      note: 'one, not in the median: the answer and the grouping',
    },
    { metric: '  elements in the page once open', value: String(regionResult.elements), unit: '', note: 'the whole document' },
    { metric: '  heap held by the open sheet', value: kib(regionResult.heapGrowth), unit: 'KiB', note: 'after GC, open − closed' },
  );
  return { rows, data };
}
