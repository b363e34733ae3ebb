import { create, isCancel, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { log } from '../core/log';
import { settings } from '../core/settings';
import type { ApiResponse } from './ex-response';
import { NetInterceptor } from './net-interceptor';
import { requestLog } from './request-log';

const TIMEOUT_MS = 10_000;

export type Query = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  /** Ends the request; an ended request answers with nothing and shows no toast. */
  signal?: AbortSignal;
}

/** The answer of a request that its caller ended: no data, no message, no toast. */
const ENDED: ApiResponse = Object.freeze({ data: undefined, message: undefined });

/** One HTTP client of the service. Calls never reject: failures come back as responses. */
export class ApiClient {
  private instance: AxiosInstance = create();

  constructor(private readonly base: () => string) {}

  /** Applies the shared configuration and installs the interceptors anew. */
  configure(extra: AxiosRequestConfig = {}): void {
    this.instance = create({
      baseURL: this.base(),
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      timeout: TIMEOUT_MS,
      ...extra,
    });
    // Axios runs request interceptors last-added first: the log is added first so that it runs
    // after NetInterceptor and shows the final headers.
    this.instance.interceptors.request.use(requestLog.request);
    this.instance.interceptors.request.use(NetInterceptor.onRequest);
    this.instance.interceptors.response.use(requestLog.response, requestLog.error);
  }

  get<T = unknown>(path: string, query?: Query, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: query, signal: options.signal });
  }

  post<T = unknown>(path: string, body?: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: body ?? {}, signal: options.signal });
  }

  private async send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) return ENDED as ApiResponse<T>;
    try {
      const response = await this.instance.request(config);
      // An answer that arrives after its caller gave up is not shown.
      if (signal?.aborted) return ENDED as ApiResponse<T>;
      return NetInterceptor.onResponse(response) as ApiResponse<T>;
    } catch (error) {
      if (isCancel(error) || signal?.aborted) return ENDED as ApiResponse<T>;
      try {
        return NetInterceptor.onError(error) as ApiResponse<T>;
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
export function configureApiClients(extra: AxiosRequestConfig = {}): void {
  webApiClient.configure(extra);
  vpnApiClient.configure(extra);
}
