// `npm test`: install what is missing, then type-check, lint, unit tests, the native contract, the native modules'
// Kotlin check, the bridge's method list, the pinyin table, the generated Android project and the Android bundle, a
// fresh browser build, its first download and the end-to-end suite, stopping at the first failing step.
import { bin, buildWeb, distDir, ensureSystemPackages, ensureDependencies, log, run } from './lib.mjs';

const steps = [
  { name: 'install dependencies', run: ensureDependencies },
  { name: 'install chromium, the CJK typeface, a JDK and a C compiler (Debian packages)', run: ensureSystemPackages },
  { name: 'type-check (tsc --noEmit)', run: () => run(bin('tsc'), ['--noEmit']) },
  { name: 'lint (eslint . --max-warnings=0)', run: () => run(bin('eslint'), ['.', '--max-warnings=0']) },
  { name: 'format (prettier --check .)', run: () => run(bin('prettier'), ['--check', '.']) },
  { name: 'unit and component tests (jest --ci)', run: () => run(bin('jest'), ['--ci']) },
  {
    name: 'native contract (docs/native-channels.md, a stand-in per channel)',
    run: () => run(process.execPath, ['scripts/native-contract.mjs', '--check']),
  },
  {
    name: 'native modules (Kotlin compiled against the API declarations, JVM unit tests, ktlint)',
    run: async () => (await import('./kotlin-check.mjs')).kotlinCheck(),
  },
  {
    name: 'bridge methods (docs/bridge-methods.md as the table of src/webview/bridge-methods.ts writes it)',
    run: () => run(process.execPath, ['scripts/bridge-methods.mjs', '--check']),
  },
  {
    name: 'pinyin reading table (src/utils/pinyin-readings.generated.ts as scripts/pinyin-table.mjs writes it)',
    run: () => run(process.execPath, ['scripts/pinyin-table.mjs', '--check']),
  },
  {
    name: 'android project (expo prebuild -p android into a scratch copy)',
    // Loaded once the dependencies are installed: it needs TypeScript and Expo's config tools.
    run: async () => (await import('./android-prebuild-check.mjs')).androidPrebuildCheck(),
  },
  {
    name: 'android bundle (expo export -p android: nothing of the browser build in it)',
    run: async () => (await import('./android-bundle-check.mjs')).androidBundleCheck(),
  },
  {
    name: 'browser build with the test hooks (expo export -p web)',
    run: () => buildWeb({ outDir: distDir(), force: true, testHooks: true, sourceMaps: true }),
  },
  {
    name: 'first download (the browser build: nothing of what the first screen does not draw)',
    run: async () => (await import('./first-bundle-check.mjs')).firstBundleCheck(distDir()),
  },
  { name: 'end-to-end tests (playwright test)', run: () => run(bin('playwright'), ['test']) },
];

const started = Date.now();
for (const [index, step] of steps.entries()) {
  const stepStarted = Date.now();
  log(`step ${index + 1}/${steps.length}: ${step.name}`);
  let code;
  try {
    code = await step.run();
  } catch (error) {
    process.stderr.write(`${error.stack || error}\n`);
    code = 1;
  }
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  if (code !== 0) {
    log(`FAILED: ${step.name} (exit ${code}, ${seconds} s)`);
    process.exit(code || 1);
  }
  log(`ok: ${step.name} (${seconds} s)`);
}
log(`all steps passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
