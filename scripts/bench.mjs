// `npm run bench`: runs every benchmark module in bench/entries/ and prints one table; the
// figures are also written to bench/out/results.json. No thresholds: it only measures.
//
//   npm run bench -- [--runs N] [--only name[,name…]]
//
// A benchmark module exports `name`, `description`, optional `order` and
// `async run(ctx)` → { rows: [{ metric, value, unit, note }], data } (see bench/lib/context.mjs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureDependencies, ensureSystemPackages, findChromium, installExitHooks, log, repoRoot } from './lib.mjs';

installExitHooks();

function option(flag) {
  const index = process.argv.indexOf(flag);
  return index >= 0 ? process.argv[index + 1] : undefined;
}
const runs = Number(option('--runs') || process.env.BENCH_RUNS || 10);
const only = (option('--only') || '').split(',').filter(Boolean);

if ((await ensureDependencies()) !== 0) {
  log('installing dependencies failed');
  process.exit(1);
}
if ((await ensureSystemPackages()) !== 0) {
  log('the bench drives Chromium and measures Chinese text: it needs both packages');
  process.exit(1);
}

// Imported only after the install: the benchmarks use Playwright.
const { createContext } = await import('../bench/lib/context.mjs');

const entriesDir = path.join(repoRoot, 'bench', 'entries');
const modules = [];
for (const file of fs.readdirSync(entriesDir).filter((f) => f.endsWith('.mjs'))) {
  modules.push(await import(pathToFileURL(path.join(entriesDir, file)).href));
}
modules.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name));
const selected = modules.filter((entry) => only.length === 0 || only.includes(entry.name));
if (selected.length === 0) {
  log(`no benchmark named ${only.join(', ')}; known: ${modules.map((entry) => entry.name).join(', ')}`);
  process.exit(1);
}

const ctx = createContext({ runs });
const results = [];
let failed = false;
try {
  for (const entry of selected) {
    log(`running ${entry.name}: ${entry.description}`);
    const started = Date.now();
    try {
      const { rows, data } = await entry.run(ctx);
      results.push({ name: entry.name, description: entry.description, seconds: (Date.now() - started) / 1000, rows, data });
    } catch (error) {
      failed = true;
      log(`${entry.name} failed: ${error.stack || error}`);
      results.push({ name: entry.name, description: entry.description, error: String(error.message || error), rows: [] });
    }
  }
} finally {
  await ctx.close();
}

function printTable(entries) {
  const header = ['benchmark', 'metric', 'value', 'unit', 'note'];
  const lines = [];
  for (const entry of entries) {
    if (entry.error) lines.push([entry.name, 'FAILED', '', '', entry.error.split('\n')[0]]);
    entry.rows.forEach((row, index) =>
      lines.push([index === 0 ? entry.name : '', row.metric, String(row.value), row.unit, row.note || '']),
    );
  }
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells) =>
    cells
      .map((cell, column) => (column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  process.stdout.write(`\n${format(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}\n`);
  for (const line of lines) process.stdout.write(`${format(line)}\n`);
  process.stdout.write('\n');
}

printTable(results);
const outFile = path.join(repoRoot, 'bench', 'out', 'results.json');
fs.mkdirSync(path.dirname(outFile), { recursive: true });
fs.writeFileSync(
  outFile,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      machine: { node: process.version, cpus: os.cpus().length, chromium: findChromium() },
      runs,
      results,
    },
    null,
    2,
  )}\n`,
);
log(`results written to ${path.relative(repoRoot, outFile)}`);
process.exit(failed ? 1 : 0);
