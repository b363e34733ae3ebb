// The first download holds the first screen only: reads the browser build's source maps (a build
// made with `sourceMaps`) and fails when a script that index.html loads before the first frame
// holds a module of what the first screen does not draw — the other main tabs, the web view, the
// virtualised lists, the modal and text-input machinery, the drop-down or the SVG painter. Those
// come in on-demand chunks; on Android the same modules are evaluated where they are first used.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import rules from './first-download.cjs';
import { distDir, sourceMapSources } from './lib.mjs';

const { firstDownloadProblems } = rules;

/** The scripts index.html loads, as paths inside the build. */
export function initialScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/** Runs the check on the build in `outDir`; resolves with the exit code. */
export function firstBundleCheck(outDir = distDir()) {
  const scripts = initialScripts(outDir);
  if (scripts.length === 0) {
    // A page template that loads its scripts another way would otherwise pass with nothing read.
    console.error('first download: index.html loads no script as <script src="/….js">; the check reads nothing');
    return 1;
  }
  const sourcesByScript = new Map();
  for (const script of scripts) {
    const map = path.join(outDir, `${script}.map`);
    if (!fs.existsSync(map)) {
      console.error(`first download: ${script} has no source map; build with source maps (buildWeb({ sourceMaps: true }))`);
      return 1;
    }
    sourcesByScript.set(script, sourceMapSources(JSON.parse(fs.readFileSync(map, 'utf8'))));
  }
  const problems = firstDownloadProblems(sourcesByScript);
  for (const problem of problems) console.error(`first download: ${problem}`);
  if (problems.length > 0) return 1;
  const modules = [...sourcesByScript.values()].reduce((sum, sources) => sum + sources.length, 0);
  console.log(`first download: ${modules} modules in ${sourcesByScript.size} scripts, none of what the first screen does not draw`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(firstBundleCheck(process.argv[2] ? path.resolve(process.argv[2]) : distDir()));
}
