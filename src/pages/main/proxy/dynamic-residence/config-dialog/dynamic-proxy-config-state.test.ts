import { DynamicAccount } from '@/models/dynamic-account';
import { DynamicCity, DynamicCountry, DynamicRegion } from '@/models/dynamic-location';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicPackageType, DynamicSessionType, DynamicType } from '@/models/dynamic-types';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';
import { dialogStack } from '@/utils/dialog-host-state';
import { PinyinSearch, PinyinUtil, type PinyinModule } from '@/utils/pinyin-util';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { showDynamicProxyConfig } from './dynamic-proxy-config-dialog';
import { DynamicProxyConfigState, minutesRangeOf } from './dynamic-proxy-config-state';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
afterEach(() => tearDownApp());

async function signedIn(phone = '13800000001'): Promise<void> {
  await setUpApp({ origin: service.origin, token: await service.signIn(phone) });
}

/** Runs the four loaders as the dialog does and waits until all have finished. */
async function loaded(config: DynamicProxyConfig, type: DynamicType): Promise<DynamicProxyConfigState> {
  const state = new DynamicProxyConfigState(config, type.code);
  await Promise.all([state.getCountries(), state.getRegions().finally(() => state.getCities()), state.getAccounts()]);
  return state;
}

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const australia = () => new DynamicCountry({ label: '澳大利亚', code: 'AU', tag: 'A' });
const nsw = () =>
  new DynamicRegion({ label: 'New South Wales', name: 'NewSouthWales', cities: ['Sydney', 'Newcastle', 'Wollongong'], tag: 'N' });

describe('loading from the service', () => {
  test('an empty configuration: every location level becomes "随机", the account the first one', async () => {
    await signedIn();
    const state = new DynamicProxyConfigState(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal.code);
    expect(state.countriesLoading).toBe(true);
    expect(state.account).toBeUndefined();
    await Promise.all([state.getCountries(), state.getRegions().finally(() => state.getCities()), state.getAccounts()]);

    expect(state.countriesLoading).toBe(false);
    expect(state.regionsLoading).toBe(false);
    expect(state.citiesLoading).toBe(false);
    for (const selection of [state.country, state.region, state.city]) {
      expect(selection?.label).toBe('随机');
      expect(selection?.tag).toBe('#');
    }
    expect(state.country).toBe(state.countries[0]);

    // Countries: "随机" first, then sorted by letter with "#" last, headers on the first of each run.
    expect(state.countries.length).toBeGreaterThanOrEqual(61);
    const tags = state.countries.slice(1).map((entry) => entry.tag);
    const letters = tags.filter((tag) => tag !== '#');
    expect(letters).toEqual([...letters].sort());
    expect(tags.slice(letters.length).every((tag) => tag === '#')).toBe(true);
    expect(state.countries.find((entry) => entry.code === 'US')).toMatchObject({ label: '美国', tag: 'M' });
    expect(state.countries.filter((entry) => entry.code === undefined).length).toBe(2); // "随机" and the one without a code
    state.countries.forEach((entry, index) => {
      expect(entry.showTagHeader).toBe(index === 0 || state.countries[index - 1].tag !== entry.tag);
    });

    // No country: the regions answer has no regions, so only "随机" is offered.
    expect(state.regions.map((entry) => entry.label)).toEqual(['随机']);
    expect(state.cities.map((entry) => entry.label)).toEqual(['随机']);

    expect(state.accounts.map((account) => account.label)).toEqual(['std10001 (主账号)', 'std10001_s1', 'std10001_s2']);
    expect(state.account?.username).toBe('std10001');
    expect(state.account?.password).toBe('Pw100011Main');
  });

  test.each([DynamicType.normal, DynamicType.company, DynamicType.basic])('sub-accounts are those of the kind (%s)', async (type) => {
    await signedIn();
    const state = new DynamicProxyConfigState(DynamicProxyConfigStore.empty(type), type.code);
    expect(await state.getAccounts()).toBe(true);
    const prefix = { normal: 'std', company: 'ent', basic: 'bas' }[type.name];
    expect(state.accounts[0]).toEqual(
      new DynamicAccount({ label: `${prefix}10001 (主账号)`, username: `${prefix}10001`, password: `Pw10001${type.code}Main` }),
    );
  });

  test('opening asks for the pinyin converter at once, beside the requests; the lists offered get their search keys once idle', async () => {
    await signedIn();
    const realConverter = async () => jest.requireActual<PinyinModule>('../../../../../utils/pinyin-table');
    const loader = jest.fn(realConverter);
    PinyinUtil.setLoader(loader);
    try {
      const state = new DynamicProxyConfigState(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal.code);
      state.load();
      expect(loader).toHaveBeenCalledTimes(1); // not only once the country answer is in
      await waitUntil(() => !state.countriesLoading && !state.regionsLoading && !state.citiesLoading);
      expect(state.countries.length).toBeGreaterThan(1);

      const keysOf = jest.spyOn(PinyinSearch, 'keysOf');
      await new Promise((resolve) => setTimeout(resolve, 2500)); // idle: no requestIdleCallback here, one slice a second
      keysOf.mockClear();
      expect(PinyinSearch.filter(state.countries, 'meiguo').map((entry) => entry.label)).toEqual(['美国']);
      expect(keysOf).not.toHaveBeenCalled();
      state.close();
    } finally {
      jest.restoreAllMocks();
      PinyinUtil.setLoader(realConverter);
    }
  });

  test('choosing a country clears region and city, then offers its regions with blanks kept in the labels', async () => {
    await signedIn();
    const state = await loaded(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal);
    const au = state.countries.find((entry) => entry.code === 'AU');
    expect(au).toBeDefined();
    state.chooseCountry(au!);
    expect(state.region).toBeUndefined();
    expect(state.city).toBeUndefined();
    expect(state.regionsLoading).toBe(true);
    await waitFor(() => !state.regionsLoading && !state.citiesLoading);

    expect(state.region?.label).toBe('随机');
    expect(state.city?.label).toBe('随机');
    const region = state.regions.find((entry) => entry.label === 'New South Wales');
    expect(region).toMatchObject({ name: 'NewSouthWales', tag: 'N', cities: ['Sydney', 'Newcastle', 'Wollongong'] });
    expect(state.regions[0].label).toBe('随机');

    state.chooseRegion(region!);
    expect(state.city).toBeUndefined();
    await waitFor(() => !state.citiesLoading);
    expect(state.cities.map((entry) => entry.label)).toEqual(['随机', 'Newcastle', 'Sydney', 'Wollongong']);
    expect(state.city?.label).toBe('随机');
    state.chooseCity(state.cities[2]);
    const result = state.result();
    expect(result.country?.code).toBe('AU');
    expect(result.region?.name).toBe('NewSouthWales');
    expect(result.city).toEqual(new DynamicCity({ label: 'Sydney', name: 'Sydney', tag: 'S' }));
  });

  test('a stored choice is matched to the new lists by code and name', async () => {
    await signedIn();
    const account = new DynamicAccount({ label: 'std10001_s2', username: 'std10001_s2', password: 'old-password' });
    const given = new DynamicProxyConfig({
      country: australia(),
      region: new DynamicRegion({ label: 'New South Wales', name: 'NewSouthWales', tag: 'N' }),
      city: new DynamicCity({ label: 'Sydney', name: 'Sydney', tag: 'S' }),
      account,
      time: 30,
    });
    const state = await loaded(given, DynamicType.normal);
    expect(state.country).toBe(state.countries.find((entry) => entry.code === 'AU'));
    expect(state.region?.cities).toEqual(['Sydney', 'Newcastle', 'Wollongong']);
    expect(state.city?.name).toBe('Sydney');
    // The same sub-account, now with the password the service gives.
    expect(state.account?.username).toBe('std10001_s2');
    expect(state.account?.password).toBe('Pw100011S2');
  });

  test('a choice the service no longer offers becomes nothing; an unknown account gives the first one', async () => {
    await signedIn();
    const given = new DynamicProxyConfig({
      country: new DynamicCountry({ label: '火星', code: 'XX', tag: 'H' }),
      region: nsw(),
      city: new DynamicCity({ label: 'Sydney', name: 'Sydney', tag: 'S' }),
      account: new DynamicAccount({ label: 'gone', username: 'gone', password: 'p' }),
      time: 30,
    });
    const state = await loaded(given, DynamicType.normal);
    expect(state.country).toBeUndefined();
    // The regions were asked for "XX", which the service does not know: the region list stays empty.
    expect(state.regions).toEqual([]);
    expect(state.region).toBe(given.region);
    // The cities are built from whatever region list there is.
    expect(state.cities.map((entry) => entry.label)).toEqual(['随机']);
    expect(state.city).toBeUndefined();
    expect(state.account?.username).toBe('std10001');
    const result = state.result();
    expect(result.country).toBeUndefined();
    expect(result.city).toBeUndefined();
  });

  test('only the answer for the country chosen last fills the region list', async () => {
    await signedIn();
    const state = await loaded(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal);
    const byCode = (code: string) => state.countries.find((entry) => entry.code === code)!;
    state.chooseCountry(byCode('AU'));
    state.chooseCountry(byCode('GB'));
    await waitFor(() => !state.regionsLoading && !state.citiesLoading);
    expect(state.country?.code).toBe('GB');
    expect(state.regions.map((entry) => entry.label)).toContain('Scotland');
    expect(state.regions.map((entry) => entry.label)).not.toContain('New South Wales');
  });

  test('signed out: the lists stay empty, the flags are cleared, the account is unchanged', async () => {
    await setUpApp({ origin: service.origin });
    const account = new DynamicAccount({ label: 'u1', username: 'u1', password: 'p' });
    const state = new DynamicProxyConfigState(new DynamicProxyConfig({ account, time: 30 }), DynamicType.normal.code);
    expect(await state.getCountries()).toBe(false);
    expect(await state.getRegions()).toBe(false);
    expect(await state.getCities()).toBe(true);
    expect(await state.getAccounts()).toBe(false);
    expect(state.countries).toEqual([]);
    expect(state.regions).toEqual([]);
    expect(state.countriesLoading).toBe(false);
    expect(state.regionsLoading).toBe(false);
    expect(state.cities.map((entry) => entry.label)).toEqual(['随机']);
    expect(state.account).toBe(account);
    ToastLoadingUtil.reset();
  });
});

describe('answers of the wrong shape', () => {
  let server: TestServer;
  let answers: Record<string, Reply>;

  beforeAll(async () => {
    server = await startTestServer((request) => {
      const path = request.url.split('?')[0].replace(/^\/api/, '');
      const key = path === '/client/region/flowMeal' ? `${path}?${request.url.includes('hasRegion=true') ? 'regions' : 'countries'}` : path;
      return answers[key] ?? { body: { code: 200, message: '', data: [] } };
    });
  });
  afterAll(() => server.close());

  test('entries of the wrong shape are left out, the rest is shown', async () => {
    answers = {
      '/client/region/flowMeal?countries': {
        body: { code: 200, message: '', data: [{ name: '美国', code: 'US' }, { name: 7, code: 'X' }, 'junk', null, { code: 'NN' }] },
      },
      '/client/region/flowMeal?regions': {
        body: { code: 200, message: '', data: [{ regions: [{ region: 'Texas', city: ['Austin', 3, null] }, { region: null }, 5] }] },
      },
      '/client/subAccount/list': {
        body: { code: 200, message: '', data: [{ authAccount: 'a1', authPassword: 'p1', mainFlag: 'yes' }, { authAccount: 'a2' }, 1] },
      },
    };
    await setUpApp({ origin: server.origin, token: 't' });
    const state = await loaded(
      new DynamicProxyConfig({
        country: new DynamicCountry({ label: '美国', code: 'US', tag: 'M' }),
        region: new DynamicRegion({ label: 'Texas', name: 'Texas', tag: 'T' }),
        time: 30,
      }),
      DynamicType.normal,
    );
    expect(state.countries.map((entry) => entry.label)).toEqual(['随机', '美国']);
    expect(state.regions.map((entry) => entry.label)).toEqual(['随机', 'Texas']);
    expect(state.cities.map((entry) => entry.label)).toEqual(['随机', 'Austin']);
    expect(state.accounts).toEqual([new DynamicAccount({ label: 'a1', username: 'a1', password: 'p1' })]);
  });

  test.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a text', 'list'],
    ['a number', 3],
  ])('"data" as %s changes nothing', async (_name, data) => {
    answers = {
      '/client/region/flowMeal?countries': { body: { code: 200, message: '', data } },
      '/client/region/flowMeal?regions': { body: { code: 200, message: '', data } },
      '/client/subAccount/list': { body: { code: 200, message: '', data } },
    };
    await setUpApp({ origin: server.origin, token: 't' });
    const state = new DynamicProxyConfigState(DynamicProxyConfigStore.empty(DynamicType.normal), DynamicType.normal.code);
    expect(await state.getCountries()).toBe(false);
    expect(await state.getAccounts()).toBe(false);
    await state.getRegions();
    expect(state.countries).toEqual([]);
    expect(state.accounts).toEqual([]);
    expect(state.countriesLoading).toBe(false);
    expect(state.regionsLoading).toBe(false);
  });

  test('an empty sub-account list leaves the selection as it was', async () => {
    answers = { '/client/subAccount/list': { body: { code: 200, message: '', data: [] } } };
    await setUpApp({ origin: server.origin, token: 't' });
    const account = new DynamicAccount({ label: 'u1', username: 'u1', password: 'p' });
    const state = new DynamicProxyConfigState(new DynamicProxyConfig({ account, time: 30 }), DynamicType.company.code);
    expect(await state.getAccounts()).toBe(true);
    expect(state.accounts).toEqual([]);
    expect(state.account).toBe(account);
    expect(server.requests.some((request) => request.url.includes('ipType=2'))).toBe(true);
  });
});

describe('the minutes', () => {
  const standard = () => new DynamicProxyConfigState(new DynamicProxyConfig({ time: 30, sessionType: DynamicSessionType.viscosity }), 1);
  const basic = () => new DynamicProxyConfigState(new DynamicProxyConfig({ time: 5, sessionType: DynamicSessionType.viscosity }), 3);

  test.each([
    [1, 3, 30],
    [2, 3, 30],
    [3, 5, 14400],
  ])('the range of kind %i is %i to %i', (kind, min, max) => {
    expect(minutesRangeOf(kind)).toEqual({ min, max });
  });

  test.each<[string, () => DynamicProxyConfigState, string[], boolean, string, number]>([
    // name, state, edits typed one after the other, leave the field, field text, minutes
    ['standard: 4 then 5 stays 4', standard, ['', '4', '45'], false, '4', 4],
    ['standard: 0 is accepted', standard, ['', '0'], false, '0', 0],
    ['standard: 0, then leaving the field gives 3', standard, ['', '0'], true, '3', 3],
    ['standard: 02 is refused at the second character', standard, ['', '0', '02'], false, '0', 0],
    ['standard: clearing the field sets 3', standard, [''], false, '', 3],
    ['standard: 2 then leaving gives the minimum', standard, ['', '2'], true, '3', 3],
    ['standard: 12 in range', standard, ['', '1', '12'], true, '12', 12],
    ['standard: letters are dropped', standard, ['3a'], false, '3', 3],
    ['basic: clearing the field sets 3 (not yet the minimum)', basic, [''], false, '', 3],
    ['basic: empty, then leaving gives 5', basic, [''], true, '5', 5],
    ['basic: 14400 is the most', basic, ['', '1', '14', '144', '1440', '14400', '144000'], false, '14400', 14400],
  ])('%s', (_name, make, edits, leave, text, minutes) => {
    const state = make();
    for (const edit of edits) state.onMinutesTextChanged(edit);
    if (leave) state.onMinutesFieldBlurred();
    expect(state.minutesText).toBe(text);
    expect(state.minutes).toBe(minutes);
  });

  test('basic: clearing the field and saving at once stores 5', () => {
    const state = basic();
    state.onMinutesTextChanged('');
    expect(state.result().time).toBe(5);
  });

  test('saving limits the minutes to the range', () => {
    const state = new DynamicProxyConfigState(new DynamicProxyConfig({ time: 400 }), 1);
    expect(state.minutesText).toBe('400');
    expect(state.result().time).toBe(30);
  });

  test('minus stops at the minimum and plus at the maximum', () => {
    const state = new DynamicProxyConfigState(new DynamicProxyConfig({ time: 4 }), 1);
    state.decrement();
    expect([state.minutes, state.minutesText, state.canDecrement]).toEqual([3, '3', false]);
    state.decrement();
    expect(state.minutes).toBe(3);
    const high = new DynamicProxyConfigState(new DynamicProxyConfig({ time: 29 }), 1);
    high.increment();
    expect([high.minutes, high.minutesText, high.canIncrement]).toEqual([30, '30', false]);
    high.increment();
    expect(high.minutes).toBe(30);
  });

  test('switching to "轮换" and back keeps the minutes', () => {
    const state = standard();
    state.onMinutesTextChanged('12');
    state.chooseSessionType(DynamicSessionType.rotation);
    state.chooseSessionType(DynamicSessionType.viscosity);
    expect(state.minutes).toBe(12);
    expect(state.result()).toMatchObject({ sessionType: DynamicSessionType.viscosity, time: 12 });
  });
});

describe('the result', () => {
  test.each([DynamicType.company, DynamicType.basic])('kind %s keeps the package of the given configuration', (type) => {
    const given = new DynamicProxyConfig({ packageType: DynamicPackageType.longTerm, time: 10 });
    expect(new DynamicProxyConfigState(given, type.code).result().packageType).toBe(DynamicPackageType.longTerm);
  });

  test('a save without changes equals the given configuration', async () => {
    await signedIn();
    const given = new DynamicProxyConfig({
      country: australia(),
      region: nsw(),
      city: new DynamicCity({ label: 'Sydney', name: 'Sydney', tag: 'S' }),
      packageType: DynamicPackageType.longTerm,
      account: new DynamicAccount({ label: 'std10001 (主账号)', username: 'std10001', password: 'Pw100011Main' }),
      sessionType: DynamicSessionType.viscosity,
      time: 12,
    });
    const state = await loaded(given, DynamicType.normal);
    expect(state.result().equals(given)).toBe(true);
  });
});

describe('showDynamicProxyConfig', () => {
  test('dismissing completes with the given configuration, whatever was changed', async () => {
    await signedIn();
    const given = DynamicProxyConfigStore.empty(DynamicType.normal);
    const shown = showDynamicProxyConfig(given, 1);
    expect(dialogStack.entries).toHaveLength(1);
    const entry = dialogStack.entries[0];
    expect(entry.gradientBackground).toBe(false);
    entry.dismiss?.(entry.handle);
    expect(await shown).toBe(given);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
