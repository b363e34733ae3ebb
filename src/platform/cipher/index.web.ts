/*
 * Provides the browser's cipher: AES-GCM sealing under a key kept in IndexedDB. The first seal or
 * open looks the key up, generating and storing one if there is none; later calls share the same
 * promise. Text sealed earlier can't be opened once that stored key is gone.
 */
import type { Cipher } from './types';
import { createWebCryptoCipher, generateAesKey } from './webcrypto-cipher';

const DB_NAME = 'tarvik-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** A non-extractable AES key kept in IndexedDB: script can use it but never read it out. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await generateAesKey(crypto.subtle, false);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

export const cipher = createWebCryptoCipher(
  globalThis.crypto?.subtle,
  () => {
    // Calls that overlap share one load, so they can't each generate a key and overwrite the
    // other's. A failed load clears the promise, so the next call tries again.
    keyPromise ??= loadOrCreateKey().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  },
  (bytes) => crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
) satisfies Cipher;
