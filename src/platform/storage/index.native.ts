/*
 * Stores the app's entries in AsyncStorage under a shared prefix, added on write and remove and
 * cut off on reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_PREFIX, type RawStorage } from './types';

export const rawStorage = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(STORAGE_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const result: Record<string, string> = {};
    // A null value means the key has no entry, so it is left out.
    for (const [key, value] of pairs) if (value !== null) result[key.slice(STORAGE_PREFIX.length)] = value;
    return result;
  },
  write: (key, value) => AsyncStorage.setItem(STORAGE_PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(STORAGE_PREFIX + key),
} satisfies RawStorage;
