/*
 * Decodes hand-written "data" values with the schemas the endpoints declare, without sending a
 * request. `decode` yields either a decoded value or a `malformed` result, and `valueOf` turns
 * that into the value or undefined. The cases fix where each schema is lenient, dropping an entry
 * or taking a default, and where it must fail as a whole.
 */
import { decode, valueOf } from '@/core/decoding';
import { log } from '@/core/log';
import { accountName, certified, certifyAnswer, signInAnswer } from './accounts';
import { countriesAnswer, regionsAnswer, subAccountsAnswer } from './dynamic';
import { lineUsable, outsideMainland, purchasedLines, whiteListed } from './lines';
import { latestVersionAnswer } from './version';

describe('answer schemas', () => {
  // A wrong optional member falls back to undefined and the session survives, while an empty token
  // makes the whole answer unreadable. The number 138 becomes the text '138'.
  test.each<[string, unknown, unknown]>([
    ['session with every member', { token: 't', username: 138, customerId: 7 }, { token: 't', username: '138', customerId: 7 }],
    [
      'session with odd optional members',
      { token: 't', username: {}, customerId: 'x' },
      { token: 't', username: undefined, customerId: undefined },
    ],
    ['session without a token', { token: '', username: 'u' }, undefined],
    ['session that is a list', [{ token: 't' }], undefined],
  ])('%s', (_name, data, expected) => {
    expect(valueOf(decode('session', signInAnswer, data))).toEqual(expected);
  });

  test('a numeric face-verification id is read as text; an empty one is none', () => {
    expect(valueOf(decode('id', certifyAnswer, { certifyId: 42 }))).toEqual({ certifyId: '42' });
    expect(decode('id', certifyAnswer, { certifyId: '' }).kind).toBe('malformed');
  });

  test('list answers leave out the entries they cannot use and fail on anything but a list', () => {
    // The second entry lacks its required name and 3 is no object, so both go. The numeric code of
    // the last entry is optional, so it becomes undefined and the entry stays.
    expect(valueOf(decode('c', countriesAnswer, [{ name: '美国', code: 'US' }, { code: 'JP' }, 3, { name: '日本', code: 1 }]))).toEqual([
      { name: '美国', code: 'US' },
      { name: '日本', code: undefined },
    ]);
    expect(decode('c', countriesAnswer, { name: '美国' }).kind).toBe('malformed');
    const accounts = [
      { authAccount: 'a', authPassword: 'p', mainFlag: true },
      { authAccount: 'b' },
      { authAccount: 'c', authPassword: 'q', mainFlag: 1 },
    ];
    // 'b' is dropped for its missing password. The flag 1 is not literally `true`, so 'c' is kept
    // as a sub-account that is not the main one.
    expect(valueOf(decode('s', subAccountsAnswer, accounts))).toEqual([
      { authAccount: 'a', authPassword: 'p', mainFlag: true },
      { authAccount: 'c', authPassword: 'q', mainFlag: false },
    ]);
  });

  test('regions come from the first entry; an empty list is a failure, a first entry without regions has none', () => {
    // The city 2 and the region without a name are filtered out; the second entry, 'other', is not
    // looked at.
    const data = [{ regions: [{ region: 'New York', city: ['NYC', 2] }, { city: ['x'] }] }, { regions: [{ region: 'other' }] }];
    expect(valueOf(decode('r', regionsAnswer, data))).toEqual({ regions: [{ region: 'New York', city: ['NYC'] }] });
    expect(decode('r', regionsAnswer, []).kind).toBe('malformed');
    // The list is long enough, but its first entry is no object, so the schema's fallback applies
    // instead of a failure.
    expect(valueOf(decode('r', regionsAnswer, ['x']))).toEqual({ regions: [] });
  });

  test('the version answer: absent members take their defaults, a version of another type is malformed', () => {
    expect(valueOf(decode('v', latestVersionAnswer, { version: '2.0.0' }))).toEqual({
      version: '2.0.0',
      forceUpdate: false,
      updateContent: '',
      updateUrl: '',
    });
    // Both branches of the union refuse this: the first wants a text, and the second takes nothing
    // that is an object.
    expect(decode('v', latestVersionAnswer, { version: 2 }).kind).toBe('malformed');
  });
});

describe('answers read as a yes or no, or as a text', () => {
  // Odd data falls to opposite sides: 'no' and 0 count as yes where just `false` means no, while
  // 'true' and 1 count as no where `true` is required.
  test.each<[string, { path: string; answer: Parameters<typeof decode>[1] }, unknown, unknown]>([
    ['outside the mainland unless false', outsideMainland, false, false],
    ['outside the mainland: any other data', outsideMainland, 'no', true],
    ['a usable line unless false', lineUsable, false, false],
    ['a usable line: any other data', lineUsable, 0, true],
    ['on the white list only when true', whiteListed, true, true],
    ['on the white list: a text "true" is no', whiteListed, 'true', false],
    ['certified only when true', certified, 1, false],
    ['the account name as a text', accountName, 13800000001, '13800000001'],
  ])('%s', (_name, endpoint, data, expected) => {
    expect(valueOf(decode(endpoint.path, endpoint.answer, data))).toBe(expected);
  });
});

test('the bought lines: a line that cannot be read is left out and logged, anything but a list fails', () => {
  const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
  const line = { cbiId: 1, ip: '1.2.3.4', port: 8000, account: 'a', password: 'p', addressStr: '美国', endTime: '2030-01-01', type: 1 };
  const lines = valueOf(decode('lines', purchasedLines.answer, [{ ...line, port: 'x' }, line]));
  expect(lines?.map(({ ip, username, area }) => [ip, username, area])).toEqual([['1.2.3.4', 'a', '美国']]);
  // The index is the position in the received list, so the broken line is 0 although the good one
  // ends up first in the result.
  expect(logged).toHaveBeenCalledWith('static line 0 of the list cannot be read');
  expect(decode('lines', purchasedLines.answer, { 0: line }).kind).toBe('malformed');
  logged.mockRestore();
});
