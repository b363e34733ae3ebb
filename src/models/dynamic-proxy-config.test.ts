import { DynamicAccount } from './dynamic-account';
import { DynamicCity, DynamicCountry, DynamicRegion, withoutBlanks } from './dynamic-location';
import { DynamicProxyConfig } from './dynamic-proxy-config';
import { DynamicPackageType, DynamicSessionType, DynamicType } from './dynamic-types';
import { decoded } from '@/test-support/decoded';

/**
 * The parts come from functions, so every call builds a new object and the equality tests compare
 * by value rather than by identity.
 */
const us = () => new DynamicCountry({ label: '美国', code: 'US', tag: 'M' });
/**
 * The name can be varied on its own because region equality ignores it, which the equality table
 * checks.
 */
const nsw = (name = 'NewSouthWales') => new DynamicRegion({ label: 'New South Wales', name, cities: ['Sydney', 'Newcastle'], tag: 'N' });
const sydney = () => new DynamicCity({ label: 'Sydney', name: 'Sydney', tag: 'S' });
const main = () => new DynamicAccount({ label: 'u1 (主账号)', username: 'u1', password: 'pw-1' });

/**
 * Overrides are spread last, so an explicit `undefined` clears a field: `full({ account: undefined
 * })` has no account, while `full()` has the main one.
 */
function full(overrides: Partial<ConstructorParameters<typeof DynamicProxyConfig>[0]> = {}): DynamicProxyConfig {
  return new DynamicProxyConfig({
    country: us(),
    region: nsw(),
    city: sydney(),
    packageType: DynamicPackageType.longTerm,
    account: main(),
    sessionType: DynamicSessionType.viscosity,
    time: 30,
    ...overrides,
  });
}

describe('enumerations', () => {
  test('codes, labels and names', () => {
    // The three plans the service started with; a plan added later brings its own.
    expect([DynamicType.normal, DynamicType.company, DynamicType.basic].map((t) => [t.name, t.code])).toEqual([
      ['normal', 1],
      ['company', 2],
      ['basic', 3],
    ]);
    expect(DynamicType.fromCode(2)).toBe(DynamicType.company);
    expect(DynamicType.fromCode(9)).toBeUndefined();
    expect(DynamicPackageType.values.map((t) => [t.name, t.code, t.label])).toEqual([
      ['normal', undefined, '普通动态套餐'],
      ['longTerm', '2', '长效动态套餐'],
    ]);
    expect(DynamicSessionType.values.map((t) => [t.name, t.code, t.label])).toEqual([
      ['rotation', undefined, '轮换'],
      ['viscosity', '250sahsop', '粘性'],
    ]);
  });
});

describe('DynamicProxyConfig.fromJson', () => {
  // Absent and null members take defaults, but a package or session that is present and unknown
  // becomes undefined instead. So `{ sessionType: null }` gives viscosity and `{ sessionType:
  // 'sticky' }` gives nothing. Time is not range-checked, which is why 400 passes through.
  test.each([
    ['empty object, basic tab', {}, 5, { packageType: DynamicPackageType.normal, sessionType: DynamicSessionType.viscosity, time: 5 }],
    [
      'empty object, default time',
      {},
      undefined,
      { packageType: DynamicPackageType.normal, sessionType: DynamicSessionType.viscosity, time: 30 },
    ],
    ['rotation with its time', { sessionType: 'rotation', time: 12 }, 30, { sessionType: DynamicSessionType.rotation, time: 12 }],
    ['null session reads as viscosity', { sessionType: null }, 30, { sessionType: DynamicSessionType.viscosity }],
    ['unknown session name', { sessionType: 'sticky' }, 30, { sessionType: undefined }],
    ['long-term package', { packageType: 'longTerm' }, 30, { packageType: DynamicPackageType.longTerm }],
    ['package name in other letter case', { packageType: 'LongTerm' }, 30, { packageType: undefined }],
    ['package name of another type', { packageType: 2 }, 30, { packageType: undefined }],
    ['no bounds on time', { time: 400 }, 30, { time: 400 }],
    ['null time takes the default', { time: null }, 5, { time: 5 }],
  ])('%s', (_name, json, defaultTime, expected) => {
    const config = decoded(DynamicProxyConfig.fromJson(json, defaultTime));
    // `toBe` requires the shared enumeration instance itself, so code may compare these values
    // with `===`. Rows expecting `undefined` are checked as well, since `Object.entries` keeps
    // such keys.
    for (const [key, value] of Object.entries(expected)) expect(config[key as keyof DynamicProxyConfig]).toBe(value);
    expect(config.country).toBeUndefined();
    expect(config.region).toBeUndefined();
    expect(config.city).toBeUndefined();
    expect(config.account).toBeUndefined();
  });

  test.each([
    ['not an object', []],
    ['null', null],
    ['time not an integer', { time: 12.5 }],
    ['time as text', { time: '12' }],
    ['country without a label', { country: { code: 'US', tag: 'M' } }],
    ['country with a numeric code', { country: { label: '美国', code: 1, tag: 'M' } }],
    ['country not an object', { country: 'US' }],
    ['region cities not an array', { region: { label: 'X', name: 'X', cities: 'Sydney', tag: 'X' } }],
    ['region cities with a number', { region: { label: 'X', name: 'X', cities: ['A', 1], tag: 'X' } }],
    ['city without a tag', { city: { label: 'Sydney', name: 'Sydney' } }],
    ['account without a password', { account: { label: 'u1', username: 'u1' } }],
    ['account with a numeric username', { account: { label: 'u1', username: 1, password: 'p' } }],
  ])('fails on a wrong shape: %s', (_name, json) => {
    // One bad member fails the whole configuration, and the record named is the outer one even
    // when the fault lies inside a country, region, city or account.
    expect(DynamicProxyConfig.fromJson(json)).toMatchObject({ kind: 'malformed', record: 'DynamicProxyConfig' });
  });

  // The header flag is not part of the stored form, so a parsed entry gets the constructor's
  // default of true.
  test('entries read from JSON show their header until a list recomputes it', () => {
    const country = decoded(DynamicCountry.fromJson({ label: '美国', code: 'US', tag: 'M' }));
    expect(country.showTagHeader).toBe(true);
    expect(decoded(DynamicRegion.fromJson({ label: 'X', name: null, tag: 'X' })).cities).toEqual([]);
    expect(decoded(DynamicCity.fromJson({ label: 'X', tag: 'X' })).name).toBeUndefined();
  });
});

describe('toJson', () => {
  test('nothing in every optional field writes null members and the integer time', () => {
    // The constructor fills in no defaults for package and session: leaving them out gives null in
    // the JSON, unlike parsing `{}`, which gives normal and viscosity.
    const json = new DynamicProxyConfig({ time: 5 }).toJson();
    expect(json).toEqual({ country: null, region: null, city: null, packageType: null, account: null, sessionType: null, time: 5 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['country', 'region', 'city', 'packageType', 'account', 'sessionType', 'time']);
  });

  test('members in order, enumerations by name, no header flag', () => {
    const json = full().toJson();
    // Comparing the serialised text pins member order at every level and would also expose an
    // extra member such as `showTagHeader`.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        country: { label: '美国', code: 'US', tag: 'M' },
        region: { label: 'New South Wales', name: 'NewSouthWales', cities: ['Sydney', 'Newcastle'], tag: 'N' },
        city: { label: 'Sydney', name: 'Sydney', tag: 'S' },
        packageType: 'longTerm',
        account: { label: 'u1 (主账号)', username: 'u1', password: 'pw-1' },
        sessionType: 'viscosity',
        time: 30,
      }),
    );
  });

  test('the random entries write null codes and names', () => {
    expect(DynamicCountry.random().toJson()).toEqual({ label: '随机', code: null, tag: '#' });
    expect(DynamicRegion.random().toJson()).toEqual({ label: '随机', name: null, cities: [], tag: '#' });
    expect(DynamicCity.random().toJson()).toEqual({ label: '随机', name: null, tag: '#' });
    // Being random depends on the missing code, not on the label or the tag.
    expect(DynamicCountry.random().isRandom).toBe(true);
    expect(us().isRandom).toBe(false);
  });

  test('the log form leaves the password out', () => {
    const text = JSON.stringify(full().toLogJson());
    expect(text).not.toContain('pw-1');
    // The user name must still appear; otherwise a log form that dropped the account altogether
    // would pass the password check.
    expect(text).toContain('"username":"u1"');
    expect(String(full())).not.toContain('pw-1');
    expect(String(main())).not.toContain('pw-1');
  });

  // Every configuration here sets both a package and a session, because a missing one does not
  // survive the round trip.
  test.each([
    ['every field set', full()],
    ['random levels', full({ country: DynamicCountry.random(), region: DynamicRegion.random(), city: DynamicCity.random() })],
    [
      'no location or account',
      new DynamicProxyConfig({ packageType: DynamicPackageType.normal, sessionType: DynamicSessionType.viscosity, time: 5 }),
    ],
    [
      'rotation, normal package, no account',
      full({ sessionType: DynamicSessionType.rotation, packageType: DynamicPackageType.normal, account: undefined }),
    ],
  ])('reading back what toJson wrote gives an equal configuration: %s', (_name, config) => {
    // Going through text leaves only plain data, as a real store would. The default of 77 matches
    // no time in the table, so a lost time would come back as 77 and break the equality instead of
    // being hidden by a matching default.
    const again = decoded(DynamicProxyConfig.fromJson(JSON.parse(JSON.stringify(config.toJson())), 77));
    expect(again.equals(config)).toBe(true);
    expect(again.hashCode()).toBe(config.hashCode());
  });

  // Null stands for both "nothing" and "use the default", so writing and reading such a
  // configuration changes it: an undefined package returns as normal, and the two are not equal.
  test('a package or session of nothing is written as null, which reads back as the defaults', () => {
    const json = JSON.parse(JSON.stringify(new DynamicProxyConfig({ time: 5 }).toJson()));
    const again = decoded(DynamicProxyConfig.fromJson(json));
    expect(again.packageType).toBe(DynamicPackageType.normal);
    expect(again.sessionType).toBe(DynamicSessionType.viscosity);
    expect(again.time).toBe(5);
  });
});

describe('equality', () => {
  // Two rows look alike but differ on purpose: a region's name is left out of the comparison,
  // while a city's name counts. The random country is also distinct from no country at all,
  // although neither carries a code.
  test.each([
    ['same fields', full(), full(), true],
    ['regions differing only in name', full({ region: nsw('A') }), full({ region: nsw('B') }), true],
    ['different time', full(), full({ time: 31 }), false],
    ['different session', full(), full({ sessionType: DynamicSessionType.rotation }), false],
    ['session nothing vs viscosity', full({ sessionType: undefined }), full(), false],
    ['package nothing on both', full({ packageType: undefined }), full({ packageType: undefined }), true],
    ['account nothing vs set', full({ account: undefined }), full(), false],
    [
      'account password differs',
      full(),
      full({ account: new DynamicAccount({ label: 'u1 (主账号)', username: 'u1', password: 'x' }) }),
      false,
    ],
    ['country code differs', full(), full({ country: new DynamicCountry({ label: '美国', code: 'USA', tag: 'M' }) }), false],
    ['city name differs', full(), full({ city: new DynamicCity({ label: 'Sydney', name: 'Syd', tag: 'S' }) }), false],
    [
      'region cities in another order',
      full(),
      full({ region: new DynamicRegion({ label: 'New South Wales', name: 'NewSouthWales', cities: ['Newcastle', 'Sydney'], tag: 'N' }) }),
      false,
    ],
    ['random country vs nothing', full({ country: DynamicCountry.random() }), full({ country: undefined }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality has to hold in both directions, so each pair is also compared the other way round.
    expect(b.equals(a)).toBe(equal);
    // Equal values must share a hash code. Unequal ones are not checked, because different values
    // may still collide in 32 bits.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('records of another kind are never equal, and the header flag does not take part', () => {
    // Country and city get the same text in every member, so only their class can tell them apart.
    const country = new DynamicCountry({ label: 'X', code: 'X', tag: 'X' });
    const city = new DynamicCity({ label: 'X', name: 'X', tag: 'X' });
    expect(country.equals(city)).toBe(false);
    expect(city.equals(country)).toBe(false);
    // The plain JSON form carries the same data but is not an instance of the class, so it must
    // not count as equal.
    expect(full().equals(full().toJson())).toBe(false);
    const other = new DynamicCountry({ label: 'X', code: 'X', tag: 'X', showTagHeader: false });
    expect(country.equals(other)).toBe(true);
    expect(country.hashCode()).toBe(other.hashCode());
  });

  test('labels lose their blanks for the user name', () => {
    // Splitting at each blank and joining the pieces turns "New", "South", "Wales" into one word;
    // a label without blanks comes back unchanged.
    expect(withoutBlanks('New South Wales')).toBe('NewSouthWales');
    expect(withoutBlanks('北京')).toBe('北京');
  });
});
