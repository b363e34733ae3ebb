import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { fuzz, fuzzSeed, hugeText, jsonObject, jsonValue, text, truncated, tryParse, wrongTypeFor, type Rng } from '@/test-support/fuzz';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { boundedToastText, ToastLoadingUtil } from '@/utils/toast-loading-util';
import { configureApiClients, webApiClient } from './api-client';
import { NETWORK_ERROR_TEXT } from './error-handler';
import { ExResponse, type ApiResponse } from './ex-response';
import { HttpError, type HttpErrorKind, type HttpRequest, type HttpResponse } from './http-client';
import { UserService } from '@/services/user-service';
import { NetInterceptor } from './net-interceptor';

/** Headroom for the long generated runs on a loaded machine; no assertion depends on it. */
const FUZZ_TIMEOUT_MS = 120_000;
const SEED = fuzzSeed(20240607);

// ---------------------------------------------------------------------------------------------
// What the caller and the user must get for an answer, worked out from the answer alone.
// ---------------------------------------------------------------------------------------------

interface Expected {
  ok: boolean;
  /** The error toast's text; nothing when no toast may show. */
  toast: string | undefined;
  message: string | undefined;
  code: number | undefined;
  /** The session ends. */
  logout: boolean;
  /** No answer of the service arrived, as far as the caller can tell. */
  transportFailure: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown) => value === undefined || value === null;

/** A 2xx answer whose body the transport decoded into `body`. */
function expectedForSuccessStatus(status: number, body: unknown): Expected {
  const fail = (code: number | undefined): Expected => ({
    ok: false,
    toast: code !== 200 ? NETWORK_ERROR_TEXT : undefined,
    message: undefined,
    code,
    logout: false,
    transportFailure: true,
  });
  // Steps in order: the envelope's data, its code, then its message; the first that cannot be
  // read ends the reading with the code read so far.
  if (!isObject(body)) return fail(status);
  const { code, message, data } = body;
  if (!absent(code) && !Number.isInteger(code)) return fail(status);
  const envelopeCode = absent(code) ? undefined : (code as number);
  if (!absent(message) && typeof message !== 'string') return fail(envelopeCode);
  const text = absent(message) ? undefined : (message as string);
  return {
    ok: !absent(data) && !text,
    toast: text || undefined,
    message: text,
    code: envelopeCode,
    logout: false,
    transportFailure: false,
  };
}

/** A failed request: an HTTP error status with `body`, or no answer at all. */
function expectedForFailure(status: number | undefined, body: unknown): Expected {
  const member = (key: string) => {
    const value = isObject(body) ? body[key] : undefined;
    return typeof value === 'string' && value.length > 0 ? value : undefined;
  };
  const message = member('message') ?? member('error');
  // A "message" text, even an empty one, is the service's answer: no network text for it.
  const answered = isObject(body) && typeof body.message === 'string';
  return {
    ok: false,
    toast: message ?? (answered ? undefined : NETWORK_ERROR_TEXT),
    message,
    code: status,
    logout: message?.includes('未登录') ?? false,
    transportFailure: !answered,
  };
}

// ---------------------------------------------------------------------------------------------
// Generated bodies.
// ---------------------------------------------------------------------------------------------

function messageValue(rng: Rng): unknown {
  return rng.weighted<() => unknown>([
    [3, () => undefined],
    [2, () => null],
    [3, () => ''],
    [4, () => text(rng, 16) || '失败'],
    [2, () => `用户${text(rng, 4)}未登录${text(rng, 4)}`],
    [1, () => hugeText(rng)],
    [3, () => wrongTypeFor(rng, 'text')],
  ])();
}

/** An envelope, often well formed, sometimes with members of the wrong type or extra members. */
function envelope(rng: Rng): Record<string, unknown> {
  const body = rng.bool(0.3) ? jsonObject(rng, 1) : {};
  const code = rng.weighted<() => unknown>([
    [6, () => rng.pick([200, 500, 401, 0, -1, 1e6])],
    [2, () => undefined],
    [1, () => null],
    [3, () => wrongTypeFor(rng, 'integer')],
  ])();
  if (code !== undefined) body.code = code;
  const message = messageValue(rng);
  if (message !== undefined) body.message = message;
  const data = rng.weighted<() => unknown>([
    [2, () => undefined],
    [1, () => null],
    [6, () => jsonValue(rng, 3)],
    [1, () => hugeText(rng)],
  ])();
  if (data !== undefined) body.data = data;
  if (rng.bool(0.25)) body.error = messageValue(rng) ?? 'Internal Server Error';
  return body;
}

/** A body as the transport may hand it over: an envelope or any other decoded value or text. */
function decodedBody(rng: Rng): unknown {
  return rng.weighted<() => unknown>([
    [10, () => envelope(rng)],
    [1, () => undefined],
    [1, () => null],
    [1, () => jsonValue(rng, 2)],
    [1, () => [envelope(rng)]],
    // Texts the transport could not decode, or JSON texts that decoded to a text.
    [1, () => truncated(rng, JSON.stringify(envelope(rng)))],
    [1, () => JSON.stringify(envelope(rng))],
    [1, () => `<html><body>${text(rng, 20)}</body></html>`],
    [1, () => ''],
    [1, () => hugeText(rng)],
  ])();
}

const SUCCESS_STATUSES = [200, 200, 200, 200, 201, 202, 204, 206, 299] as const;
const ERROR_STATUSES = [400, 401, 403, 404, 405, 409, 413, 418, 429, 500, 502, 503, 504, 599] as const;

type Synthetic =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'http error'; status: number; body: unknown }
  | { kind: 'no answer'; code: string }
  | { kind: 'foreign'; error: unknown };

function synthetic(rng: Rng): Synthetic {
  return rng.weighted<() => Synthetic>([
    [10, () => ({ kind: 'answer', status: rng.pick(SUCCESS_STATUSES), body: decodedBody(rng) })],
    [7, () => ({ kind: 'http error', status: rng.pick(ERROR_STATUSES), body: decodedBody(rng) })],
    [2, () => ({ kind: 'no answer', code: rng.pick(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK', 'ECONNREFUSED', 'ERR_CANCELED']) })],
    [
      1,
      () => ({
        kind: 'foreign',
        error: rng.pick<unknown>([undefined, null, 'failed', 42, new TypeError('x'), {}, { response: null }, { response: {} }]),
      }),
    ],
  ])();
}

/** A request as the client sends it: under the live session. */
function fakeRequest(): HttpRequest {
  return { url: '/client/index/ip', baseUrl: '', method: 'GET', headers: {}, timeout: 10_000, session: UserService.to.session };
}

function fakeResponse(status: number, data: unknown): HttpResponse {
  return { status, data, request: fakeRequest() };
}

/** How the transport reports each way of getting no answer. */
const NO_ANSWER_KIND: Record<string, HttpErrorKind> = {
  ECONNABORTED: 'timeout',
  ETIMEDOUT: 'timeout',
  ERR_NETWORK: 'network',
  ECONNREFUSED: 'network',
  ERR_CANCELED: 'aborted',
};

/** Hands the answer to the interceptor as the client would; an exception fails the case. */
function runSynthetic(answer: Synthetic): ApiResponse {
  switch (answer.kind) {
    case 'answer':
      return NetInterceptor.onResponse(fakeResponse(answer.status, answer.body));
    case 'http error':
      return NetInterceptor.onError(new HttpError('status', fakeRequest(), fakeResponse(answer.status, answer.body)));
    case 'no answer':
      return NetInterceptor.onError(new HttpError(NO_ANSWER_KIND[answer.code], fakeRequest()));
    default:
      return NetInterceptor.onError(answer.error);
  }
}

function expectedForSynthetic(answer: Synthetic): Expected {
  switch (answer.kind) {
    case 'answer':
      return expectedForSuccessStatus(answer.status, answer.body);
    case 'http error':
      return expectedForFailure(answer.status, answer.body);
    case 'no answer':
      return expectedForFailure(undefined, undefined);
    default: {
      const response = (answer.error as { response?: { status?: number; data?: unknown } } | null)?.response;
      return expectedForFailure(response?.status, response?.data);
    }
  }
}

// ---------------------------------------------------------------------------------------------

let app: TestApp;
let toastSpy: jest.SpyInstance;

/** Compares what the caller got, what the user sees and the session with the expectation. */
function checkOutcome(response: ApiResponse, expected: Expected): void {
  expect({
    ok: ExResponse.isOk(response),
    message: response.message ?? undefined,
    toast: ToastLoadingUtil.toast?.msg,
    toastType: ToastLoadingUtil.toast?.type,
    toasts: toastSpy.mock.calls.length,
    signedIn: app.user.hasLogin,
    transportFailure: response.transportFailure ?? false,
  }).toEqual({
    ok: expected.ok,
    message: expected.message,
    // Shown cut to a toast's length.
    toast: expected.toast === undefined ? undefined : boundedToastText(expected.toast),
    toastType: expected.toast === undefined ? undefined : 'error',
    toasts: expected.toast === undefined ? 0 : 1,
    signedIn: !expected.logout,
    transportFailure: expected.transportFailure,
  });
}

function beginCase(): void {
  ToastLoadingUtil.reset();
  toastSpy.mockClear();
  if (!app.user.hasLogin) app.user.token = 'session-token';
}

describe('answer handling with generated answers', () => {
  beforeEach(async () => {
    app = await setUpApp();
    toastSpy = jest.spyOn(ToastLoadingUtil, 'showToast');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    tearDownApp();
  });

  test(
    '5000 answers handed to the interceptor: no exception, the failure table holds, at most one toast',
    async () => {
      const tried = await fuzz({
        seed: SEED,
        count: 5000,
        generate: synthetic,
        check: (answer) => {
          beginCase();
          const response = runSynthetic(answer);
          const expected = expectedForSynthetic(answer);
          checkOutcome(response, expected);
          expect(response.code).toBe(expected.code);
        },
      });
      expect(tried).toBe(5000);
    },
    FUZZ_TIMEOUT_MS,
  );

  // The rows of the failure table, one representative each, so a failure reads plainly.
  test.each<[string, Synthetic, Partial<Expected>]>([
    ['success', { kind: 'answer', status: 200, body: { code: 500, message: '', data: 0 } }, { ok: true, toast: undefined }],
    ['message', { kind: 'answer', status: 200, body: { code: 200, message: '失败', data: 1 } }, { ok: false, toast: '失败' }],
    ['neither data nor message', { kind: 'answer', status: 200, body: { code: 200 } }, { ok: false, toast: undefined }],
    [
      'a message that is not a text, code 500',
      { kind: 'answer', status: 200, body: { code: 500, message: {}, data: 1 } },
      {
        ok: false,
        toast: NETWORK_ERROR_TEXT,
        code: 500,
      },
    ],
    [
      'a JSON text that holds an envelope',
      { kind: 'answer', status: 200, body: '{"code":200,"message":"","data":1}' },
      {
        ok: false,
        toast: undefined,
      },
    ],
    [
      'HTTP error with a text',
      { kind: 'http error', status: 401, body: { message: '用户未登录' } },
      {
        ok: false,
        toast: '用户未登录',
        logout: true,
      },
    ],
    [
      'HTTP error whose body is a JSON text',
      { kind: 'http error', status: 500, body: '{"message":"x"}' },
      {
        ok: false,
        toast: NETWORK_ERROR_TEXT,
      },
    ],
    [
      'HTTP error with an empty message: a refusal, not the network',
      { kind: 'http error', status: 400, body: { code: 400, message: '', data: null } },
      { ok: false, toast: undefined, transportFailure: false },
    ],
    ['no answer', { kind: 'no answer', code: 'ECONNABORTED' }, { ok: false, toast: NETWORK_ERROR_TEXT, transportFailure: true }],
  ])('%s', (_name, answer, partial) => {
    beginCase();
    const response = runSynthetic(answer);
    const expected = expectedForSynthetic(answer);
    expect(expected).toMatchObject(partial);
    checkOutcome(response, expected);
    expect(response.code).toBe(expected.code);
  });
});

// ---------------------------------------------------------------------------------------------
// The same over a real HTTP connection.
// ---------------------------------------------------------------------------------------------

interface Wire {
  reply: Reply;
  /** The body as sent, to work out the expectation; nothing for a dropped connection. */
  bodyText?: string;
}

const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', 'application/octet-stream'];

function wireBody(rng: Rng): string {
  return rng.weighted<() => string>([
    [8, () => JSON.stringify(envelope(rng))],
    [2, () => truncated(rng, JSON.stringify(envelope(rng)))],
    [1, () => JSON.stringify(JSON.stringify(envelope(rng)))],
    [1, () => JSON.stringify(jsonValue(rng, 2)) ?? 'null'],
    [1, () => `<html><head><title>${text(rng, 10)}</title></head></html>`],
    [1, () => ''],
    [1, () => text(rng, 40)],
  ])();
}

function wire(rng: Rng): Wire {
  if (rng.bool(0.06)) return { reply: { destroy: true } };
  const status = rng.bool(0.6) ? rng.pick([200, 200, 200, 201, 202]) : rng.pick(ERROR_STATUSES);
  let bodyText = wireBody(rng);
  // A few large answers; kept to one in fifty so the run stays quick.
  if (rng.bool(0.02)) bodyText = JSON.stringify({ code: 200, message: rng.bool() ? '' : hugeText(rng), data: hugeText(rng) });
  return { reply: { status, body: bodyText, contentType: rng.pick(CONTENT_TYPES) }, bodyText };
}

/** What the transport decodes a body text into: JSON when it parses, otherwise the text. */
function decodedText(bodyText: string): unknown {
  if (bodyText === '') return '';
  const parsed = tryParse(bodyText);
  return parsed.ok ? parsed.value : bodyText;
}

function expectedForWire({ reply, bodyText }: Wire): Expected {
  if (reply.destroy || bodyText === undefined) return expectedForFailure(undefined, undefined);
  const status = reply.status ?? 200;
  const body = decodedText(bodyText);
  return status >= 200 && status < 300 ? expectedForSuccessStatus(status, body) : expectedForFailure(status, body);
}

describe('answer handling over HTTP with generated answers', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    app = await setUpApp({ origin: server.origin });
    toastSpy = jest.spyOn(ToastLoadingUtil, 'showToast');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    tearDownApp();
  });

  test(
    '300 answers from a real server: no exception, the failure table holds, at most one toast',
    async () => {
      await fuzz({
        seed: SEED + 1,
        count: 300,
        generate: wire,
        check: async (answer) => {
          beginCase();
          server.reply = () => answer.reply;
          if (answer.reply.destroy) expectNetworkFailure();
          const response = await (answer.reply.status === 201 ? webApiClient.post('/web/x', { a: 1 }) : webApiClient.get('/client/x'));
          checkOutcome(response, expectedForWire(answer));
        },
      });
    },
    FUZZ_TIMEOUT_MS,
  );

  test('a JSON body sent as text/plain is still read as the envelope', async () => {
    beginCase();
    server.reply = () => ({ body: JSON.stringify({ code: 0, data: 'ip' }), contentType: 'text/plain' });
    const response = await webApiClient.get('/client/index/ip');
    expect(ExResponse.isOk(response)).toBe(true);
    expect(response.data).toBe('ip');
  });
});

/** A server that starts each answer and drops the connection part-way through the body. */
async function startDroppingServer(): Promise<{ origin: string; server: Server; cut: { at: number; status: number } }> {
  const cut = { at: 0, status: 200 };
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    req.resume();
    req.on('end', () => {
      const body = JSON.stringify({ code: 200, message: '', data: 'x'.repeat(4000) });
      res.writeHead(cut.status, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
      res.write(body.slice(0, cut.at), () => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, cut };
}

describe('connections dropped part-way through an answer', () => {
  let dropping: Awaited<ReturnType<typeof startDroppingServer>>;

  beforeAll(async () => {
    dropping = await startDroppingServer();
  });
  afterAll(() => new Promise<void>((resolve) => dropping.server.close(() => resolve())));
  beforeEach(async () => {
    app = await setUpApp({ origin: dropping.origin });
    // jsdom's XMLHttpRequest reports a body cut short only when the request times out; a short
    // time-out keeps the run quick without changing which path the answer takes.
    configureApiClients({ timeout: 250 });
    toastSpy = jest.spyOn(ToastLoadingUtil, 'showToast');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    tearDownApp();
  });

  test(
    '12 cut answers: the network toast, no data, the session kept',
    async () => {
      await fuzz({
        seed: SEED + 2,
        count: 12,
        generate: (rng) => ({ at: rng.int(0, 4000), status: rng.pick([200, 500]) }),
        check: async (cut) => {
          beginCase();
          Object.assign(dropping.cut, cut);
          const response = await webApiClient.get('/client/index/customer');
          checkOutcome(response, expectedForFailure(undefined, undefined));
        },
      });
    },
    FUZZ_TIMEOUT_MS,
  );
});
