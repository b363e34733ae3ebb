import * as v from '@/core/schema';

import type { ApiClient, RequestOptions } from '@/http/api-client';
import type { ApiResponse } from '@/http/ex-response';
import type { Query } from '@/http/http-client';

/** The service's two APIs: the web API ("/client/…", "/web/…") and the VPN API ("/online", "/offline"). */
export type ApiBase = 'web' | 'vpn';

/** What a request carries: a GET its query parameters, a POST its JSON body. */
export type Members = Query | Record<string, unknown> | undefined;

/**
 * One endpoint of the service: which API, the method and path, the members the request carries
 * and how the answer's "data" is read. Callers send it with `callApi`; a value its `answer` cannot
 * read comes back `malformed`. An answer never reads as nothing, so that `data` is there exactly
 * when the response is OK.
 */
export interface Endpoint<M extends Members, Answer extends NonNullable<unknown>> {
  readonly base: ApiBase;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly answer: v.GenericSchema<unknown, Answer>;
  /** Sends the request with `client`, the members as the query or as the body. */
  readonly send: (client: Pick<ApiClient, 'get' | 'post'>, members: M | undefined, options?: RequestOptions) => Promise<ApiResponse>;
}

/** The type of a request's members, named where an endpoint is declared (`members<{ cid: string }>()`). */
export interface RequestMembers<M extends Members> {
  readonly type?: M;
}

export function members<M extends Members>(): RequestMembers<M> {
  return {};
}

interface Declaration<M extends Members, Answer extends NonNullable<unknown>> {
  members?: RequestMembers<M>;
  answer: v.GenericSchema<unknown, Answer>;
}

/** Declares the endpoints of one API: `webApi.get(path, { members: members<…>(), answer })`. */
function endpointsOf(base: ApiBase) {
  return {
    get: <Answer extends NonNullable<unknown>, M extends Query | undefined = undefined>(
      path: string,
      { answer }: Declaration<M, Answer>,
    ): Endpoint<M, Answer> => ({ base, method: 'GET', path, answer, send: (client, query, options) => client.get(path, query, options) }),
    post: <Answer extends NonNullable<unknown>, M extends Record<string, unknown> | undefined = undefined>(
      path: string,
      { answer }: Declaration<M, Answer>,
    ): Endpoint<M, Answer> => ({ base, method: 'POST', path, answer, send: (client, body, options) => client.post(path, body, options) }),
  };
}

export const webApi = endpointsOf('web');
export const vpnApi = endpointsOf('vpn');

// Readings of answers that several endpoints share.

/** Any "data": the answer says yes by being OK; what it holds is not read. */
export const anyData = v.custom<NonNullable<unknown>>((data) => data !== undefined && data !== null);

/** "data" as a yes or no where only `true` is yes. */
export const onlyTrue = v.pipe(
  anyData,
  v.transform((data) => data === true),
);

/** "data" as a yes or no where anything but `false` is yes. */
export const unlessFalse = v.pipe(
  anyData,
  v.transform((data) => data !== false),
);

/** "data" that is one text. */
export const text = v.string();
