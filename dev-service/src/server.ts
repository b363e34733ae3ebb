import { existsSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ServiceContext } from './context';
import { registerDevControls } from './dev-controls';
import { fail } from './envelope';
import { h5NotFound, registerH5 } from './h5';
import { appOriginOf, h5OriginOf, h5PortOf, isH5Request } from './h5-listener';
import { hostnameOf } from './http-util';
import { installRequestLog } from './request-log';
import type { Clock } from './state';
import { sendStaticFile } from './static-files';
import { registerVpnApi } from './vpn-api';
import { registerWebApi, WECHAT_APP_ID } from './web-api';

export interface ServerOptions {
  /** Folder of the browser build; index.html answers every app route. */
  staticDir?: string;
  /** No request log and no console lines at all. */
  quiet?: boolean;
  /** Where console lines go (request log, SMS codes); standard output by default. */
  print?: (line: string) => void;
  /** The time source; tests pass one they can move. */
  now?: Clock;
  /** Origins besides the app's own that may embed the H5 pages (the Metro dev server). */
  appOrigins?: string[];
}

export const DEFAULT_STATIC_DIR = path.resolve(__dirname, '..', '..', 'dist');

const ALLOWED_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const ALLOWED_HEADERS = 'Content-Type, X-Cookie, Cookie, deviceId, deviceName, deviceType, AppVersion, cid';
const API_PREFIXES = ['/api/', '/vpn/', '/dev/'];

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p)) || url === '/api' || url === '/vpn' || url === '/dev';
}

function isH5Path(url: string): boolean {
  return url === '/h5' || url.startsWith('/h5/');
}

function appConfig(app: FastifyInstance, req: FastifyRequest) {
  const origin = appOriginOf(app, req);
  const h5Origin = h5OriginOf(app, req);
  return {
    webApiBase: `${origin}/api`,
    vpnApiBase: `${origin}/vpn`,
    h5Base: `${h5Origin}/h5`,
    gatewayHost: hostnameOf(origin),
    chatUrl: `${h5Origin}/h5/chat`,
    officialSiteUrl: `${h5Origin}/h5/site`,
    wechatAppId: WECHAT_APP_ID,
    analyticsAppId: '0123456789ABCDEF0123456789ABCDEF',
    captchaId: '7d1f0c3a9b2e4d6f8a5c1e7b3d9f2a6c',
    channel: 'c1406e',
  };
}

const MISSING_BUILD_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>TARVIK</title></head>
<body><p>The browser build was not found. Run <code>npm run build:web</code> and reload.</p></body></html>`;

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const print = opts.quiet ? () => {} : (opts.print ?? ((line: string) => console.log(line)));
  const ctx = new ServiceContext(opts.now ?? Date.now, print);
  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const hasBuild = existsSync(path.join(staticDir, 'index.html'));

  // Closing ends open connections too, so a browser that keeps one alive cannot hold up a stop.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });

  // Bodies: JSON, where an empty body (a POST without data) is no body rather than an error.
  const parseJson = (_req: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    const textBody = body.toString().trim();
    if (textBody === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new Error('invalid JSON body') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error);
    }
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson);

  // CORS for the Metro dev server and any other local origin.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && ALLOWED_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  if (!opts.quiet) installRequestLog(app, print);

  // Each listener serves its own part: the H5 site on its own origin, everything else on the app's.
  app.addHook('onRequest', async (req, reply) => {
    const url = req.url.split('?')[0];
    if (isH5Request(req)) {
      if (url === '/') return reply.redirect('/h5/site');
      if (!isH5Path(url) && req.method !== 'OPTIONS') return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    } else if (isH5Path(url) && h5PortOf(app) !== undefined) {
      return reply.redirect(`${h5OriginOf(app, req)}${req.url}`);
    }
  });

  app.get('/app-config.json', async (req) => appConfig(app, req));

  registerWebApi(app, ctx);
  registerVpnApi(app, ctx);
  registerH5(app, ctx, { appOrigins: opts.appOrigins });
  registerDevControls(app, ctx);

  // Files of the browser build; anything else falls through to the handler below.
  app.get('/*', async (req, reply) => {
    const url = req.url.split('?')[0];
    if (hasBuild && !isApiPath(url) && !isH5Path(url) && (await sendStaticFile(staticDir, url, reply))) {
      return reply;
    }
    return reply.callNotFound();
  });

  const sendApp = async (reply: FastifyReply) => {
    if (hasBuild && (await sendStaticFile(staticDir, '/index.html', reply))) return reply;
    return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  };

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/dev/') || url === '/dev') return reply.code(404).send({ error: 'no such control' });
    if (isApiPath(url)) return reply.code(404).send(fail('接口不存在', 404));
    if (isH5Path(url)) return h5NotFound(reply);
    const acceptsHtml = (req.headers.accept ?? '').includes('text/html');
    if ((req.method === 'GET' || req.method === 'HEAD') && acceptsHtml) return sendApp(reply);
    if (!hasBuild && url === '/') return sendApp(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) print(`[error] ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    const message = status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试';
    return reply.code(status).send(fail(message, status));
  });

  return app;
}
