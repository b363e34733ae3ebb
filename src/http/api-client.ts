import { log } from '@/core/log';
import { firstOf, type SessionScope } from '@/core/scope';
import { settings } from '@/core/settings';
import type { ApiResponse } from './ex-response';
import { platformTransport } from './platform-transport';
import { HttpClient, HttpError, type HttpClientOptions, type HttpRequest, type HttpResponse, type Query } from './http-client';
import { NetInterceptor } from './net-interceptor';
import { requestContext } from './request-context';
import { requestLog } from './request-log';
import { isServiceAddress } from './service-origins';

export type { Query } from './http-client';

const TIMEOUT_MS = 10_000;

export interface RequestOptions {
  /** Ends the request; an ended request answers with nothing and shows no toast. */
  signal?: AbortSignal;
  /**
   * A report that must reach the service whatever becomes of the session ("/offline"): it carries
   * the live session's token but is not ended with it.
   */
  outlivesSession?: boolean;
}

/** What `configureApiClients` may change for tests: the time-out in milliseconds. */
export interface ClientSettings {
  timeout?: number;
}

/** The answer of a request that its caller ended: no data, no message, no toast. */
const ENDED: ApiResponse = Object.freeze({ data: undefined, message: undefined });

/**
 * Whether the service gave the answer. One from another origin (a redirect followed) is no answer
 * of the service: it fails as the network does, and nothing in it is used.
 */
function answeredByService(response: HttpResponse): boolean {
  if (response.url === undefined || isServiceAddress(response.url)) return true;
  log.error('an answer came from outside the service (a redirect); it is not used');
  return false;
}

/** One HTTP client of the service. Calls never reject: failures come back as responses. */
export class ApiClient {
  private http = new HttpClient();

  constructor(private readonly base: () => string) {}

  /** Applies the shared configuration and installs the hooks anew. */
  configure(extra: ClientSettings = {}): void {
    const options: HttpClientOptions = {
      // Where the platform lets the client refuse redirects, it does; elsewhere the answer's address is checked.
      transport: platformTransport,
      baseUrl: this.base(),
      timeout: extra.timeout ?? TIMEOUT_MS,
      // The log comes after NetInterceptor so that it shows the final headers.
      hooks: { request: [NetInterceptor.onRequest, requestLog.request], response: [requestLog.response], error: [requestLog.error] },
    };
    this.http = new HttpClient(options);
  }

  // The app sends through the endpoints of api/, which read the answers; these give the bare envelope.
  get(path: string, query?: Query, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: path, query }, options);
  }

  /** A POST without members sends no body (and no JSON content type); `{}` is sent as given. */
  post(path: string, body?: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: path, body }, options);
  }

  /**
   * Sends under the live session: the request carries its token and ends with it (unless it
   * `outlivesSession`), and an answer that comes after either its caller or its session ended
   * shows nothing.
   */
  private async send(call: Pick<HttpRequest, 'method' | 'url' | 'query' | 'body'>, options: RequestOptions): Promise<ApiResponse> {
    if (options.signal?.aborted) return ENDED;
    let session: SessionScope | undefined;
    try {
      session = requestContext().session();
    } catch (error) {
      log.error('request failed', error);
      return { message: undefined, data: undefined, transportFailure: true };
    }
    const ending = firstOf(options.signal, options.outlivesSession ? undefined : session?.signal);
    try {
      return await this.sendWith({ ...call, session, signal: ending.signal });
    } finally {
      ending.release();
    }
  }

  private async sendWith(call: Pick<HttpRequest, 'method' | 'url' | 'query' | 'body' | 'signal' | 'session'>): Promise<ApiResponse> {
    const signal = call.signal;
    if (signal?.aborted) return ENDED;
    try {
      const response = await this.http.request(call);
      // An answer that arrives after its caller gave up is not shown.
      if (signal?.aborted) return ENDED;
      if (!answeredByService(response)) return NetInterceptor.onError(new HttpError('network', response.request));
      return NetInterceptor.onResponse(response);
    } catch (error) {
      if ((error instanceof HttpError && error.kind === 'aborted') || signal?.aborted) return ENDED;
      try {
        const offService = error instanceof HttpError && error.response !== undefined && !answeredByService(error.response);
        return NetInterceptor.onError(offService ? new HttpError('network', error.request) : error);
      } catch (handlerError) {
        log.error('request failed', handlerError);
        return { message: undefined, data: undefined, transportFailure: true };
      }
    }
  }
}

export const webApiClient = new ApiClient(() => settings().webApiBase);
export const vpnApiClient = new ApiClient(() => settings().vpnApiBase);

/** Configures both clients; the splash calls this once before the first request. */
export function configureApiClients(extra: ClientSettings = {}): void {
  webApiClient.configure(extra);
  vpnApiClient.configure(extra);
}
