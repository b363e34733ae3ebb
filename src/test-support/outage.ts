import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../dev-service/src/server';
import { callService } from './local-service';

/**
 * The local service on a port that outlives it: `stop` ends it as a crash would (open
 * connections reset, held requests never answered), `start` brings a fresh one up on the same
 * port. `hold` keeps the next request for a path waiting, so that the outage falls in its middle.
 */
export class Outage {
  port = 0;
  private server: FastifyInstance | undefined;
  private holds = new Map<string, () => void>();
  private releases: (() => void)[] = [];

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = await buildServer({ quiet: true });
    server.addHook('onRequest', async (req) => {
      if (req.method === 'OPTIONS') return;
      const arrived = this.holds.get(req.url.split('?')[0]);
      if (!arrived) return;
      this.holds.delete(req.url.split('?')[0]);
      arrived();
      await new Promise<void>((resolve) => this.releases.push(resolve));
    });
    await server.listen({ host: '127.0.0.1', port: this.port });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('no TCP address');
    this.port = address.port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.server.closeAllConnections();
    const closed = server.close();
    for (const release of this.releases.splice(0)) release();
    await closed;
  }

  /** Keeps the next request for `path` waiting for the outage; `arrived` tells when it came. */
  hold(path: string): { arrived: boolean } {
    const held = { arrived: false };
    this.holds.set(path, () => (held.arrived = true));
    return held;
  }

  call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    return callService<T>(this.origin, method, path, body);
  }

  /** Signs a demo account in on the current service and answers its session token. */
  async signIn(phone: string): Promise<string> {
    return (await this.call<{ token: string }>('POST', '/dev/login', { phone })).token;
  }
}
