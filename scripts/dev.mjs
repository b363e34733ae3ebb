// `npm run dev`: the local service on 8080 and Metro (`expo start --web`, 8081) with the
// app pointed at the service through EXPO_PUBLIC_SERVICE_ORIGIN.
import fs from 'node:fs';

import { bin, distDir, ensureDependencies, installExitHooks, log, startChild, startService, stopAllChildren, waitForExit } from './lib.mjs';

installExitHooks();

const servicePort = Number(process.env.PORT || 8080);
const metroPort = Number(process.env.METRO_PORT || 8081);
const h5Port = Number(process.env.H5_PORT || 8090);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const h5Origin = `http://127.0.0.1:${h5Port}`;
const metroOrigins = [`http://127.0.0.1:${metroPort}`, `http://localhost:${metroPort}`];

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
    h5Port,
    staticDir: fs.existsSync(outDir) ? outDir : undefined,
    // The app on Metro's origin embeds the H5 pages too.
    env: { APP_ORIGINS: metroOrigins.join(',') },
  });
} catch (error) {
  log(`the local service did not start: ${error.message}`);
  process.exit(1);
}
log(`local service: ${service.origin}   H5 site and chat: ${service.h5Origin}`);

const metro = startChild(bin('expo'), ['start', '--web', '--localhost', '--port', String(metroPort)], {
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
    EXPO_PUBLIC_H5_ORIGIN: h5Origin,
    BROWSER: 'none',
  },
});
log(`app (Metro): http://127.0.0.1:${metroPort}/  → service ${serviceOrigin}`);

const code = await Promise.race([waitForExit(service.child), waitForExit(metro)]);
stopAllChildren();
process.exit(code);
