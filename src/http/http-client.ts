import type { SessionScope } from '@/core/scope';

/**
 * A small HTTP client over XMLHttpRequest (present in React Native, in browsers and in jsdom):
 * JSON bodies, query parameters, a time-out, cancellation through AbortSignal and ordered hooks.
 */

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** A path joined to the client's base address, or an absolute address used as it is. */
  url: string;
  /** The client's base address. */
  baseUrl: string;
  query?: Query;
  /** Sent as JSON; a request without a body sends no content type. */
  body?: unknown;
  headers: Record<string, string>;
  /** Milliseconds until the request counts as unanswered; 0 waits for ever. */
  timeout: number;
  signal?: AbortSignal;
  /** The session the request was sent under: the token it carries is that session's. */
  session?: SessionScope;
}

/** A 2xx answer, or the answer carried by an `HttpError` of kind "status". */
export interface HttpResponse {
  status: number;
  /** The body decoded from JSON; a body that is not JSON stays a text ("" when empty). */
  data: unknown;
  request: HttpRequest;
  /** The address that answered, after any redirects; undefined when the transport cannot tell. */
  url?: string;
}

/**
 * Why a request did not give a 2xx answer: "status" (the service answered with another status;
 * `response` holds its answer), "timeout", "network" (no answer came back) or "aborted".
 */
export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(kind === 'status' ? `HTTP ${response?.status ?? ''}` : `request ${kind}`);
    this.name = 'HttpError';
  }
}

/** Run in list order: request hooks before sending, then the response or the error hooks. */
export interface HttpHooks {
  /** Each may change the request; the next one sees the change. */
  request: ((request: HttpRequest) => HttpRequest)[];
  response: ((response: HttpResponse) => HttpResponse)[];
  /** See every failure before the caller does; they cannot turn it into an answer. */
  error: ((error: HttpError) => void)[];
}

/** Sends one request to `address` and settles as `HttpClient.request` does. */
export type HttpTransport = (address: string, request: HttpRequest) => Promise<HttpResponse>;

export interface HttpClientOptions {
  /** How requests are sent; `xhrTransport` unless told otherwise. */
  transport?: HttpTransport;
  /** Joined to every relative path. */
  baseUrl?: string;
  headers?: Record<string, string>;
  /** Milliseconds; 0 (the default) waits for ever. */
  timeout?: number;
  hooks?: Partial<HttpHooks>;
}

/** Percent-encoding of a query key or value; ":", "$", "," stay as they are and a space is "+". */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

/** "key=value&…" in the query's order; missing (undefined or null) values are left out. */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeQueryPart(key.trim())}=${encodeQueryPart(String(value))}`)
    .join('&');
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address a request goes to: base and path joined by one slash, then the query. */
export function requestAddress(base: string, url: string, query?: Query): string {
  let address = url;
  if (base && !ABSOLUTE.test(url)) address = url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
  const encoded = query ? encodeQuery(query) : '';
  if (!encoded) return address;
  const hash = address.indexOf('#');
  if (hash !== -1) address = address.slice(0, hash);
  return `${address}${address.includes('?') ? '&' : '?'}${encoded}`;
}

/** JSON when the text parses, otherwise the text itself. */
function decodeBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The answer as a 2xx response, or the `HttpError` of any other status (0 is no answer at all).
 * Every transport ends with it (the browser build's in platform-transport.web.ts).
 */
export function settled(request: HttpRequest, status: number, body: string, url: string | undefined): HttpResponse {
  const response: HttpResponse = { status, data: decodeBody(body), request, url: url || undefined };
  if (status >= 200 && status < 300) return response;
  if (status === 0) throw new HttpError('network', request);
  throw new HttpError('status', request, response);
}

/** Over XMLHttpRequest, which follows redirects by itself. */
export function xhrTransport(address: string, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = (outcome: () => void) => {
      request.signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    xhr.open(request.method, address, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeout;
    xhr.onload = () =>
      settle(() => {
        try {
          resolve(settled(request, xhr.status, xhr.responseText, xhr.responseURL));
        } catch (error) {
          reject(error);
        }
      });
    xhr.onerror = () => settle(() => reject(new HttpError('network', request)));
    xhr.ontimeout = () => settle(() => reject(new HttpError('timeout', request)));
    xhr.onabort = () => settle(() => reject(new HttpError('aborted', request)));
    request.signal?.addEventListener('abort', onAbort);
    xhr.send(request.body === undefined ? null : JSON.stringify(request.body));
  });
}

export class HttpClient {
  private readonly hooks: HttpHooks;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.hooks = { request: [], response: [], error: [], ...options.hooks };
  }

  get(url: string, query?: Query, signal?: AbortSignal): Promise<HttpResponse> {
    return this.request({ method: 'GET', url, query, signal });
  }

  post(url: string, body?: unknown, signal?: AbortSignal): Promise<HttpResponse> {
    return this.request({ method: 'POST', url, body, signal });
  }

  /** Answers a 2xx response; rejects with an `HttpError` for anything else. */
  async request(call: Pick<HttpRequest, 'method' | 'url' | 'query' | 'body' | 'signal' | 'session'>): Promise<HttpResponse> {
    let request: HttpRequest = {
      ...call,
      baseUrl: this.options.baseUrl ?? '',
      headers: {
        Accept: 'application/json, text/plain, */*',
        ...this.options.headers,
        ...(call.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      timeout: this.options.timeout ?? 0,
    };
    if (request.signal?.aborted) throw new HttpError('aborted', request);
    for (const hook of this.hooks.request) request = hook(request);
    try {
      const transport = this.options.transport ?? xhrTransport;
      let response = await transport(requestAddress(request.baseUrl, request.url, request.query), request);
      for (const hook of this.hooks.response) response = hook(response);
      return response;
    } catch (error) {
      if (error instanceof HttpError) for (const hook of this.hooks.error) hook(error);
      throw error;
    }
  }
}
