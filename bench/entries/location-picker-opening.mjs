// Opening a location picker of the configuration dialog on a list of 500 countries: from the tap
// on the "国家/地区" face to the first rows of the A–Z list laid out in the bottom sheet. Runs the
// browser build in headless Chromium against the local service, signed in as the verified demo
// account; the country answer is replaced by 500 generated, mostly Chinese names.
import { median } from '../lib/browser.mjs';

export const name = 'location-picker-opening';
export const order = 31;
export const description = 'picker opening with 500 entries: tap on a location face → first rendered rows; median';

const COUNT = 500;
const PHONE = '13800000001';

const HAN = '北京上海重庆长沙广州深圳成都杭州南宁武汉西安郑州合肥福州厦门昆明贵阳兰州银川乐山都江堰臺灣澳門廣東東莞蚌埠六安番禺曲阜';
const LATIN = ['New', 'San', 'Port', 'Saint', 'North', 'Lake', 'Mount', 'Fort', 'West', 'Glen'];

/** Deterministic entries of the countries answer: 85 % Chinese, the rest Latin, one without a code. */
function countries(count) {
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

export async function run(ctx) {
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  ctx.onClose(() => context.close());
  await context.addInitScript((appOrigin) => {
    if (window.location.origin === appOrigin) window.localStorage.setItem('tarvik:agreedPrivacy', 'true');
  }, origin);
  const body = JSON.stringify({ code: 200, message: '', data: countries(COUNT) });
  await context.route(
    (url) => url.pathname.endsWith('/client/region/flowMeal') && url.searchParams.get('hasRegion') === 'false',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  );

  const page = await context.newPage();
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
  await page.getByRole('button', { name: '配置代理', exact: true }).first().click();
  await page.getByText('代理配置', { exact: true }).first().waitFor();
  const face = page.getByRole('button', { name: /^国家\/地区/ }).first();
  const heading = page.getByText('请选择所在地区', { exact: true });

  /** One opening: tap, wait for the first row, close the sheet again. */
  const open = async () => {
    await page.evaluate(() => {
      window.__pickerTap = undefined;
      window.addEventListener('pointerdown', () => (window.__pickerTap = performance.now()), { capture: true, once: true });
    });
    await face.click();
    const handle = await page.waitForFunction(
      () => {
        const row = document.querySelector('[data-testid="az-list-row-0"]');
        if (!row || window.__pickerTap === undefined) return false;
        const box = row.getBoundingClientRect();
        return box.height > 0 ? performance.now() - window.__pickerTap : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = await handle.jsonValue();
    const rows = await page.locator('[data-testid^="az-list-row-"]').count();
    await page.keyboard.press('Escape');
    await heading.waitFor({ state: 'detached' });
    return { ms, rows };
  };

  // The first opening waits for the list itself (request, pinyin chunk, grouping): not recorded.
  const first = await open();
  const samples = [];
  let rows = first.rows;
  for (let i = 0; i < Math.max(ctx.runs, 5); i++) {
    const sample = await open();
    samples.push(sample.ms);
    rows = sample.rows;
  }
  const ms = median(samples);
  const spread = `min ${Math.min(...samples).toFixed(0)}, max ${Math.max(...samples).toFixed(0)}, n=${samples.length}`;
  return {
    rows: [
      { metric: `open picker, ${COUNT} entries (median)`, value: ms.toFixed(0), unit: 'ms', note: spread },
      {
        metric: 'first opening (list still loading)',
        value: first.ms.toFixed(0),
        unit: 'ms',
        note: 'includes the answer and the pinyin chunk',
      },
      { metric: 'rows rendered', value: String(rows), unit: '', note: 'entries + "随机"' },
    ],
    data: { count: COUNT, samples, medianMs: ms, firstMs: first.ms, rows },
  };
}
