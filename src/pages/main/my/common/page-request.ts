import type { Scope } from '@/core/scope';
import type { RequestOptions } from '@/http/api-client';
import type { ApiResponse } from '@/http/ex-response';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';

/**
 * Sends one request of a page behind the loading veil; the request and the veil end with the
 * page's `scope`. The answer once the veil is lowered, or undefined when the page was left first:
 * then nothing is shown and nothing changes. A failure was told by the client, once; its toast
 * outlives the veil, and the caller does not tell it again.
 */
export async function sendBehindVeil<T>(
  scope: Scope,
  send: (options: RequestOptions) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T> | undefined> {
  const { signal } = scope;
  ToastLoadingUtil.showLoading(signal);
  const response = await send({ signal });
  if (scope.ended) return undefined;
  ToastLoadingUtil.removeLoading(signal);
  return response;
}
