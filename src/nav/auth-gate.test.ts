/*
 * Checks both halves of the login gate: which `redirect` arguments survive as the route to open
 * after sign-in, and what a guarded route leads to without and with a session. Routes are provided
 * once, while the app is set up and torn down around each test.
 */
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { provideAppRoutes } from '@/test-support/routes';
import { AuthGate } from './auth-gate';
import { routeWithQuery } from './route-text';

beforeAll(provideAppRoutes);
beforeEach(() => setUpApp());
afterEach(tearDownApp);

describe('continuation', () => {
  const webRoute = routeWithQuery('/web', { url: 'http://127.0.0.1/h5/order', fixedTitle: '购买记录' });

  // Each row gives a name, the arguments and the expected route. The number 42 is dropped before
  // any route lookup; "/change_pwd" is a route but is dropped as unguarded.
  test.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['a guarded route', { redirect: '/real_name' }, '/real_name'],
    ['the line search', { redirect: '/proxy_search' }, '/proxy_search'],
    ['a web page', { redirect: webRoute }, webRoute],
    ['no arguments', undefined, undefined],
    ['no redirect', { mealIpType: 4 }, undefined],
    ['a redirect that is not text', { redirect: 42 }, undefined],
    ['the login page itself', { redirect: '/login' }, undefined],
    ['the registration page', { redirect: '/register' }, undefined],
    ['the main page', { redirect: '/main' }, undefined],
    ['an unguarded page', { redirect: '/change_pwd' }, undefined],
    ['no route at all', { redirect: 'https://example.com/' }, undefined],
  ])('%s', (_name, args, expected) => {
    expect(AuthGate.continuation(args)).toBe(expected);
  });
});

test('the gate sends a signed-out user to sign in with the wanted route, and lets a signed-in one pass', async () => {
  expect(AuthGate.redirect('/my_detail')).toEqual({ name: '/login', args: { redirect: '/my_detail' } });
  // Replaces the signed-out app from `beforeEach`, so the same call now lets the route open.
  await setUpApp({ token: 'session-token' });
  expect(AuthGate.redirect('/my_detail')).toBeUndefined();
});
