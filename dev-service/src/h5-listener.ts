import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The H5 site and the chat are served by a second listener with a port of its own, so that an
 * embedded page never shares the app's origin (its storage, its globals). Both listeners feed the
 * same routes; the routes tell them apart by the request.
 */
const h5Requests = new WeakSet<IncomingMessage>();
const h5Servers = new WeakMap<FastifyInstance, http.Server>();

export interface Listening {
  /** The app, the APIs and the developer controls, e.g. http://127.0.0.1:8080 */
  origin: string;
  /** The H5 site and the chat, e.g. http://127.0.0.1:8090 */
  h5Origin: string;
}

export interface ListenOptions {
  host?: string;
  /** The app's port; 0 for any free one. */
  port?: number;
  /** The H5 site's port; 0 for any free one. */
  h5Port?: number;
}

/** True for a request that came in on the H5 listener. */
export function isH5Request(req: FastifyRequest): boolean {
  return h5Requests.has(req.raw);
}

/** The H5 listener's port, once both listen. */
export function h5PortOf(app: FastifyInstance): number | undefined {
  const address = h5Servers.get(app)?.address();
  return address && typeof address === 'object' ? address.port : undefined;
}

function originFor(host: string, address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') throw new Error('the local service has no TCP address');
  const name = host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${address.port}`;
}

/** Starts both listeners; closing the app closes the H5 listener and its connections too. */
export async function listenBoth(app: FastifyInstance, opts: ListenOptions = {}): Promise<Listening> {
  const host = opts.host ?? '127.0.0.1';
  const h5 = http.createServer((req, res) => {
    h5Requests.add(req);
    app.server.emit('request', req, res);
  });
  app.addHook('onClose', async () => {
    if (!h5.listening) return;
    h5.closeAllConnections();
    await new Promise<void>((resolve) => h5.close(() => resolve()));
  });
  await app.listen({ host, port: opts.port ?? 0 });
  try {
    await new Promise<void>((resolve, reject) => {
      h5.once('error', reject);
      h5.listen(opts.h5Port ?? 0, host, () => resolve());
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  h5Servers.set(app, h5);
  return { origin: originFor(host, app.server.address()), h5Origin: originFor(host, h5.address()) };
}

function withPort(req: FastifyRequest, port: number | undefined): string {
  const reached = new URL(`${req.protocol}://${req.headers.host ?? '127.0.0.1'}`);
  if (port !== undefined) reached.port = String(port);
  return reached.origin;
}

function appPortOf(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? address.port : undefined;
}

/** The app's origin under the host name the caller used (before listening: the caller's own). */
export function appOriginOf(app: FastifyInstance, req: FastifyRequest): string {
  return withPort(req, isH5Request(req) ? appPortOf(app) : undefined);
}

/** The H5 site's origin under the host name the caller used (without a second listener: the app's). */
export function h5OriginOf(app: FastifyInstance, req: FastifyRequest): string {
  return withPort(req, isH5Request(req) ? undefined : h5PortOf(app));
}
