import type { FastifyInstance } from 'fastify';

import { isRecord } from './http-util';

const MASK = '***';

/** Keys whose values are credentials or carry them; compared in lower case. */
const SECRET_KEYS = new Set(['validate', 'config', 'sign', 'order', 'cookie', 'x-cookie', 'authorization']);
const SECRET_KEY_PARTS = /(password|pwd|token|secret|cookie)/i;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase()) || SECRET_KEY_PARTS.test(key);
}

/** A copy of a request body fit for the console: credentials replaced, structure kept. */
export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 6) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskBody(v, depth + 1));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? MASK : maskBody(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string' && /W_TOKEN=/i.test(value)) return MASK;
  return value;
}

/** The request URL with the values of credential query parameters replaced. */
export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  const masked = [...params.entries()].map(
    ([key, value]) => `${encodeURIComponent(key)}=${isSecretKey(key) ? MASK : encodeURIComponent(value)}`,
  );
  return `${url.slice(0, at)}?${masked.join('&')}`;
}

/**
 * One console line per request: method, URL, status, time and the masked body. Headers are never
 * written (they carry the session cookie); neither are answers (they carry tokens and passwords).
 */
export function installRequestLog(app: FastifyInstance, print: (line: string) => void): void {
  app.addHook('onResponse', async (req, reply) => {
    let line = `${req.method} ${maskUrl(req.url)} → ${reply.statusCode} (${Math.round(reply.elapsedTime)}ms)`;
    if (req.body !== undefined && req.body !== null && req.method !== 'GET') {
      line += ` ${JSON.stringify(maskBody(req.body))}`;
    }
    print(line);
  });
}
