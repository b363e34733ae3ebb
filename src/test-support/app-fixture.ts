import { webcrypto } from 'crypto';

import { GlobalBinding } from '@/binding/global-binding';
import { backDispatcher } from '@/core/back-dispatcher';
import { KeyValueStore, setKeyValueStore, type Json, type SecretSpec } from '@/store/kv-store';
import { registry } from '@/core/registry';
import { startGate } from '@/core/start-gate';
import { applySettings, resetSettings } from '@/core/settings';
import { configureApiClients } from '@/http/api-client';
import { createWebCryptoCipher, generateAesKey } from '@/platform/cipher/webcrypto-cipher';
import type { Cipher } from '@/platform/cipher/types';
import { createMemoryStorage } from '@/platform/storage/memory';
import { DeviceService } from '@/services/device-service';
import { UserService } from '@/services/user-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** An AES-GCM cipher over Node's WebCrypto with a key that lives as long as the test. */
export function createTestCipher(): Cipher {
  const key = generateAesKey(subtle, false);
  return createWebCryptoCipher(
    subtle,
    () => key,
    (bytes) => webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
  );
}

/**
 * What the app leaves on disk after writing `values` (each with the credentials it seals), and the
 * cipher that opens it: for a start from a store the app wrote itself.
 */
export async function diskWritten(values: Record<string, [Json, SecretSpec?]>): Promise<{ disk: Record<string, string>; cipher: Cipher }> {
  const storage = createMemoryStorage();
  const cipher = createTestCipher();
  const store = new KeyValueStore({ storage, cipher });
  await store.open();
  for (const [key, [value, secret]] of Object.entries(values)) store.write(key, value, secret);
  await store.flush();
  return { disk: storage.data, cipher };
}

export interface TestApp {
  store: KeyValueStore;
  /** What would be on disk. */
  disk: Record<string, string>;
  cipher: Cipher;
  user: UserService;
  device: DeviceService;
}

export interface TestAppOptions {
  /** Raw stored entries, as on disk. */
  disk?: Record<string, string>;
  cipher?: Cipher;
  /** Origin of the service under test; the three bases are derived from it. */
  origin?: string;
  /** Signs in with this token before anything else runs. */
  token?: string;
}

/**
 * The app as start-up leaves it, on an in-memory store: global binding, device service,
 * configured API clients pointed at `origin`.
 */
export async function setUpApp(options: TestAppOptions = {}): Promise<TestApp> {
  tearDownApp();
  const storage = createMemoryStorage(options.disk);
  const cipher = options.cipher ?? createTestCipher();
  const store = new KeyValueStore({ storage, cipher });
  await store.open();
  setKeyValueStore(store);
  if (options.origin) {
    applySettings({
      webApiBase: `${options.origin}/api`,
      vpnApiBase: `${options.origin}/vpn`,
      h5Base: `${options.origin}/h5`,
      gatewayHost: new URL(options.origin).hostname,
    });
  }
  GlobalBinding.dependencies();
  const device = registry.put(
    DeviceService,
    await new DeviceService({
      deviceInfo: async () => ({ platform: 'android', manufacturer: 'Xiaomi', model: 'M2012K11AC', release: '13' }),
      packageInfo: async () => ({ versionName: '1.0.0' }),
    }).init(),
  );
  configureApiClients();
  const user = UserService.to;
  if (options.token) user.token = options.token;
  return { store, disk: storage.data, cipher, user, device };
}

/** Forgets every instance, dialog, toast and back handler. */
export function tearDownApp(): void {
  dialogStack.closeAll();
  ToastLoadingUtil.reset();
  backDispatcher.reset();
  registry.reset();
  startGate.reset();
  resetSettings();
}
