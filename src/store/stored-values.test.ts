import { MainBinding } from '@/binding/main-binding';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicType } from '@/models/dynamic-types';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { BasicTabController, CompanyTabController, NormalTabController } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';
import { STATIC_PROXY_CONFIG_KEY, StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { SplashController } from '@/pages/splash/splash-controller';
import type { Cipher } from '@/platform/cipher/types';
import { createMemoryStorage } from '@/platform/storage/memory';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { DeviceService } from '@/services/device-service';
import { UserService } from '@/services/user-service';
import { createTestCipher, setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { KeyValueStore, kvStore, type Json } from './kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { decoded } from '@/test-support/decoded';

const KEYS = [
  'token',
  'customerId',
  'deviceId',
  'agreedPrivacy',
  'connectedTime',
  'staticProxyConfig',
  'normalDynamicProxyConfig',
  'CompanyDynamicProxyConfig',
  'basicDynamicProxyConfig',
] as const;
type Key = (typeof KEYS)[number];

const STATIC_LINE = decoded(
  StaticProxyConfig.fromJson({
    cbiId: 11,
    ip: '203.0.113.7',
    port: 1080,
    username: 'line-user',
    password: 'line-secret',
    area: '香港',
    endTime: '2030-01-01 00:00:00',
    type: 1,
  }),
);

function dynamicLine(name: string): DynamicProxyConfig {
  return decoded(
    DynamicProxyConfig.fromJson({
      country: { label: '美国', code: 'US', tag: 'M' },
      region: null,
      city: null,
      packageType: 'normal',
      account: { label: `${name}-acct`, username: `${name}-acct`, password: `${name}-secret` },
      sessionType: 'viscosity',
      time: 10,
    }),
  );
}

let service: LocalService;
/** The device's key: every case opens its store with it. */
let cipher: Cipher;
/** The store as a signed-in user with every choice made leaves it. */
let healthyDisk: Record<string, string>;
/** The values the app read from `healthyDisk`, credentials opened. */
let healthyValues: Record<string, Json | undefined>;

async function readValues(disk: Record<string, string>): Promise<Record<string, Json | undefined>> {
  const store = new KeyValueStore({ storage: createMemoryStorage({ ...disk }), cipher });
  await store.open();
  return Object.fromEntries(KEYS.map((key) => [key, store.read(key)]));
}

beforeAll(async () => {
  service = await startLocalService();
  cipher = createTestCipher();
  const app = await setUpApp({ origin: service.origin, cipher });
  app.user.token = await service.signIn('13800000001');
  app.user.customerId = 10001;
  expect(app.device.deviceId).toBeTruthy();
  kvStore().write('agreedPrivacy', true);
  kvStore().write('connectedTime', 1_700_000_000_000);
  kvStore().write(STATIC_PROXY_CONFIG_KEY, STATIC_LINE.toJson(), ['password']);
  DynamicProxyConfigStore.write(DynamicType.normal, dynamicLine('normal'));
  DynamicProxyConfigStore.write(DynamicType.company, dynamicLine('company'));
  DynamicProxyConfigStore.write(DynamicType.basic, dynamicLine('basic'));
  await kvStore().flush();
  healthyDisk = { ...app.disk };
  tearDownApp();
  healthyValues = await readValues(healthyDisk);
});
afterAll(() => service.close());
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

// ---------------------------------------------------------------------------------------------
// Ways a stored text goes bad.
// ---------------------------------------------------------------------------------------------

/** Replaces the text of every sealed credential in a stored text. */
async function mapSealed(raw: string, change: (sealed: string) => Promise<string> | string): Promise<string> {
  const walk = async (value: unknown): Promise<unknown> => {
    if (Array.isArray(value)) return Promise.all(value.map(walk));
    if (typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    if (Object.keys(record).length === 1 && typeof record.$sealed === 'string') return { $sealed: await change(record.$sealed) };
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(record)) out[key] = await walk(item);
    return out;
  };
  return JSON.stringify(await walk(JSON.parse(raw)));
}

/** Flips one bit of the sealed bytes, so the authentication tag no longer matches. */
function tamper(sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64');
  bytes[bytes.length - 3] ^= 0x01;
  return bytes.toString('base64');
}

type Make = (raw: string) => Promise<string> | string;

/** Values of a type the key never holds. */
const WRONG_TYPES: Record<Key, Json[]> = {
  token: [42, true, [], {}, { $sealed: 42 }, { $sealed: 'x', extra: 1 }],
  customerId: ['10001', true, {}, [10001]],
  deviceId: [42, false, {}, ['id']],
  agreedPrivacy: ['true', 1, {}, []],
  connectedTime: ['1700000000000', true, {}, [1]],
  staticProxyConfig: ['203.0.113.7', 7, [], { ...STATIC_LINE.toJson(), port: '1080' }, { ...STATIC_LINE.toJson(), ip: null }],
  normalDynamicProxyConfig: ['x', 7, [], { time: 'ten' }, { account: 'normal-acct' }, { country: [] }],
  CompanyDynamicProxyConfig: [true, [], { account: { username: 1 } }, { time: 1.5 }],
  basicDynamicProxyConfig: [false, [{}], { region: 'x' }, { city: { label: 1 } }, { time: Number.MAX_SAFE_INTEGER + 2 }],
};

/** Values of the right type but out of their shape or bounds. */
const OUT_OF_RANGE: Partial<Record<Key, [string, Make][]>> = {
  token: [['a 20,000-character token', (raw) => mapSealed(raw, () => cipher.seal('t'.repeat(20_000)))]],
  customerId: [
    ['a negative id', () => '-1'],
    ['a fraction', () => '1.5'],
    ['beyond the safe integers', () => String(2 ** 60)],
  ],
  deviceId: [
    ['20,000 characters', () => JSON.stringify('d'.repeat(20_000))],
    ['an empty text', () => '""'],
    ['not a UUID', () => JSON.stringify('device-1')],
    ['a version-1 UUID', () => JSON.stringify('6ba7b810-9dad-11d1-80b4-00c04fd430c8')],
    ['a v4 UUID with more after it', () => JSON.stringify(`3f2b8c1e-9d4a-4e6b-8a7c-1d2e3f4a5b6c${'0'.repeat(100)}`)],
  ],
  connectedTime: [
    ['a negative time', () => '-1'],
    ['a time in the future', () => '4102444800000'],
  ],
};

/** Keys whose stored value holds a sealed credential. */
const WITH_CREDENTIAL = new Set<Key>([
  'token',
  'staticProxyConfig',
  'normalDynamicProxyConfig',
  'CompanyDynamicProxyConfig',
  'basicDynamicProxyConfig',
]);
/** A number cut short is still a number: nothing can tell it from a stored one. */
const NUMBERS = new Set<Key>(['customerId', 'connectedTime']);

const TRUNCATIONS: [string, Make][] = [
  ['truncated to half', (raw) => raw.slice(0, Math.floor(raw.length / 2))],
  ['last character cut', (raw) => raw.slice(0, -1)],
];

const BROKEN: [string, Make][] = [
  ['empty', () => ''],
  ['not JSON', () => 'garbage{'],
  ['JSON null', () => 'null'],
  ['a number beyond the double range', () => '1e400'],
  ['the whole value sealed with another key', async (raw) => JSON.stringify({ $sealed: await createTestCipher().seal(raw) })],
];

const UNDECRYPTABLE: [string, Make][] = [
  ['a credential sealed with another key', (raw) => mapSealed(raw, async () => createTestCipher().seal('forged'))],
  ['a tampered credential', (raw) => mapSealed(raw, tamper)],
  ['a credential that is not base64', (raw) => mapSealed(raw, () => '!!not base64!!')],
  ['a credential too short', (raw) => mapSealed(raw, () => 'AAAA')],
];

function casesOf(key: Key): [Key, string, Make][] {
  const makes: [string, Make][] = [
    ...(NUMBERS.has(key) ? [] : TRUNCATIONS),
    ...BROKEN,
    ...(WITH_CREDENTIAL.has(key) ? UNDECRYPTABLE : []),
    ...WRONG_TYPES[key].map((value): [string, Make] => [`wrong type ${JSON.stringify(value)}`, () => JSON.stringify(value)]),
    ...(OUT_OF_RANGE[key] ?? []),
  ];
  return makes.map(([name, make]) => [key, name, make]);
}

// ---------------------------------------------------------------------------------------------
// How each key reads once the app has started: absent means its default.
// ---------------------------------------------------------------------------------------------

const DYNAMIC_READERS: Partial<Record<Key, [() => DynamicProxyConfig, DynamicType]>> = {
  normalDynamicProxyConfig: [() => NormalTabController.to.proxyConfig, DynamicType.normal],
  CompanyDynamicProxyConfig: [() => CompanyTabController.to.proxyConfig, DynamicType.company],
  basicDynamicProxyConfig: [() => BasicTabController.to.proxyConfig, DynamicType.basic],
};

/** Checks the value the app took from a key that could not be read: its default. */
function expectReadAsAbsent(key: Key, seen: { splashAgreed: boolean; token: string; customerId: number; connectedTime: number }) {
  switch (key) {
    case 'token':
      expect(seen.token).toBe('');
      break;
    case 'customerId':
      expect(seen.customerId).toBe(0);
      break;
    case 'deviceId':
      // A new installation id is made and stored.
      expect(registry.find(DeviceService).deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(registry.find(DeviceService).deviceId).not.toBe(healthyValues.deviceId);
      break;
    case 'agreedPrivacy':
      expect(seen.splashAgreed).toBe(false);
      break;
    case 'connectedTime':
      expect(seen.connectedTime).toBe(0);
      break;
    case 'staticProxyConfig':
      expect(StaticProxyController.to.proxyConfig).toBeUndefined();
      break;
    default: {
      const [read, type] = DYNAMIC_READERS[key]!;
      expect(read().equals(DynamicProxyConfigStore.empty(type))).toBe(true);
    }
  }
}

/** Checks that each healthy key reads as it was stored. */
function expectHealthyReads(except: readonly Key[]) {
  const user = UserService.to;
  const checks: Record<Key, () => void> = {
    token: () => expect(user.token).toBe(healthyValues.token),
    customerId: () => expect(user.customerId).toBe(healthyValues.customerId),
    deviceId: () => expect(registry.find(DeviceService).deviceId).toBe(healthyValues.deviceId),
    agreedPrivacy: () => expect(kvStore().readBoolean('agreedPrivacy')).toBe(true),
    connectedTime: () => expect(AccelerateService.to.connectedTime).toBe(healthyValues.connectedTime),
    staticProxyConfig: () => expect(StaticProxyController.to.proxyConfig?.equals(STATIC_LINE)).toBe(true),
    normalDynamicProxyConfig: () => expect(NormalTabController.to.proxyConfig.equals(dynamicLine('normal'))).toBe(true),
    CompanyDynamicProxyConfig: () => expect(CompanyTabController.to.proxyConfig.equals(dynamicLine('company'))).toBe(true),
    basicDynamicProxyConfig: () => expect(BasicTabController.to.proxyConfig.equals(dynamicLine('basic'))).toBe(true),
  };
  for (const key of KEYS) if (!except.includes(key)) checks[key]();
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

/** The start-up path: store, global binding, splash (consent when asked), main binding. */
async function startApp(disk: Record<string, string>) {
  const app = await setUpApp({ origin: service.origin, disk, cipher });
  // The splash registers the device service itself.
  registry.delete(DeviceService, { force: true });
  const user = UserService.to;
  const seen = { token: user.token, customerId: user.customerId, connectedTime: AccelerateService.to.connectedTime, splashAgreed: true };
  const splash = registry.put(SplashController, new SplashController());
  seen.splashAgreed = splash.agreedPrivacy;
  // The consent dialog of a first run: agree.
  for (let i = 0; i < 50 && !splash.agreedPrivacy && dialogStack.entries.length === 0; i++) await tick();
  if (!splash.agreedPrivacy) dialogStack.top?.handle.close(true);
  await splash.started;
  MainBinding.dependencies();
  return { app, seen };
}

describe('a stored value that cannot be read', () => {
  beforeEach(() => {
    jest.spyOn(Nav, 'replace').mockImplementation(() => {});
  });

  test('the healthy store starts signed in with every choice', async () => {
    const failed = jest.spyOn(log, 'error');
    await startApp(healthyDisk);
    expect(Nav.replace).toHaveBeenCalledWith('/main');
    expectHealthyReads([]);
    expect(failed).not.toHaveBeenCalledWith('start-up failed', expect.anything());
  });

  test.each(KEYS.flatMap(casesOf))('"%s" %s: the app starts, the value reads as absent, nothing else changes', async (key, _name, make) => {
    const corrupted = await make(healthyDisk[key]);
    if (WITH_CREDENTIAL.has(key)) expect(healthyDisk[key]).toContain('"$sealed"');
    const failed = jest.spyOn(log, 'error');
    const { app, seen } = await startApp({ ...healthyDisk, [key]: corrupted });

    // The start-up path ran to the end.
    expect(failed).not.toHaveBeenCalledWith('start-up failed', expect.anything());
    expect(Nav.replace).toHaveBeenCalledWith('/main');
    expect(registry.isRegistered(StaticProxyController)).toBe(true);

    expectReadAsAbsent(key, seen);
    if (key === 'token') {
      // Without a session the start-up signs out, which forgets the customer id with the token.
      expect(UserService.to.hasLogin).toBe(false);
      expectHealthyReads(['token', 'customerId']);
    } else {
      expectHealthyReads([key]);
    }

    // What is on disk for every other key still reads as before.
    await kvStore().flush();
    const after = await readValues(app.disk);
    for (const other of KEYS) {
      if (other === key || (key === 'token' && other === 'customerId')) continue;
      expect([other, after[other]]).toEqual([other, healthyValues[other]]);
    }
  });
});
