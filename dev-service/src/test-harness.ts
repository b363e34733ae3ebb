/*
 * Starts the dev service for a test and wraps it in a small HTTP client. Requests travel over real
 * listeners with fetch, and each answer is reduced to its status and parsed body. The sign-in and
 * SMS helpers are built on the same get and post, so they go through the service's own routes. The
 * clock offset lives in the closure of startService, which gives each started service its own
 * time.
 */
import type { FastifyInstance } from 'fastify';

import { listenBoth } from './h5-listener';
import { buildServer, type ServerOptions } from './server';

export interface Harness {
  base: string;
  /** Origin of the H5 site's own listener. */
  h5Origin: string;
  app: FastifyInstance;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  /** A fresh one-time captcha pass token. */
  captcha(): Promise<string>;
  /** Signs a demo account in through the developer control and returns the Cookie header. */
  cookieFor(phone: string): Promise<Record<string, string>>;
  /** Requests an SMS code through the API and reads it back from the developer control. */
  smsCode(phone: string, templateCode: number): Promise<string>;
  close(): Promise<void>;
}

export async function startService(opts: ServerOptions = {}): Promise<Harness> {
  let offset = 0;
  // The clock stands still until advance() moves it: after advance(60_000), now() gives
  // 1_750_000_060_000. opts is spread last, so a caller's own now replaces this one and advance()
  // then no longer affects the service.
  const app = await buildServer({ quiet: true, now: () => 1_750_000_000_000 + offset, ...opts });
  const { origin: base, h5Origin } = await listenBoth(app);

  const parse = async (res: Response) => {
    // Read as text first, because a response body can be read only once; an answer that is not
    // JSON is then returned as the raw string.
    const raw = await res.text();
    try {
      return { status: res.status, body: JSON.parse(raw) };
    } catch {
      return { status: res.status, body: raw };
    }
  };

  const harness: Harness = {
    base,
    h5Origin,
    app,
    advance(ms) {
      offset += ms;
    },
    async get(path, headers = {}) {
      return parse(await fetch(base + path, { headers }));
    },
    async post(path, body, headers = {}) {
      // The headers are copied because content-type is written into them below. Without a body
      // that header is left out, since Fastify by default refuses an empty body declared as JSON.
      const init: RequestInit = { method: 'POST', headers: { ...headers } };
      if (body !== undefined) {
        init.body = JSON.stringify(body);
        (init.headers as Record<string, string>)['content-type'] = 'application/json';
      }
      return parse(await fetch(base + path, init));
    },
    async captcha() {
      return (await harness.post('/dev/captcha/validate')).body.validate;
    },
    async cookieFor(phone) {
      const { body } = await harness.post('/dev/login', { phone });
      return { Cookie: `W_TOKEN=${body.token};` };
    },
    async smsCode(phone, templateCode) {
      const sent = await harness.post('/api/web/tarvik/auth/send/code', {
        phone,
        templateCode,
        validate: await harness.captcha(),
      });
      // A refusal arrives in the envelope's message and does not make fetch throw, so it is raised
      // here, before any code is looked up.
      if (sent.body.message !== '') throw new Error(`code not sent: ${sent.body.message}`);
      return (await harness.get(`/dev/sms?phone=${phone}&templateCode=${templateCode}`)).body.code;
    },
    close: () => app.close(),
  };
  return harness;
}

export { DEMO_PASSWORD, EMPTY, UNVERIFIED, VERIFIED } from './demo-accounts';
