// The phone's bundle is the product: exports the Android bundle (JavaScript and source map, as
// `expo export -p android` builds it) and fails when anything of the browser build is in it — a
// module of the stand-ins (their index.native.ts aside), the developer controls (`callDevControl`),
// or a text that only the stand-ins show.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { exportAndroid } from './android-export.mjs';
import { repoRoot, sourceMapSources } from './lib.mjs';

const STAND_INS = 'src/stand-ins';
/** The phone's side of the stand-ins' folder: it installs nothing. */
const NATIVE_ENTRY = `${STAND_INS}/index.native.ts`;
const DEV_CONTROL_CALL = 'callDevControl';

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The Chinese texts of a source file: its string literals and the text between its JSX tags. */
function chineseTexts(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    const text = ts.isJsxText(node)
      ? node.text.trim()
      : ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : '';
    if (/[\u4e00-\u9fff]/.test(text)) found.push(text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The stand-ins' own texts: shown by a stand-in and by nothing else of the app. */
export function standInMarkers(root = repoRoot) {
  const files = sourceFiles(path.join(root, 'src'));
  const isStandIn = (file) => path.relative(root, file).split(path.sep).join('/').startsWith(`${STAND_INS}/`);
  const elsewhere = new Set(files.filter((file) => !isStandIn(file)).flatMap(chineseTexts));
  return [...new Set(files.filter(isStandIn).flatMap(chineseTexts))].filter((text) => !elsewhere.has(text));
}

/** How a text stands as a whole literal in a minified bundle: as written or escaped, in either quote. */
function spellings(text) {
  const escaped = [...text]
    .map((char) => (char.charCodeAt(0) > 0x7e ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char))
    .join('');
  return [text, escaped].flatMap((spelling) => [`'${spelling}'`, `"${spelling}"`]);
}

/** Each piece of the browser build found in the bundle, as a line for the log; empty when there is none. */
export function browserCodeIn({ bundle, sources, markers }) {
  const problems = [];
  for (const source of sources) {
    const relative = source.replace(/^\/+/, '');
    if (relative.startsWith(`${STAND_INS}/`) && relative !== NATIVE_ENTRY)
      problems.push(`the stand-in module ${relative} is in the bundle`);
    if (/\.web\.[jt]sx?$/.test(relative) && !relative.includes('node_modules/'))
      problems.push(`the browser module ${relative} is in the bundle`);
  }
  if (bundle.includes(DEV_CONTROL_CALL)) problems.push(`the developer controls (${DEV_CONTROL_CALL}) are in the bundle`);
  for (const marker of markers) {
    if (spellings(marker).some((spelling) => bundle.includes(spelling))) problems.push(`the stand-ins' text "${marker}" is in the bundle`);
  }
  return problems;
}

/** Runs the whole check; resolves with the exit code. */
export async function androidBundleCheck() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-android-bundle-'));
  try {
    const { file, map } = await exportAndroid({ cwd: repoRoot, outDir, bytecode: false, sourceMaps: true });
    const markers = standInMarkers();
    const sources = sourceMapSources(JSON.parse(fs.readFileSync(map, 'utf8')));
    // A map in a form this does not read would otherwise pass with no module looked at.
    if (!sources.some((source) => source.includes('src/'))) {
      console.error(`android bundle: the source map names none of the app's modules (${sources.length} sources read)`);
      return 1;
    }
    const problems = browserCodeIn({ bundle: fs.readFileSync(file, 'utf8'), sources, markers });
    for (const problem of problems) console.error(`android bundle: ${problem}`);
    if (problems.length > 0) return 1;
    console.log(`android bundle: no stand-in, developer control or browser-only module (${markers.length} stand-in texts looked for)`);
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await androidBundleCheck());
}
