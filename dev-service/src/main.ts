import path from 'node:path';

import { listenBoth } from './h5-listener';
import { buildServer, DEFAULT_STATIC_DIR } from './server';

function portSetting(name: string, fallback: number): number {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${process.env[name]}"`);
    process.exit(2);
  }
  return port;
}

/**
 * Starts the local service on 127.0.0.1: the app, the APIs and the controls on PORT (default
 * 8080), the H5 site and the chat on H5_PORT (default 8090), serving the browser build from
 * STATIC_DIR. APP_ORIGINS (comma-separated) names further origins that may embed the H5 pages.
 */
async function main(): Promise<void> {
  const port = portSetting('PORT', 8080);
  const h5Port = portSetting('H5_PORT', 8090);
  const staticDir = process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : DEFAULT_STATIC_DIR;
  const appOrigins = (process.env.APP_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  const app = await buildServer({ staticDir, quiet: process.env.QUIET === '1', appOrigins });
  const { origin, h5Origin } = await listenBoth(app, { port, h5Port });
  console.log(`TARVIK local service listening on ${origin} and ${h5Origin}`);
  console.log(`  app: ${origin}/   web API: ${origin}/api   VPN API: ${origin}/vpn   controls: ${origin}/dev`);
  console.log(`  H5 site and chat: ${h5Origin}/h5 (an origin of its own)`);
  console.log(`  browser build: ${staticDir}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
