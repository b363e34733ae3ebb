// `npm start`: install what is missing, build the browser app when it is out of date,
// then run the local service serving that build.
import path from 'node:path';

import {
  buildWeb,
  distDir,
  ensureDependencies,
  ensureSystemPackages,
  installExitHooks,
  log,
  repoRoot,
  startService,
  waitForExit,
} from './lib.mjs';

installExitHooks();

const port = Number(process.env.PORT || 8080);
const h5Port = Number(process.env.H5_PORT || 8090);
const outDir = distDir();

if ((await ensureDependencies()) !== 0) {
  log('installing dependencies failed');
  process.exit(1);
}
// Serving drives no browser: a machine without the packages is told what they are for and goes on.
await ensureSystemPackages({ required: false });
if ((await buildWeb({ outDir })) !== 0) {
  log('building the browser app failed');
  process.exit(1);
}

let service;
try {
  service = await startService({ port, h5Port, staticDir: path.relative(repoRoot, outDir) || outDir });
} catch (error) {
  log(`the local service did not start: ${error.message}`);
  process.exit(1);
}
log(`TARVIK is running: open ${service.origin}/ (Ctrl+C stops it)`);
log(`the H5 site and the chat are served on an origin of their own: ${service.h5Origin}/h5`);
process.exit(await waitForExit(service.child));
