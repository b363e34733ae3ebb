import { WebAddress } from './web-address';

describe('WebAddress', () => {
  test.each([
    [
      'https://h5.example.com/site/order?a=1#top',
      'https:',
      'h5.example.com',
      '',
      '/site/order',
      '?a=1',
      'https://h5.example.com/site/order?a=1#top',
    ],
    ['HTTPS://H5.Example.COM:443/site', 'https:', 'h5.example.com', '', '/site', '', 'https://h5.example.com/site'],
    ['http://127.0.0.1:8080', 'http:', '127.0.0.1', '8080', '/', '', 'http://127.0.0.1:8080/'],
    ['https://h5.example.com@evil.test/site/x', 'https:', 'evil.test', '', '/site/x', '', 'https://h5.example.com@evil.test/site/x'],
    ['http://[::1]:9000/a', 'http:', '[::1]', '9000', '/a', '', 'http://[::1]:9000/a'],
    ['https://h.example/site/../other', 'https:', 'h.example', '', '/other', '', 'https://h.example/other'],
    ['https://h.example/site/%2E%2e/x/./y/', 'https:', 'h.example', '', '/x/y/', '', 'https://h.example/x/y/'],
    ['https://h.example/site\\..\\other?q', 'https:', 'h.example', '', '/other', '?q', 'https://h.example/other?q'],
    ['https://h.example/a/b/..', 'https:', 'h.example', '', '/a/', '', 'https://h.example/a/'],
    ['https://h.example/../../x', 'https:', 'h.example', '', '/x', '', 'https://h.example/x'],
    [' https://h.example/a\nb\t?c\r ', 'https:', 'h.example', '', '/ab', '?c', 'https://h.example/ab?c'],
  ])('%s', (text, protocol, hostname, port, pathname, search, again) => {
    const address = WebAddress.parse(text)!;
    expect([address.protocol, address.hostname, address.port, address.pathname, address.search]).toEqual([
      protocol,
      hostname,
      port,
      pathname,
      search,
    ]);
    expect(address.toString()).toBe(again);
  });

  test.each(['not a url', '', '/relative/path', 'https://', 'https://host:99999/', 'https://ho st/', 'mqqwpa://'])(
    '%j is no address',
    (text) => expect(WebAddress.parse(text)).toBeUndefined(),
  );

  test('a query parameter is replaced in place or appended, the others kept as they were', () => {
    const address = WebAddress.parse('https://h.example/x?a=%20b&token=old&c=1&token=dup#f')!;
    expect(address.withQueryParameter('token', 'n&w').toString()).toBe('https://h.example/x?a=%20b&token=n%26w&c=1#f');
    expect(WebAddress.parse('https://h.example/x')!.withQueryParameter('token', 'T').toString()).toBe('https://h.example/x?token=T');
  });

  test('origin and effective port', () => {
    expect(WebAddress.parse('https://H.example:443/p')!.origin).toBe('https://h.example');
    expect(WebAddress.parse('https://h.example/p')!.effectivePort).toBe('443');
    expect(WebAddress.parse('http://h.example:8080/p')!.origin).toBe('http://h.example:8080');
  });
});
