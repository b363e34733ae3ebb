// Shared resources of one benchmark run, created on first use and released by close().
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, distDir, freePort, log, repoRoot, startService, stopChild } from '../../scripts/lib.mjs';
import { launchChromium } from './browser.mjs';

export function createContext({ runs }) {
  const outDir = path.join(repoRoot, 'bench', 'out');
  fs.mkdirSync(outDir, { recursive: true });
  const cleanups = [];
  let browser;
  let service;
  let appBuilt;

  return {
    runs,
    repoRoot,
    outDir,
    distDir: distDir(),

    /** Makes sure the browser build in dist is up to date (builds it when stale). */
    async appBuild() {
      appBuilt ??= buildWeb({ outDir: distDir(), testHooks: true }).then((code) => {
        if (code !== 0) throw new Error(`building the browser app failed (exit ${code})`);
        return distDir();
      });
      return appBuilt;
    },

    /** The local service serving the browser build, on a free port of 127.0.0.1. */
    async service() {
      service ??= (async () => {
        const staticDir = await this.appBuild();
        const port = await freePort();
        const h5Port = await freePort();
        const started = await startService({ port, h5Port, staticDir, quiet: true });
        cleanups.push(() => stopChild(started.child));
        log(`local service for the benchmarks: ${started.origin}`);
        return started;
      })();
      return service;
    },

    async browser() {
      browser ??= launchChromium().then((launched) => {
        cleanups.push(() => launched.close());
        return launched;
      });
      return browser;
    },

    /** Registers work to do when the run ends. */
    onClose(cleanup) {
      cleanups.push(cleanup);
    },

    async close() {
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch (error) {
          log(`cleanup failed: ${error.message}`);
        }
      }
    },
  };
}
