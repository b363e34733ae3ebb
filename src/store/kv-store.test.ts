import { createTestCipher } from '@/test-support/app-fixture';
import { createMemoryStorage } from '@/platform/storage/memory';
import { KeyValueStore } from './kv-store';

async function reopen(disk: Record<string, string>, cipher = createTestCipher()) {
  const store = new KeyValueStore({ storage: createMemoryStorage(disk), cipher });
  await store.open();
  return store;
}

describe('key-value store', () => {
  test('values survive a restart; the last of several writes wins', async () => {
    const storage = createMemoryStorage();
    const cipher = createTestCipher();
    const store = new KeyValueStore({ storage, cipher });
    await store.open();
    store.write('agreedPrivacy', true);
    store.write('customerId', 1);
    store.write('customerId', 2);
    await store.flush();
    const again = await reopen(storage.data, cipher);
    expect(again.readBoolean('agreedPrivacy')).toBe(true);
    expect(again.readNumber('customerId')).toBe(2);
  });

  test('credentials are sealed on disk and open into memory', async () => {
    const storage = createMemoryStorage();
    const cipher = createTestCipher();
    const store = new KeyValueStore({ storage, cipher });
    await store.open();
    store.write('token', 'secret-token', true);
    store.write('line', { host: 'h', password: 'pw-1', account: { password: 'pw-2', name: 'n' } }, ['password', 'account.password']);
    await store.flush();
    const disk = JSON.stringify(storage.data);
    expect(disk).not.toContain('secret-token');
    expect(disk).not.toContain('pw-1');
    expect(disk).not.toContain('pw-2');
    expect(JSON.parse(storage.data.line).host).toBe('h');
    const again = await reopen(storage.data, cipher);
    expect(again.readString('token')).toBe('secret-token');
    expect(again.read('line')).toEqual({ host: 'h', password: 'pw-1', account: { password: 'pw-2', name: 'n' } });
  });

  test.each([
    ['not JSON', '{"$sealed":'],
    ['sealed with another key', null],
    ['tampered ciphertext', 'tamper'],
    ['wrong type', '42'],
  ])('a stored token that cannot be read counts as absent (%s)', async (_name, raw) => {
    const cipher = createTestCipher();
    const storage = createMemoryStorage();
    const store = new KeyValueStore({ storage, cipher });
    await store.open();
    store.write('token', 'secret-token', true);
    store.write('customerId', 9);
    await store.flush();
    const disk = { ...storage.data };
    if (raw === 'tamper') disk.token = disk.token.replace(/"\$sealed":"(.)/, (_m, c) => `"$sealed":"${c === 'A' ? 'B' : 'A'}`);
    else if (raw !== null) disk.token = raw;
    const again = await reopen(disk, raw === null ? createTestCipher() : cipher);
    expect(again.readString('token')).toBe('');
    expect(again.readNumber('customerId')).toBe(9);
  });
});

describe('credentials read as credentials: one kept in plain text was not written by the app', () => {
  const line = { host: 'h', password: 'pw-1', account: { password: 'pw-2', name: 'n' } };
  const secret = ['password', 'account.password'];

  test.each([
    ['the token in plain text counts as absent', { token: JSON.stringify('plain-token') }, 'token', true, undefined],
    ['a password in plain text counts as absent', { line: JSON.stringify(line) }, 'line', secret, undefined],
    [
      'one of two passwords in plain text counts as absent',
      { line: JSON.stringify({ ...line, password: undefined }) },
      'line',
      secret,
      undefined,
    ],
    ['a value without its credentials reads as it is', { line: JSON.stringify({ host: 'h' }) }, 'line', secret, { host: 'h' }],
  ])('%s', async (_name, disk, key, spec, expected) => {
    const store = await reopen(disk);
    expect(store.read(key, spec as true | string[])).toEqual(expected);
  });

  test('the sealed ones read, after a restart and right after a write', async () => {
    const storage = createMemoryStorage();
    const cipher = createTestCipher();
    const store = new KeyValueStore({ storage, cipher });
    await store.open();
    store.write('token', 'secret-token', true);
    store.write('line', line, secret);
    expect(store.readSecretText('token')).toBe('secret-token');
    expect(store.read('line', secret)).toEqual(line);
    await store.flush();
    const again = await reopen(storage.data, cipher);
    expect(again.readSecretText('token')).toBe('secret-token');
    expect(again.read('line', secret)).toEqual(line);
    // Written again without sealing, a credential no longer reads as one.
    again.write('token', 'plain');
    expect(again.readSecretText('token')).toBe('');
  });
});

describe('a store restored without its data key (a backup of the app data, a new key store)', () => {
  // The line choices name the signed-in account's lines (sign-out resets them): one whose password
  // cannot be opened goes with the session; the consent, the installation id and the rest stay.
  test('the sealed values read as absent, so the app starts signed out, and every other value is kept', async () => {
    const storage = createMemoryStorage();
    const store = new KeyValueStore({ storage, cipher: createTestCipher() });
    await store.open();
    store.write('agreedPrivacy', true);
    store.write('deviceId', '6f1c2a9e-3b7d-4c8e-9a1f-2d3e4f5a6b7c');
    store.write('customerId', 9);
    store.write('token', 'secret-token', true);
    store.write('staticProxyConfig', { ip: '45.10.23.8', port: 1080, username: 'u1', password: 'pw-1' }, ['password']);
    store.write('basicDynamicProxyConfig', { country: 'JP', sessionType: 1 });
    await store.flush();

    const restored = await reopen({ ...storage.data }, createTestCipher());
    expect(restored.readString('token')).toBe('');
    expect(restored.readBoolean('agreedPrivacy')).toBe(true);
    expect(restored.readString('deviceId')).toBe('6f1c2a9e-3b7d-4c8e-9a1f-2d3e4f5a6b7c');
    expect(restored.readNumber('customerId')).toBe(9);
    expect(restored.read('staticProxyConfig')).toBeUndefined();
    expect(restored.read('basicDynamicProxyConfig')).toEqual({ country: 'JP', sessionType: 1 });
  });
});
