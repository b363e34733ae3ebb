// Locations and browser settings shared by the scripts (through lib.mjs) and by the
// TypeScript test harness (playwright.config.ts, e2e/). CommonJS so that both module
// systems load it as it is.
'use strict';
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..');

/** Output directory of the browser build: env DIST_DIR (relative to the repo) or <repo>/dist. */
function distDir() {
  return path.resolve(repoRoot, process.env.DIST_DIR || 'dist');
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** Debian's Chromium: env CHROMIUM_PATH, then `chromium` on PATH, then /usr/bin/chromium; null if none. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') || onPath('chromium-browser') || (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

/**
 * The CJK typeface the end-to-end tests and the bench measure text in: Debian's fonts-noto-cjk.
 * Without a CJK face Chromium draws every Chinese character as an empty box of another width, and
 * line counts and cut texts come out wrong.
 */
const cjkFontFamily = 'Noto Sans CJK SC';
const cjkFontPackage = 'fonts-noto-cjk';

/** True when fontconfig knows the CJK typeface (false without fontconfig, as on a machine without Chromium). */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [`${cjkFontFamily}`, 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.includes(cjkFontFamily);
}

/** Flags of every headless Chromium the project launches. */
const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The source files a source map names: its own `sources`, or those of every section of an index
 * map (Metro writes the Android bundle's map as one section per module group).
 */
function sourceMapSources(map) {
  if (Array.isArray(map.sections)) return map.sections.flatMap((section) => sourceMapSources(section.map ?? {}));
  return Array.isArray(map.sources) ? map.sources : [];
}

module.exports = { repoRoot, distDir, findChromium, chromiumArgs, cjkFontFamily, cjkFontPackage, hasCjkFont, sourceMapSources };
