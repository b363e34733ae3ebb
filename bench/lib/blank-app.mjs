// A blank Expo app, built with the repo's own packages, as the baseline of the start-up (web) and
// bytecode (Android) benchmarks.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid } from '../../scripts/android-export.mjs';
import { buildWeb, log, repoRoot } from '../../scripts/lib.mjs';

export const blankText = 'Blank Expo app';

const packagesOf = {
  web: ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'],
  android: ['expo', 'react', 'react-native'],
};

/** The mark the app sets once its main page's first frame is painted (src/core/timeline-mark.ts). */
export const SHOWN_MARK = 'tarvik:main-page-shown';

function projectFiles(platform) {
  const repoPackage = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    packagesOf[platform].filter((name) => repoPackage.dependencies?.[name]).map((name) => [name, repoPackage.dependencies[name]]),
  );
  return {
    'package.json': JSON.stringify({ name: 'blank-baseline', version: '1.0.0', main: 'index.ts', private: true, dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: [platform] } }, null, 2),
    'index.ts': [
      "import { createElement, useEffect } from 'react';",
      "import { Text, View } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      '',
      'function App() {',
      // The same mark as the app's, set the same way: after the first frame has been painted.
      ...(platform === 'web'
        ? [`  useEffect(() => void requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(SHOWN_MARK)}), 0)), []);`]
        : []),
      `  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(Text, null, ${JSON.stringify(blankText)}));`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
}

/** What buildWeb does to a web export after Expo has written it: a change to them changes the web baseline too. */
const POST_EXPORT_STEPS = ['scripts/split-entry-script.cjs', 'scripts/defer-common-chunk.cjs'];

/**
 * Builds the baseline in a temporary project whose node_modules links to the repo's, keeping the
 * result under `cacheDir/<name>` and rebuilding only when the project files, the installed
 * packages or the post-export steps change. `build(projectDir, outDir)` makes it; resolves with `outDir`.
 */
async function cachedBlankBuild(cacheDir, name, files, build) {
  const lock = path.join(repoRoot, 'package-lock.json');
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(files))
    .update(fs.existsSync(lock) ? fs.readFileSync(lock) : '');
  for (const file of POST_EXPORT_STEPS) key.update(fs.readFileSync(path.join(repoRoot, file)));
  const digest = key.digest('hex');
  const outDir = path.join(cacheDir, name);
  const stamp = path.join(cacheDir, `${name}.key`);
  if (fs.existsSync(outDir) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-blank-'));
  try {
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(projectDir, file)), { recursive: true });
      fs.writeFileSync(path.join(projectDir, file), content);
    }
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    log(`building the blank baseline app (${name})`);
    await build(projectDir, outDir);
    fs.writeFileSync(stamp, digest);
    return outDir;
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
}

/**
 * The directory of the baseline's web export, built as the app's: the repo's bundler settings
 * (.env), its page template (public/index.html), its entry script split into parts compiled side
 * by side (split-entry-script.cjs) and its common chunk deferred (defer-common-chunk.cjs). Not the
 * app's metro.config.js: what it changes (lazy imports outside the folders it names, react-native-web's
 * Animated without its lists) is the app's own start-up work, and it names the app's folders.
 */
export async function buildBlankApp(cacheDir) {
  const files = projectFiles('web');
  for (const file of ['.env', 'public/index.html']) {
    const source = path.join(repoRoot, file);
    if (fs.existsSync(source)) files[file] = fs.readFileSync(source, 'utf8');
  }
  return cachedBlankBuild(cacheDir, 'blank-app-dist-as-app', files, async (projectDir, outDir) => {
    const code = await buildWeb({ outDir, force: true, cwd: projectDir });
    if (code !== 0) throw new Error(`building the blank app failed (exit ${code})`);
  });
}

/**
 * The byte size of the baseline's Android bytecode, exported as `exportAndroid` does for the app
 * (`sourceMaps`: the release form). `withAppSettings` builds it with the repo's bundler settings
 * (its .env) instead of Expo's defaults.
 */
export async function blankAndroidBytecode(cacheDir, { sourceMaps, withAppSettings = false }) {
  const files = projectFiles('android');
  const dotEnv = path.join(repoRoot, '.env');
  if (withAppSettings && fs.existsSync(dotEnv)) files['.env'] = fs.readFileSync(dotEnv, 'utf8');
  const name = `blank-android${sourceMaps ? '-release' : ''}${withAppSettings ? '-app-settings' : ''}`;
  const outDir = await cachedBlankBuild(cacheDir, name, files, (projectDir, target) =>
    exportAndroid({ cwd: projectDir, outDir: target, sourceMaps }),
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).find((file) => file.endsWith('.hbc'));
  return fs.statSync(path.join(dir, hbc)).size;
}
