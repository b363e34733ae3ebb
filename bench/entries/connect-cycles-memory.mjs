// Memory over 100 connect and disconnect cycles of a static line, in headless Chromium on the
// browser build against the local service, tapped as a user would. At cycles 0 (after one
// unrecorded cycle that also answers the VPN permission prompt), 10, 20, … 100 it forces garbage
// collection over CDP and reads the JavaScript heap in use, the DOM counters (nodes, JS event
// listeners) and the timeouts and intervals still pending (counted by wrapping the page's timer
// functions). A heap snapshot splits the heap into the page's JavaScript values, compiled code and
// the browser's own records. A leak shows as values, listeners or timers growing with the cycles.
// BENCH_CYCLES=n runs n cycles instead (an even number) for a quick look.
import { allowVpnOnce, openSignedIn, openStaticTab, resetService, tapUntilShown, waitShown } from '../lib/app-session.mjs';

export const name = 'connect-cycles-memory';
export const order = 70;
export const description = 'JS heap after forced GC at 0, 50 and 100 connect/disconnect cycles: values, code, listeners, timers';

const CYCLES = Number(process.env.BENCH_CYCLES) || 100;
const EVERY = Math.max(1, Math.round(CYCLES / 10));

const kib = (bytes) => (bytes / 1024).toFixed(0);

/** Heap snapshot node types that are the page's own JavaScript values. */
const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/**
 * Takes a heap snapshot and sums the self sizes by kind: the page's JavaScript values (objects,
 * closures, arrays, strings…), apart from compiled code (which grows as V8 optimizes hot functions)
 * and the browser's own records (buffered performance entries, DevTools' copies of requests).
 */
async function snapshotTotals(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const totals = { valueBytes: 0, values: 0, closures: 0, codeBytes: 0, nativeBytes: 0 };
  for (let i = 0; i < nodes.length; i += width) {
    const type = typeNames[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (VALUE_TYPES.has(type)) {
      totals.valueBytes += size;
      totals.values++;
      if (type === 'closure') totals.closures++;
    } else if (type === 'code') totals.codeBytes += size;
    else if (type === 'native') totals.nativeBytes += size;
  }
  return totals;
}

async function sample(page, cdp, cycle) {
  const timers = await page.evaluate(() => window.__bench.timers());
  // Several passes: objects freed by one pass's finalizers go in the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const totals = await snapshotTotals(cdp);
  return { cycle, heapUsed: usedSize, ...totals, nodes, jsEventListeners, ...timers };
}

export async function run(ctx) {
  const [{ origin }, browser] = await Promise.all([ctx.service(), ctx.browser()]);
  await resetService(origin);
  const { context, page } = await openSignedIn(browser, origin);
  try {
    await openStaticTab(page);
    await allowVpnOnce(page);
    await tapUntilShown(page, '连接成功', '点击连接');

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const samples = [await sample(page, cdp, 0)];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await tapUntilShown(page, '点击连接', '连接成功');
      await tapUntilShown(page, '连接成功', '点击连接');
      if (cycle % EVERY === 0) samples.push(await sample(page, cdp, cycle));
    }
    await waitShown(page, '点击连接');
    await cdp.detach();

    const at = (cycle) => samples.find((entry) => entry.cycle === cycle);
    const [first, middle, last] = [at(0), at(CYCLES / 2), at(CYCLES)];
    const half = CYCLES / 2;
    const perCycle = (from, to, key) => ((to[key] - from[key]) / 1024 / half).toFixed(2);
    const counts = (entry) =>
      `values ${kib(entry.valueBytes)} KiB (${entry.closures} closures), ${entry.nodes} nodes, ${entry.jsEventListeners} listeners, ` +
      `${entry.intervals} intervals, ${entry.timeouts} timeouts`;
    return {
      rows: [
        { metric: 'JS heap after GC, cycle 0', value: kib(first.heapUsed), unit: 'KiB', note: counts(first) },
        { metric: `JS heap after GC, cycle ${half}`, value: kib(middle.heapUsed), unit: 'KiB', note: counts(middle) },
        { metric: `JS heap after GC, cycle ${CYCLES}`, value: kib(last.heapUsed), unit: 'KiB', note: counts(last) },
        {
          metric: `heap growth per cycle, ${half} → ${CYCLES}`,
          value: perCycle(middle, last, 'heapUsed'),
          unit: 'KiB',
          note: `0 → ${half}: ${perCycle(first, middle, 'heapUsed')}; compiled code ${perCycle(middle, last, 'codeBytes')}, browser records ${perCycle(middle, last, 'nativeBytes')}`,
        },
        {
          metric: `JS values growth per cycle, ${half} → ${CYCLES}`,
          value: perCycle(middle, last, 'valueBytes'),
          unit: 'KiB',
          note: `0 → ${half}: ${perCycle(first, middle, 'valueBytes')}; closures ${first.closures} → ${middle.closures} → ${last.closures}`,
        },
      ],
      data: { cycles: CYCLES, samples },
    };
  } finally {
    await context.close();
  }
}
