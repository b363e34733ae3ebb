// A blank Expo web app, built with the repo's own packages, as the start-up baseline.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, log, repoRoot } from '../../scripts/lib.mjs';

export const blankText = 'Blank Expo app';

const webPackages = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function projectFiles() {
  const repoPackage = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    webPackages.filter((name) => repoPackage.dependencies?.[name]).map((name) => [name, repoPackage.dependencies[name]]),
  );
  return {
    'package.json': JSON.stringify({ name: 'blank-baseline', version: '1.0.0', main: 'index.ts', private: true, dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }, null, 2),
    'index.ts': [
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      '',
      'function App() {',
      `  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(Text, null, ${JSON.stringify(blankText)}));`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
}

/**
 * Returns the directory of the baseline's web export, built in a temporary project whose
 * node_modules links to the repo's. The export is kept in `cacheDir` and rebuilt only when
 * the project files or the installed packages change.
 */
export async function buildBlankApp(cacheDir) {
  const files = projectFiles();
  const lock = path.join(repoRoot, 'package-lock.json');
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(files))
    .update(fs.existsSync(lock) ? fs.readFileSync(lock) : '')
    .digest('hex');
  const outDir = path.join(cacheDir, 'blank-app-dist');
  const stamp = path.join(cacheDir, 'blank-app.key');
  if (fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === key) {
    return outDir;
  }
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-blank-'));
  try {
    for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(projectDir, name), content);
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    log('building the blank baseline app');
    const code = await buildWeb({ outDir, force: true, cwd: projectDir, splitEntry: false });
    if (code !== 0) throw new Error(`building the blank app failed (exit ${code})`);
    fs.writeFileSync(stamp, key);
    return outDir;
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
}
