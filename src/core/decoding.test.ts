/*
 * Checks how outside input is told apart as a JSON object, and that a failed decode names the
 * place of the fault without repeating the value.
 */
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { isAnyObject, memberOf } from './decoding';

describe('isAnyObject and memberOf', () => {
  // The list that carries the key matters most: reading input.url directly would find a value
  // there, but lists are refused before the lookup.
  test.each<[string, unknown, boolean, unknown]>([
    ['an object with the member', { url: 'https://a' }, true, 'https://a'],
    ['an object without it', { other: 1 }, true, undefined],
    ['an empty object', {}, true, undefined],
    ['a list', ['https://a'], false, undefined],
    ['a list that carries the key', Object.assign(['x'], { url: 'https://a' }), false, undefined],
    ['null', null, false, undefined],
    ['undefined', undefined, false, undefined],
    ['a text', 'url', false, undefined],
    ['a number', 7, false, undefined],
  ])('%s', (_name, input, isObject, member) => {
    expect(isAnyObject(input)).toBe(isObject);
    expect(memberOf(input, 'url')).toBe(member);
  });
});

describe('a malformed value', () => {
  test('says where and what was expected, never the value found there', () => {
    // The numeric password is the fault, and its digits are distinctive enough to search for in
    // the serialised result.
    const stored = { account: { label: 'u1', username: 'u1', password: 987654321 } };
    const result = DynamicProxyConfig.fromJson(stored);
    expect(result).toEqual({ kind: 'malformed', record: 'DynamicProxyConfig', problem: expect.stringContaining('account.password') });
    expect(JSON.stringify(result)).not.toContain('987654321');
  });
});
