import { HttpError, settled, type HttpTransport } from './http-client';

/**
 * Over `fetch`, refusing every redirect: an answer that sends the request elsewhere fails as a
 * network error, so that nothing the request carries (the session header) goes to another address.
 */
export function fetchTransport(fetchFn: typeof fetch): HttpTransport {
  return async (address, request) => {
    const abort = new AbortController();
    const onAbort = () => abort.abort();
    request.signal?.addEventListener('abort', onAbort);
    let timedOut = false;
    const timer =
      request.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, request.timeout)
        : undefined;
    try {
      const answer = await fetchFn(address, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        redirect: 'error',
        signal: abort.signal,
      });
      return settled(request, answer.status, await answer.text(), answer.url);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(timedOut ? 'timeout' : request.signal?.aborted ? 'aborted' : 'network', request);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  };
}

// The browser's fetch can refuse redirects outright: nothing the request carries goes elsewhere.
export const platformTransport: HttpTransport | undefined = typeof fetch === 'function' ? fetchTransport(fetch) : undefined;
