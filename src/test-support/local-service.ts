import { request } from 'http';

import { buildServer } from '../../dev-service/src/server';

export interface LocalService {
  origin: string;
  /** Calls a developer control or any endpoint of the service; answers the decoded body. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Signs a demo account in and answers its session token. */
  signIn(phone: string): Promise<string>;
  /** The last SMS code sent to `phone` with `templateCode`, or undefined when none was. */
  smsCode(phone: string, templateCode: number): Promise<string | undefined>;
  close(): Promise<void>;
}

/**
 * Calls an endpoint or developer control of the service at `origin` over a fresh connection (no
 * keep-alive, so nothing outlives the test); answers the decoded body, or the text when it is not JSON.
 */
export function callService<T>(origin: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${origin}${path}`,
      { method, agent: false, headers: text ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let raw = '';
        res.on('data', (chunk) => (raw += chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(raw) as T);
          } catch {
            resolve(raw as T);
          }
        });
      },
    );
    req.on('error', reject);
    if (text) req.write(text);
    req.end();
  });
}

/** The local service on 127.0.0.1 for tests that drive the app against it. */
export async function startLocalService(): Promise<LocalService> {
  const server = await buildServer({ quiet: true });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => callService<T>(origin, method, path, body);
  return {
    origin,
    call,
    async signIn(phone) {
      return (await call<{ token: string }>('POST', '/dev/login', { phone })).token;
    },
    async smsCode(phone, templateCode) {
      const answer = await call<{ code?: unknown }>('GET', `/dev/sms?phone=${phone}&templateCode=${templateCode}`);
      return typeof answer.code === 'string' ? answer.code : undefined;
    },
    close: () => server.close(),
  };
}
