import { kvStore } from '@/store/kv-store';
import { createTestCipher, setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { DynamicAccount } from './dynamic-account';
import { DynamicCountry } from './dynamic-location';
import { DynamicProxyConfig } from './dynamic-proxy-config';
import { DynamicProxyConfigStore } from './dynamic-proxy-config-store';
import { DynamicPackageType, DynamicSessionType, DynamicType } from './dynamic-types';
import { decoded } from '@/test-support/decoded';

/**
 * Session type and time differ from the defaults (viscosity, and 30 or 5 minutes), so a read that
 * silently fell back to the empty configuration cannot pass for a successful one.
 */
const configured = new DynamicProxyConfig({
  country: new DynamicCountry({ label: '美国', code: 'US', tag: 'M' }),
  account: new DynamicAccount({ label: 'u1 (主账号)', username: 'u1', password: 'secret-proxy-pw' }),
  packageType: DynamicPackageType.longTerm,
  sessionType: DynamicSessionType.rotation,
  time: 12,
});

afterEach(() => tearDownApp());

describe('stored dynamic configurations', () => {
  test('keys and default times of the three tabs', () => {
    // The three plans the service started with; a plan added later brings its own.
    const first = [DynamicType.normal, DynamicType.company, DynamicType.basic];
    expect(first.map((type) => [type.name, type.storageKey, type.defaultMinutes])).toEqual([
      ['normal', 'normalDynamicProxyConfig', 30],
      ['company', 'CompanyDynamicProxyConfig', 30],
      ['basic', 'basicDynamicProxyConfig', 5],
    ]);
  });

  test.each(DynamicType.values.map((type) => [type.name, type] as const))(
    'nothing stored reads as the empty object (%s)',
    async (_name, type) => {
      await setUpApp();
      const config = DynamicProxyConfigStore.read(type);
      // Compares two separate routes to the defaults: `read` returns `empty(type)` without parsing
      // anything, while the expected side parses `{}`. They must agree because `reset` stores `{}`
      // but returns `empty(type)`.
      expect(config.equals(decoded(DynamicProxyConfig.fromJson({}, type.defaultMinutes)))).toBe(true);
      expect(config.account).toBeUndefined();
    },
  );

  test('a written configuration survives a restart with the password sealed on disk', async () => {
    const app = await setUpApp();
    DynamicProxyConfigStore.write(DynamicType.company, configured);
    await kvStore().flush();
    const onDisk = app.disk.CompanyDynamicProxyConfig;
    expect(onDisk).toBeDefined();
    expect(onDisk).not.toContain('secret-proxy-pw');
    // Only the password path is sealed; the rest of the entry stays readable JSON.
    expect(JSON.parse(onDisk).account.username).toBe('u1');
    // Searches every key, so a plain copy of the password stored elsewhere would also fail the
    // test.
    expect(JSON.stringify(app.disk)).not.toContain('secret-proxy-pw');

    // Setting up again over the same disk plays the part of a restart. The cipher has to be
    // carried over too, since a password sealed under another key cannot be opened.
    await setUpApp({ disk: app.disk, cipher: app.cipher });
    const read = DynamicProxyConfigStore.read(DynamicType.company);
    expect(read.equals(configured)).toBe(true);
    expect(read.account?.password).toBe('secret-proxy-pw');
    // The other tabs keep their own keys.
    expect(DynamicProxyConfigStore.read(DynamicType.normal).account).toBeUndefined();
  });

  test('a configuration without an account is stored as is', async () => {
    const app = await setUpApp();
    // The account is null here, so the secret path `account.password` leads nowhere; the write
    // must accept that and leave the members as they are.
    DynamicProxyConfigStore.write(DynamicType.basic, DynamicProxyConfigStore.empty(DynamicType.basic));
    await kvStore().flush();
    expect(JSON.parse(app.disk.basicDynamicProxyConfig)).toEqual({
      country: null,
      region: null,
      city: null,
      packageType: 'normal',
      account: null,
      sessionType: 'viscosity',
      time: 5,
    });
  });

  test('reset stores the empty object and gives the defaults', async () => {
    const app = await setUpApp();
    DynamicProxyConfigStore.write(DynamicType.basic, configured);
    const config = DynamicProxyConfigStore.reset(DynamicType.basic);
    await kvStore().flush();
    // The literal `{}` is stored rather than the defaults written out, so the time is filled in
    // from the tab's own default at the next read.
    expect(app.disk.basicDynamicProxyConfig).toBe('{}');
    expect(config.time).toBe(5);
    expect(config.sessionType).toBe(DynamicSessionType.viscosity);
    expect(DynamicProxyConfigStore.read(DynamicType.basic).equals(config)).toBe(true);
  });

  // Gives a disk holding one valid sealed configuration and an unrelated `customerId`, with the
  // cipher that sealed it. The disk is copied so that later changes to the app's own map do not
  // reach it.
  async function sealedDisk(): Promise<{ disk: Record<string, string>; cipher: ReturnType<typeof createTestCipher> }> {
    const app = await setUpApp();
    DynamicProxyConfigStore.write(DynamicType.normal, configured);
    kvStore().write('customerId', 10001);
    await kvStore().flush();
    return { disk: { ...app.disk }, cipher: app.cipher };
  }

  // Each row names the damage, a function returning a changed copy of the disk, and whether to
  // open it with a different cipher. The tampering row swaps the first sealed character for "A",
  // or for "B" if it already is "A", so the text is certain to change.
  test.each<[string, (disk: Record<string, string>) => Record<string, string>, boolean]>([
    ['truncated JSON', (disk) => ({ ...disk, normalDynamicProxyConfig: disk.normalDynamicProxyConfig.slice(0, 40) }), false],
    ['not an object', (disk) => ({ ...disk, normalDynamicProxyConfig: '"config"' }), false],
    ['time as text', (disk) => ({ ...disk, normalDynamicProxyConfig: '{"time":"30"}' }), false],
    ['country without a label', (disk) => ({ ...disk, normalDynamicProxyConfig: '{"country":{"code":"US","tag":"M"}}' }), false],
    [
      'account with a numeric password',
      (disk) => ({ ...disk, normalDynamicProxyConfig: '{"account":{"label":"a","username":"a","password":1}}' }),
      false,
    ],
    [
      'cities not an array',
      (disk) => ({ ...disk, normalDynamicProxyConfig: '{"region":{"label":"a","name":"a","cities":{},"tag":"A"}}' }),
      false,
    ],
    [
      'tampered password',
      (disk) => ({
        ...disk,
        normalDynamicProxyConfig: disk.normalDynamicProxyConfig.replace(
          /"\$sealed":"(.)/,
          (_m, c: string) => `"$sealed":"${c === 'A' ? 'B' : 'A'}`,
        ),
      }),
      false,
    ],
    ['sealed with another key', (disk) => disk, true],
  ])('a stored value that cannot be read counts as the empty object (%s)', async (_name, damage, otherKey) => {
    const { disk, cipher } = await sealedDisk();
    await setUpApp({ disk: damage(disk), cipher: otherKey ? createTestCipher() : cipher });
    const config = DynamicProxyConfigStore.read(DynamicType.normal);
    expect(config.equals(DynamicProxyConfigStore.empty(DynamicType.normal))).toBe(true);
    // The stored time was 12, so 30 shows that nothing of the damaged value was kept, not even its
    // readable members.
    expect(config.time).toBe(30);
    // One unreadable entry must not cost the user the other values in the store.
    expect(kvStore().readNumber('customerId')).toBe(10001);
  });
});
