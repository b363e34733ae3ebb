// The location sheets' search over 5,000 names: the keys of every name (its pinyin and initials,
// computed once per list), then the filter for a few typical queries. Runs the app's own modules
// in Node (the same V8 as Chromium), on the generated names of the grouping benchmark.
import { performance } from 'node:perf_hooks';

import { median } from '../lib/browser.mjs';
import { names } from './location-grouping.mjs';

export const name = 'location-search';
export const order = 32;
export const description = 'search field of the location sheets over 5,000 names: keys once, then the filter per query; median';

const COUNT = 5000;
const QUERIES = ['北', 'bj', 'beijing', 'new', 'zzzz'];

export async function run(ctx) {
  const { tsImport } = await import('tsx/esm/api');
  const load = (file) => tsImport(new URL(`../../src/${file}`, import.meta.url).href, import.meta.url);
  const { PinyinSearch, PinyinUtil } = await load('utils/pinyin-util.ts');
  PinyinUtil.setLoader(() => import('pinyin-pro'));
  if (!(await PinyinUtil.load())) throw new Error('the pinyin converter did not load');
  const labels = names(COUNT);

  // The keys: built at the first query on a list, here on fresh entries each run.
  const keySamples = [];
  let entries = [];
  for (let i = 0; i < Math.max(ctx.runs, 5) + 1; i++) {
    entries = labels.map((label) => ({ label }));
    const t0 = performance.now();
    PinyinSearch.filter(entries, 'x');
    if (i > 0) keySamples.push(performance.now() - t0); // the first run warms the converter up
  }

  const rows = [
    {
      metric: `first query on ${COUNT} names (median)`,
      value: median(keySamples).toFixed(1),
      unit: 'ms',
      note: `pinyin keys of every name, then the filter; min ${Math.min(...keySamples).toFixed(1)}, max ${Math.max(...keySamples).toFixed(1)}`,
    },
  ];
  const data = { count: COUNT, keySamples, queries: {} };
  for (const query of QUERIES) {
    const samples = [];
    let found = 0;
    for (let i = 0; i < Math.max(ctx.runs, 5) * 5; i++) {
      const t0 = performance.now();
      found = PinyinSearch.filter(entries, query).length;
      samples.push(performance.now() - t0);
    }
    data.queries[query] = { samples, found };
    rows.push({
      metric: `filter "${query}" → ${found} names (median)`,
      value: median(samples).toFixed(2),
      unit: 'ms',
      note: `min ${Math.min(...samples).toFixed(2)}, max ${Math.max(...samples).toFixed(2)}, n=${samples.length}`,
    });
  }
  return { rows, data };
}
