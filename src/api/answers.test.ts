import { decode, valueOf } from '../core/decoding';
import { certifyAnswer, signInAnswer } from './accounts';
import { countriesAnswer, regionsAnswer, subAccountsAnswer } from './dynamic';
import { latestVersionAnswer } from './version';

describe('answer schemas', () => {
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
    expect(valueOf(decode('s', subAccountsAnswer, accounts))).toEqual([
      { authAccount: 'a', authPassword: 'p', mainFlag: true },
      { authAccount: 'c', authPassword: 'q', mainFlag: false },
    ]);
  });

  test('regions come from the first entry; an empty list is a failure, a first entry without regions has none', () => {
    const data = [{ regions: [{ region: 'New York', city: ['NYC', 2] }, { city: ['x'] }] }, { regions: [{ region: 'other' }] }];
    expect(valueOf(decode('r', regionsAnswer, data))).toEqual({ regions: [{ region: 'New York', city: ['NYC'] }] });
    expect(decode('r', regionsAnswer, []).kind).toBe('malformed');
    expect(valueOf(decode('r', regionsAnswer, ['x']))).toEqual({ regions: [] });
  });

  test('the version answer: absent members take their defaults, a version of another type is malformed', () => {
    expect(valueOf(decode('v', latestVersionAnswer, { version: '2.0.0' }))).toEqual({
      version: '2.0.0',
      forceUpdate: false,
      updateContent: '',
      updateUrl: '',
    });
    expect(decode('v', latestVersionAnswer, { version: 2 }).kind).toBe('malformed');
  });
});
