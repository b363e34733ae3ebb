// Grouping a location picker's list the way the configuration dialog does: the pinyin letter
// of every name, the sort by letter, the "随机" entry first, the header flags and the bar's
// letters. Runs the app's own modules in Node (the same V8 as Chromium), on 5,000 generated
// Chinese, Traditional, Latin and numbered names.
import { performance } from 'node:perf_hooks';

import { median } from '../lib/browser.mjs';

export const name = 'location-grouping';
export const order = 30;
export const description = 'location grouping of 5,000 names: pinyin letters, sort, headers, bar letters; median';

const COUNT = 5000;

// Characters common in Chinese place names, a few Traditional ones and polyphonic ones among them.
const HAN = '北京上海重庆长沙广州深圳成都杭州南宁武汉西安郑州合肥福州厦门昆明贵阳兰州银川乐山都江堰臺灣澳門廣東東莞蚌埠六安番禺曲阜';
const LATIN = ['New', 'San', 'Port', 'Saint', 'North', 'Lake', 'Mount', 'Fort', 'West', 'Glen'];
const SUFFIX = ['市', '县', '区', '镇', '州', ''];

/** Deterministic names, so every run groups the same list. */
export function names(count) {
  let seed = 20240611;
  const next = (n) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  const out = [];
  for (let i = 0; i < count; i++) {
    const kind = next(100);
    if (kind < 80) {
      let text = '';
      for (let c = 2 + next(3); c > 0; c--) text += HAN[next(HAN.length)];
      out.push(text + SUFFIX[next(SUFFIX.length)]);
    } else if (kind < 97) {
      out.push(`${LATIN[next(LATIN.length)]} ${String.fromCharCode(65 + next(26))}${'abcdefghij'.slice(next(5), 5 + next(5))}`);
    } else {
      out.push(`${next(900) + 100}号区`);
    }
  }
  return out;
}

export async function run(ctx) {
  const { tsImport } = await import('tsx/esm/api');
  const load = (file) => tsImport(new URL(`../../src/${file}`, import.meta.url).href, import.meta.url);
  const { PinyinUtil } = await load('utils/pinyin-util.ts');
  // Loaded from here: a module compiled on the fly cannot resolve packages by itself.
  PinyinUtil.setLoader(() => import('pinyin-pro'));
  const started = performance.now();
  if (!(await PinyinUtil.load())) throw new Error('the pinyin converter did not load');
  const loadMs = performance.now() - started;
  const { SuspensionUtil } = await load('utils/suspension-util.ts');
  const { DynamicCity } = await load('models/dynamic-location.ts');
  const { prepareLocationList } = await load('models/dynamic-location-list.ts');

  const input = names(COUNT);
  const group = () => {
    const entries = input.map((label) => new DynamicCity({ label, name: label, tag: PinyinUtil.getFirstLetter(label) }));
    const list = prepareLocationList(entries, DynamicCity.random());
    return { list, letters: SuspensionUtil.getTagIndexList(list) };
  };

  // Warm-up: the first run compiles the converter's paths.
  const first = group();
  const samples = [];
  for (let i = 0; i < Math.max(ctx.runs, 5); i++) {
    const t0 = performance.now();
    group();
    samples.push(performance.now() - t0);
  }
  const letterCount = first.letters.length;
  const ms = median(samples);
  const spread = `min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)}, n=${samples.length}`;
  return {
    rows: [
      { metric: `group ${COUNT} names (median)`, value: ms.toFixed(1), unit: 'ms', note: spread },
      { metric: 'per name', value: ((ms * 1000) / COUNT).toFixed(1), unit: 'µs', note: '' },
      { metric: 'converter first load', value: loadMs.toFixed(0), unit: 'ms', note: 'pinyin-pro import and set-up, Node' },
      { metric: 'bar letters', value: String(letterCount), unit: '', note: first.letters.join('') },
    ],
    data: { count: COUNT, samples, medianMs: ms, loadMs, letters: first.letters },
  };
}
