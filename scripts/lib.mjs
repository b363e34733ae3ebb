// Helpers shared by the start, dev, test and bench scripts.
// Plain Node with no dependencies: these run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import common from './common.cjs';
import commonChunk from './defer-common-chunk.cjs';
import splitting from './split-entry-script.cjs';

export const { repoRoot, distDir, findChromium, chromiumArgs, sourceMapSources } = common;
const { cjkFontPackage, hasCjkFont } = common;

export function log(message) {
  process.stdout.write(`[tarvik] ${message}\n`);
}

/** Path of a locally installed command (node_modules/.bin), or the bare name for PATH lookup. */
export function bin(name) {
  const local = path.join(repoRoot, 'node_modules', '.bin', name);
  return fs.existsSync(local) ? local : name;
}

/** Runs a command with inherited stdio; resolves with its exit code (signals count as failure). */
export function run(command, args = [], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...(options.env || {}) },
    });
    child.on('error', (error) => {
      process.stderr.write(`[tarvik] cannot run ${command}: ${error.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

// ---------------------------------------------------------------------------
// Children that must not outlive the script (service, Metro): each is started in
// its own process group so that the whole group (npx → node → workers) can be
// ended by the group id of the child we started, and nothing else.
const children = new Set();

export function startChild(command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    detached: true,
    ...options,
    env: { ...process.env, ...(options.env || {}) },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopChild(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      /* already gone */
    }
  }
}

export function stopAllChildren() {
  for (const child of children) stopChild(child);
}

let exitHooksInstalled = false;
/** Ends every started child when this script is interrupted or exits. */
export function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopAllChildren();
      process.exit(130);
    });
  }
  process.on('exit', stopAllChildren);
}

/** Resolves with the exit code of a started child. */
export function waitForExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    child.on('error', () => resolve(127));
  });
}

// ---------------------------------------------------------------------------
// Installation

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/** True when node_modules is missing or older than package-lock.json. */
export function needsInstall() {
  const modules = path.join(repoRoot, 'node_modules');
  if (!fs.existsSync(modules)) return true;
  const lock = mtimeMs(path.join(repoRoot, 'package-lock.json'));
  if (lock < 0) return false;
  // npm rewrites node_modules/.package-lock.json on every install; fall back to the folder itself.
  const marker = Math.max(mtimeMs(path.join(modules, '.package-lock.json')), mtimeMs(modules));
  return marker < lock;
}

/** `npm ci` (falling back to `npm install`) when node_modules is missing or stale. */
export async function ensureDependencies() {
  if (!needsInstall()) return 0;
  log('installing dependencies: npm ci');
  let code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    log('npm ci failed; trying npm install');
    code = await run('npm', ['install', '--no-audit', '--no-fund']);
  }
  if (code === 0) {
    // Mark the install as newer than the lock file even when npm left the tree untouched.
    const now = new Date();
    const marker = path.join(repoRoot, 'node_modules', '.package-lock.json');
    try {
      fs.utimesSync(fs.existsSync(marker) ? marker : path.join(repoRoot, 'node_modules'), now, now);
    } catch {
      /* best effort */
    }
  }
  return code;
}

/** True when a JDK runs (`java`, `javac` and `javap`): the Kotlin check of the native modules needs a JDK 17. */
export function hasJava() {
  return ['java', 'javac', 'javap'].every((command) => spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0);
}

/** The machine's C compiler (the Kotlin check compiles the JNI shims with it); undefined when there is none. */
export function findCCompiler() {
  return ['cc', 'gcc', 'clang'].find((command) => spawnSync(command, ['--version'], { stdio: 'ignore' }).status === 0);
}

/** True when the C compiler finds the C library's headers. */
function hasCHeaders() {
  const compiler = findCCompiler();
  return (
    Boolean(compiler) &&
    spawnSync(compiler, ['-E', '-x', 'c', '-'], { input: '#include <stdio.h>\n', stdio: ['pipe', 'ignore', 'ignore'] }).status === 0
  );
}

/**
 * What the tests and the bench need from Debian: Chromium to drive, a CJK typeface so that
 * Chinese text is drawn and measured as on a phone, and a JDK and a C compiler for the Kotlin
 * check of the native modules and their JNI shims (Debian's slim images have neither). Each
 * entry: the Debian package and how to tell it is there.
 */
const systemPackages = [
  { name: 'chromium', present: () => Boolean(findChromium()) },
  { name: cjkFontPackage, present: hasCjkFont },
  { name: 'openjdk-17-jdk-headless', present: hasJava },
  { name: 'gcc', present: () => Boolean(findCCompiler()) },
  // The C library's headers, which jni.h includes: only a recommendation of Debian's gcc.
  { name: 'libc6-dev', present: hasCHeaders },
];

/**
 * Installs the missing system packages with apt-get when running as root. Without root it names
 * them in one line and answers 1; `required: false` (npm start, which drives no browser) only
 * names them and goes on.
 */
export async function ensureSystemPackages({ required = true } = {}) {
  const missing = systemPackages.filter((entry) => !entry.present()).map((entry) => entry.name);
  if (missing.length === 0) return 0;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    log(`missing Debian packages: as root run \`apt-get install -y ${missing.join(' ')}\` (or set CHROMIUM_PATH for another Chromium)`);
    return required ? 1 : 0;
  }
  log(`installing ${missing.join(', ')}: apt-get update && apt-get install -y ${missing.join(' ')}`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  let code = await run('apt-get', ['update'], { env });
  if (code === 0) code = await run('apt-get', ['install', '-y', ...missing], { env });
  const stillMissing = systemPackages.filter((entry) => !entry.present()).map((entry) => entry.name);
  if (code === 0 && stillMissing.length > 0) {
    log(`still missing after the install: ${stillMissing.join(', ')}`);
    code = 1;
  }
  if (code !== 0 && !required) {
    log('going on without them: only the tests and the bench need them');
    return 0;
  }
  return code;
}

// ---------------------------------------------------------------------------
// Browser build

const buildInputs = [
  'src',
  'assets',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'index.ts',
  'metro.config.js',
  'public',
  'scripts/split-entry-script.cjs',
  'scripts/defer-common-chunk.cjs',
  'metro',
  'babel.config.js',
  // The bundler settings (tree shaking) of every export.
  '.env',
  'package-lock.json',
];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return -1;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Written beside each build: how it was made, so that a build for tests is never served as the app. */
const BUILD_FLAGS_FILE = 'build-flags.json';

function readBuildFlags(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, BUILD_FLAGS_FILE), 'utf8'));
  } catch {
    return {};
  }
}

/** True when the build in `outDir` is newer than every input of the browser build and made the same way. */
export function buildIsFresh(outDir = distDir(), { testHooks = false } = {}) {
  const built = mtimeMs(path.join(outDir, 'index.html'));
  if (built < 0) return false;
  if ((readBuildFlags(outDir).testHooks === true) !== testHooks) return false;
  const newestInput = Math.max(...buildInputs.map((entry) => newestMtime(path.join(repoRoot, entry))));
  return built > newestInput;
}

/**
 * Exports the browser build (`expo export -p web`) into `outDir`. Without `force` an up-to-date
 * build made the same way is kept. `testHooks` builds in what the end-to-end tests and benchmarks
 * drive the app with (`window.__tarvik`); the build that `npm start` serves never has it.
 * The entry script is split into parts compiled side by side (split-entry-script.cjs). `sourceMaps` writes a source map beside each script (the
 * first download's check reads them).
 */
export async function buildWeb({ outDir = distDir(), force = false, cwd = repoRoot, testHooks = false, sourceMaps = false } = {}) {
  if (!force && buildIsFresh(outDir, { testHooks })) {
    log(`browser build is up to date: ${path.relative(repoRoot, outDir) || outDir}`);
    return 0;
  }
  log(`building the browser app${testHooks ? ' with the test hooks' : ''} into ${outDir}`);
  // The flag is inlined when a module is transformed, and Metro's cache does not know it: clear it.
  const code = await run(
    bin('expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd,
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI || '1', EXPO_PUBLIC_TEST_HOOKS: testHooks ? '1' : '0' },
    },
  );
  if (code !== 0) return code;
  log(`entry script split into ${splitting.splitEntryScript(outDir).length} parts`);
  if (commonChunk.deferCommonChunk(outDir)) log('the common chunk is loaded before the first on-demand chunk, not with the entry');
  fs.writeFileSync(path.join(outDir, BUILD_FLAGS_FILE), `${JSON.stringify({ testHooks })}\n`);
  return code;
}

// ---------------------------------------------------------------------------
// Local service

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers any HTTP status; rejects after `timeoutMs` or when `child` exits. */
export function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error) => {
      if (done) return;
      done = true;
      if (error) reject(error);
      else resolve();
    };
    child?.on('exit', (code) => finish(new Error(`process ended (exit ${code}) before ${url} answered`)));
    const attempt = () => {
      if (done) return;
      const request = http.get(url, (response) => {
        response.resume();
        finish();
      });
      request.setTimeout(2000, () => request.destroy(new Error('timeout')));
      request.on('error', () => {
        if (Date.now() > deadline) finish(new Error(`${url} did not answer within ${timeoutMs} ms`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

/**
 * Starts the local service (`tsx dev-service/src/main.ts`) on 127.0.0.1:`port`, with the H5 site
 * on `h5Port`, serving the browser build from `staticDir`; resolves with the child and both
 * origins once it answers.
 */
export async function startService({ port, h5Port, staticDir, quiet = false, env = {} } = {}) {
  const child = startChild(bin('tsx'), ['dev-service/src/main.ts'], {
    stdio: quiet ? 'ignore' : 'inherit',
    env: {
      PORT: String(port),
      H5_PORT: String(h5Port),
      HOST: '127.0.0.1',
      ...(staticDir ? { STATIC_DIR: staticDir } : {}),
      ...(quiet ? { QUIET: '1' } : {}),
      ...env,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const h5Origin = `http://127.0.0.1:${h5Port}`;
  await waitForHttp(`${origin}/`, { child });
  await waitForHttp(`${h5Origin}/h5/site`, { child });
  return { child, origin, h5Origin };
}
