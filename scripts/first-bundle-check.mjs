// The first download holds the first screen only: reads the browser build's source maps (a build
// made with `sourceMaps`) and fails when a script that index.html loads before the first frame
// holds a module of what the first screen does not draw — the other main tabs, the web view, the
// virtualised lists, the modal and text-input machinery, the drop-down or the SVG painter. Those
// come in on-demand chunks; on Android the same modules are evaluated where they are first used.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { distDir } from './lib.mjs';

/** What the first screen never draws, each as a pattern over the source map's module paths. */
export const NOT_IN_FIRST_DOWNLOAD = [
  { what: 'the buy tab', pattern: /^\/?src\/pages\/main\/buy\// },
  { what: 'the account tab', pattern: /^\/?src\/pages\/main\/my\// },
  {
    what: 'the web view',
    pattern: /^\/?(src\/webview\/web-(controller|js-bridge)|src\/platform\/web-view\/|node_modules\/react-native-webview\/)/,
  },
  {
    what: 'the virtualised lists',
    pattern: /react-native-web\/dist\/(exports|vendor\/react-native)\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\//,
  },
  { what: 'the modal', pattern: /react-native-web\/dist\/exports\/Modal\// },
  { what: 'the text input', pattern: /react-native-web\/dist\/exports\/TextInput\// },
  { what: 'the drop-down', pattern: /^\/?src\/widgets\/common-popup-menu\// },
  { what: 'the SVG painter', pattern: /node_modules\/react-native-svg\// },
];

/**
 * What is still in the first download and on its way out, each with why. The check fails when one
 * of them is found gone, so that the list only shrinks.
 */
export const STILL_IN_FIRST_DOWNLOAD = new Map([
  ['the buy tab', "the main page registers its controller, which makes the shop's web controller"],
  ['the account tab', 'the main page registers its controller'],
  ['the web view', 'the buy tab\'s controller makes it; the global binding follows the bridge\'s "toBuy"'],
]);

/** The scripts index.html loads, as paths inside the build. */
export function initialScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/** Each rule broken (and each allowance no longer needed), as a line for the log; empty when the build is clean. */
export function firstDownloadProblems(sourcesByScript, { still = STILL_IN_FIRST_DOWNLOAD } = {}) {
  const problems = [];
  const found = new Set();
  for (const [script, sources] of sourcesByScript) {
    for (const { what, pattern } of NOT_IN_FIRST_DOWNLOAD) {
      const hits = sources.filter((source) => pattern.test(source.replace(/^\/+/, '')));
      if (hits.length === 0) continue;
      found.add(what);
      if (!still.has(what))
        problems.push(`${what} is in the first download: ${hits.slice(0, 3).join(', ')}${hits.length > 3 ? ', …' : ''} (${script})`);
    }
  }
  for (const what of still.keys()) {
    if (!found.has(what)) problems.push(`${what} has left the first download: take it off STILL_IN_FIRST_DOWNLOAD`);
  }
  return problems;
}

/** Runs the check on the build in `outDir`; resolves with the exit code. */
export function firstBundleCheck(outDir = distDir()) {
  const sourcesByScript = new Map();
  for (const script of initialScripts(outDir)) {
    const map = path.join(outDir, `${script}.map`);
    if (!fs.existsSync(map)) {
      console.error(`first download: ${script} has no source map; build with source maps (buildWeb({ sourceMaps: true }))`);
      return 1;
    }
    sourcesByScript.set(script, JSON.parse(fs.readFileSync(map, 'utf8')).sources);
  }
  const problems = firstDownloadProblems(sourcesByScript);
  for (const problem of problems) console.error(`first download: ${problem}`);
  if (problems.length > 0) return 1;
  const modules = [...sourcesByScript.values()].reduce((sum, sources) => sum + sources.length, 0);
  const still = [...STILL_IN_FIRST_DOWNLOAD.keys()].join(', ');
  console.log(
    `first download: ${modules} modules in ${sourcesByScript.size} scripts, none of what the first screen does not draw${still ? ` (still in it: ${still})` : ''}`,
  );
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(firstBundleCheck(process.argv[2] ? path.resolve(process.argv[2]) : distDir()));
}
