// Runs a command on a Node the project supports: every npm script goes through it.
//
//   node scripts/on-node.mjs scripts/test.mjs [args…]   a script, on that Node
//   node scripts/on-node.mjs jest [args…]               a command (node_modules/.bin first, then PATH)
//   node scripts/on-node.mjs node [args…]               that Node itself
//
// When the Node running this is older than supported-node.cjs accepts, the pinned Node 22 is brought
// into .cache/ (fetched and checked once) and the command runs on it, with its bin folder first on
// PATH so that everything the command starts (npm, npx, the bins of node_modules, process.execPath)
// runs on it too. Signals are passed on; the exit code is the command's.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { bin, log, repoRoot } from './lib.mjs';
import supportedNode from './supported-node.cjs';

const { SUPPORTED_RANGE, ensurePinnedNode, isSupported, pinnedNodeFor } = supportedNode;

const [command, ...args] = process.argv.slice(2);
if (!command) {
  process.stderr.write('usage: node scripts/on-node.mjs <script.mjs | command | node> [args…]\n');
  process.exit(2);
}

let nodeBinary = process.execPath;
let env = process.env;
if (!isSupported(process.versions.node)) {
  const node = pinnedNodeFor(process.platform, process.arch);
  if (!node) {
    log(
      `Node ${process.version} is not supported and none is brought for ${process.platform}-${process.arch}: install Node 22.13 or later (${SUPPORTED_RANGE})`,
    );
    process.exit(1);
  }
  log(`Node ${process.version} is not one Expo supports (${SUPPORTED_RANGE}): using Node ${node.version}`);
  let binDir;
  try {
    let fetched;
    ({ binDir, fetched } = ensurePinnedNode({ cacheDir: path.join(repoRoot, '.cache'), node, log }));
    const where = path.relative(process.cwd(), path.dirname(binDir)) || path.dirname(binDir);
    log(fetched ? `sha512 checked, unpacked into ${where}` : `from the cache: ${where}`);
  } catch (error) {
    log(`bringing Node ${node.version} failed: ${error.message}`);
    log(`install Node 22.13 or later (${SUPPORTED_RANGE}) and run it again`);
    process.exit(1);
  }
  nodeBinary = path.join(binDir, 'node');
  env = { ...process.env, PATH: [binDir, process.env.PATH].filter(Boolean).join(path.delimiter) };
  log(`the rest runs on Node ${node.version}: ${[command, ...args].join(' ')}`);
}

/** A script runs on the chosen Node; `node` is that Node; anything else is a local bin or found on PATH. */
function resolve(name) {
  if (name === 'node') return [nodeBinary, args];
  if (/\.[cm]?js$/.test(name)) return [nodeBinary, [name, ...args]];
  return [bin(name), args];
}

const [file, fileArgs] = resolve(command);
const child = spawn(file, fileArgs, { stdio: 'inherit', env });
const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const forward = (signal) => child.kill(signal);
for (const signal of forwarded) process.on(signal, forward);
child.on('error', (error) => {
  process.stderr.write(`[tarvik] cannot run ${command}: ${error.message}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  if (signal) {
    // End the same way, so that whoever started this sees the signal.
    for (const name of forwarded) process.off(name, forward);
    process.kill(process.pid, signal);
    process.exitCode = 128 + (os.constants.signals[signal] ?? 0);
    return;
  }
  process.exit(code ?? 1);
});
