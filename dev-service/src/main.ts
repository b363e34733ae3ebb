import path from 'node:path';

import { buildServer, DEFAULT_STATIC_DIR } from './server';

/** Starts the local service on 127.0.0.1 (PORT, default 8080), serving the browser build from STATIC_DIR. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(2);
  }
  const staticDir = process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : DEFAULT_STATIC_DIR;
  const app = await buildServer({ staticDir, quiet: process.env.QUIET === '1' });
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`TARVIK local service listening on ${address}`);
  console.log(`  app: ${address}/   web API: ${address}/api   VPN API: ${address}/vpn   H5: ${address}/h5   controls: ${address}/dev`);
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
