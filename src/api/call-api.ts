import { decode } from '@/core/decoding';
import { log } from '@/core/log';
import { startGate } from '@/core/start-gate';
import { vpnApiClient, webApiClient, type RequestOptions } from '@/http/api-client';
import { ExResponse, type ApiResponse } from '@/http/ex-response';
import type { Endpoint, Members } from './endpoint';

/** The members and options of a call; the members may be left out where the endpoint takes none. */
type Arguments<M extends Members> = undefined extends M
  ? [members?: NoInfer<M>, options?: RequestOptions]
  : [members: NoInfer<M>, options?: RequestOptions];

/**
 * Sends `endpoint` with `members` and reads the answer's "data" with the endpoint's schema. Never
 * rejects: failures come back as responses, as the API client gives them (it has shown the toast).
 * An OK answer whose "data" the schema cannot read is not OK: no `data`, and `malformed` says why
 * (logged here, for every endpoint; never the value). A call made while start-up has not yet
 * registered what every request carries (the device's headers) waits for it.
 */
export async function callApi<M extends Members, Answer extends NonNullable<unknown>>(
  endpoint: Endpoint<M, Answer>,
  ...[members, options]: Arguments<M>
): Promise<ApiResponse<Answer>> {
  const held = startGate.pending();
  if (held) await held;
  const response = await endpoint.send(endpoint.base === 'web' ? webApiClient : vpnApiClient, members, options);
  const { data, ...rest } = response;
  if (!ExResponse.isOk(response)) return rest;
  const answer = decode(endpoint.path, endpoint.answer, data);
  if (answer.kind === 'decoded') return { ...rest, data: answer.value };
  log.error(`the answer of ${endpoint.path} cannot be read: ${answer.problem}`);
  return { ...rest, malformed: answer };
}
