/*
 * Builds route texts with `routeWithQuery`, parses them back with `parseRoute`, and checks which
 * outside texts `asRouteText` lets through.
 */
import { provideAppRoutes } from '@/test-support/routes';
import { asRouteText, parseRoute, routeWithQuery } from './route-text';

// `asRouteText` asks `isRouteName`, which throws until the route table has been provided.
beforeAll(provideAppRoutes);

describe('route texts', () => {
  test.each([
    ['/web', { url: 'https://h5.example.com/a?b=1&c=2', fixedTitle: '用户协议' }],
    ['/web', { url: '', fixedTitle: 'a&b=c' }],
    ['/web', { url: 'x', fixedTitle: '100% 中文 + 空格' }],
  ])('%s with %j survives the round trip', (name, query) => {
    expect(parseRoute(routeWithQuery(name, query))).toEqual({ name, query });
  });

  test('a lone surrogate does not break the route text', () => {
    const route = routeWithQuery('/web', { url: 'x', fixedTitle: 'a\uD800b' });
    expect(parseRoute(route).query.fixedTitle).toBe('a\uFFFDb');
  });

  test.each<[string, string | undefined]>([
    ['/real_name', '/real_name'],
    ['/web?url=x&fixedTitle=y', '/web?url=x&fixedTitle=y'],
    ['/nope', undefined],
    ['/real_name?x=1', undefined],
    ['https://example.com/', undefined],
    ['', undefined],
  ])('a text from outside, %j, is a route text only when it names a route', (text, expected) => {
    expect(asRouteText(text)).toBe(expected);
  });
});
