/**
 * @jest-environment ./src/test-support/environments/node.ts
 */
// Node's own fetch, which honours `redirect: 'error'` as browsers do.
import { serviceAndElsewhere } from '@/test-support/test-server';
import { HttpClient, HttpError } from './http-client';
import { fetchTransport } from './platform-transport.web';

/**
 * Two origins are needed: the service that redirects, and another whose request list reveals
 * whether the redirect was followed.
 */
const both = serviceAndElsewhere();

test('where fetch can refuse redirects, a redirected request is refused before it leaves: the other origin hears nothing', async () => {
  const { service, elsewhere } = both;
  // The path includes /api because the client below joins its base, which ends in /api, with
  // /client/index/customer.
  await service.call('POST', '/dev/redirect', { path: '/api/client/index/customer', location: `${elsewhere.origin}/stolen` });
  const client = new HttpClient({
    baseUrl: `${service.origin}/api`,
    transport: fetchTransport(fetch),
    timeout: 5000,
  });
  // Turns the outcome into a value: an unexpected success becomes undefined and fails the instance
  // check below.
  const failure = await client.request({ method: 'GET', url: '/client/index/customer', signal: undefined }).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpError);
  expect((failure as HttpError).kind).toBe('network');
  // The error alone would not prove this, since it could also be raised after the other origin had
  // been contacted.
  expect(elsewhere.requests).toEqual([]);
  // Without a redirect the same transport answers as usual.
  await service.call('POST', '/dev/redirect', { path: '/api/client/index/customer', location: '' });
  await expect(client.request({ method: 'GET', url: '/client/index/ip' })).resolves.toMatchObject({ status: 200 });
});
