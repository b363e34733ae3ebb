import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import type { LocalService } from '@/test-support/local-service';
import { serviceAndElsewhere, type TestServer } from '@/test-support/test-server';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { webApiClient } from './api-client';
import { NETWORK_ERROR_TEXT } from './error-handler';
import { ExResponse } from './ex-response';

// The session header goes to the service's own origins only; an answer from elsewhere is no answer.

const both = serviceAndElsewhere();
let service: LocalService;
/** Another origin, answering whatever it is sent as a well-formed envelope, and open to any page. */
let elsewhere: TestServer;
let app: TestApp;

const sessionHeaders = (server: TestServer) => server.requests.map((r) => r.headers['x-cookie'] ?? r.headers.cookie);

beforeEach(async () => {
  ({ service, elsewhere } = both);
  await service.call('POST', '/dev/reset');
  elsewhere.requests.length = 0;
  app = await setUpApp({ origin: service.origin, token: await service.signIn('13800000001') });
});
afterEach(tearDownApp);

test('a request for an address outside the service carries no session header', async () => {
  await webApiClient.get(`${elsewhere.origin}/client/index/customer`);
  expect(elsewhere.requests).toHaveLength(1);
  expect(sessionHeaders(elsewhere)).toEqual([undefined]);
  // The service itself still gets it.
  expect(ExResponse.isOk(await webApiClient.get('/client/index/customer'))).toBe(true);
});

test('an answer that a redirect brought from another origin fails as the network does; its data is not used', async () => {
  await service.call('POST', '/dev/redirect', { path: '/api/client/index/customer', location: `${elsewhere.origin}/stolen` });
  const response = await webApiClient.get('/client/index/customer');
  expect(ExResponse.isOk(response)).toBe(false);
  expect(response.data).toBeUndefined();
  expect(response.transportFailure).toBe(true);
  expect(ToastLoadingUtil.toast?.msg).toBe(NETWORK_ERROR_TEXT);
  expect(app.user.hasLogin).toBe(true);
});
