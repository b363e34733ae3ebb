// The Android bundle as a release would ship it, exported offline (`expo export -p android`): the
// Android bundle check of `npm test` and the bytecode benchmark both build it here.
import fs from 'node:fs';
import path from 'node:path';

import { bin, run } from './lib.mjs';

/**
 * Exports the Android bundle of the project in `cwd` into `outDir` and resolves with its file:
 * Hermes bytecode (`.hbc`) unless `bytecode` is false (then the JavaScript, `.js`), with its source
 * map beside it when `sourceMaps` is set. With a source map Hermes keeps its debug information
 * there, as the release build of the Gradle plugin does (hermesc -O -output-source-map); without
 * one the bytecode carries it. Metro's cache is cleared: settings are inlined when a module is
 * transformed, and the cache does not know them.
 */
export async function exportAndroid({ cwd, outDir, bytecode = true, sourceMaps = false, env = {}, quiet = true }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '-p', 'android', '--clear', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  const code = await run(bin('expo'), args, {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    // Built against the local service's address on purpose: a release is built with its settings (README).
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI || '1', TARVIK_LOCAL_SERVICE: '1', ...env },
  });
  if (code !== 0) throw new Error(`expo export -p android failed in ${cwd} (exit ${code})`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const extension = bytecode ? '.hbc' : '.js';
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => file.endsWith(extension)) : [];
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  const file = path.join(dir, bundles[0]);
  return { file, bytes: fs.statSync(file).size, map: sourceMaps ? `${file}.map` : undefined };
}
