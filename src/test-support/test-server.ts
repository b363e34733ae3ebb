/*
 * Runs an HTTP server inside the test process, so code under test makes real requests while the
 * test decides the answers. Apart from preflights, a request is read to its end, added to
 * `requests`, then passed to `reply`, whose result sets status, body, delay or a dropped
 * connection. The returned object is the same one the request handler reads, so changes a test
 * makes to it take effect on later requests. `serviceAndElsewhere` ties one such server and the
 * local service to Jest's file-level hooks.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { startLocalService, type LocalService } from './local-service';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Reply = { status?: number; body?: string | object; contentType?: string; delayMs?: number; destroy?: boolean };

export interface TestServer {
  origin: string;
  requests: RecordedRequest[];
  /** Decides the answer to each request (preflights are answered by the server itself). */
  reply: (request: RecordedRequest) => Reply;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose answers each test decides; it allows the test page's origin. */
export async function startTestServer(
  reply: TestServer['reply'] = () => ({ body: { code: 200, message: '', data: true } }),
): Promise<TestServer> {
  // `origin` and `close` are placeholders until the server is listening. The handler looks up
  // `state.reply` per request, so a test may assign a new `reply` while the server runs.
  const state: TestServer = { origin: '', requests: [], reply, close: async () => {} };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before `reply` runs, so the callback already finds its own request last in
      // `requests`.
      state.requests.push(recorded);
      const answer = state.reply(recorded);
      const send = () => {
        // Checked inside `send`, so a delay applies to a dropped connection too: `{ destroy: true,
        // delayMs: 50 }` cuts the socket after 50 ms and the client gets no status at all.
        if (answer.destroy) {
          req.socket.destroy();
          return;
        }
        // A string goes out verbatim, which lets a test send text that is not valid JSON; an
        // object is serialized, and a missing body becomes an empty one.
        const text = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' }).end(text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  // Port 0 makes the system pick a free port, which can be read only once listening has begun;
  // hence the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () => new Promise((resolve) => server.close(() => resolve()));
  return state;
}

/** The local service and another origin beside it, for the file; the other answers every request as a well-formed envelope. */
export function serviceAndElsewhere(): { service: LocalService; elsewhere: TestServer } {
  // Returned empty and filled in by `beforeAll`. Callers must keep this object and read its
  // properties inside hooks or tests; destructuring it at file level would give undefined.
  const both = {} as { service: LocalService; elsewhere: TestServer };
  beforeAll(async () => {
    both.service = await startLocalService();
    both.elsewhere = await startTestServer(() => ({ body: { code: 200, message: '', data: 'from elsewhere' } }));
  });
  afterAll(async () => {
    await both.elsewhere.close();
    await both.service.close();
  });
  return both;
}
