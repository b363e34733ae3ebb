/*
 * Stores the app's entries in localStorage under a shared prefix. Storage is looked up on each
 * call; without it, reading gives an empty record and writes and removals do nothing.
 */
import { STORAGE_PREFIX, type RawStorage } from './types';

function local(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage disabled by the browser: the app runs without persistence
  }
}

export const rawStorage = {
  async readAll() {
    const storage = local();
    const result: Record<string, string> = {};
    if (!storage) return result;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(STORAGE_PREFIX)) {
        const value = storage.getItem(key);
        if (value !== null) result[key.slice(STORAGE_PREFIX.length)] = value;
      }
    }
    return result;
  },
  async write(key, value) {
    // setItem throws when the quota is full; the async method turns that into a rejection.
    local()?.setItem(STORAGE_PREFIX + key, value);
  },
  async remove(key) {
    local()?.removeItem(STORAGE_PREFIX + key);
  },
} satisfies RawStorage;
