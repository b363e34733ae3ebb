// `npm run dev`: the local service on 8080 and Metro (`expo start --web`, 8081) with the
// app pointed at the service through EXPO_PUBLIC_SERVICE_ORIGIN.
import fs from 'node:fs';

import { bin, distDir, ensureDependencies, installExitHooks, log, startChild, startService, stopAllChildren, waitForExit } from './lib.mjs';

installExitHooks();

const servicePort = Number(process.env.PORT || 8080);
const metroPort = Number(process.env.METRO_PORT || 8081);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;

if ((await ensureDependencies()) !== 0) {
  log('installing dependencies failed');
  process.exit(1);
}

const outDir = distDir();
let service;
try {
  // The service also serves the last browser build, when there is one.
  service = await startService({
    port: servicePort,
    staticDir: fs.existsSync(outDir) ? outDir : undefined,
  });
} catch (error) {
  log(`the local service did not start: ${error.message}`);
  process.exit(1);
}
log(`local service: ${service.origin}`);

const metro = startChild(bin('expo'), ['start', '--web', '--localhost', '--port', String(metroPort)], {
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
    BROWSER: 'none',
  },
});
log(`app (Metro): http://127.0.0.1:${metroPort}/  → service ${serviceOrigin}`);

const code = await Promise.race([waitForExit(service.child), waitForExit(metro)]);
stopAllChildren();
process.exit(code);
