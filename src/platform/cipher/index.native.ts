import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { Cipher } from './types';

const KEY_NAME = 'tarvik_credentials_key';

let keyPromise: Promise<AESEncryptionKey> | undefined;

/** The data key lives in the Android keystore-backed secure store, hex-encoded. */
async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'hex');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
  return key;
}

function key(): Promise<AESEncryptionKey> {
  keyPromise ??= loadOrCreateKey().catch((error) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const cipher = {
  async seal(plain) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(plain), await key());
    return sealed.combined('base64');
  },
  async open(sealed) {
    const data = AESSealedData.fromCombined(sealed);
    return aesDecryptAsync(data, await key(), { output: 'base64' }).then((b64) => {
      const binary = atob(b64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return new TextDecoder().decode(bytes);
    });
  },
} satisfies Cipher;
