import type { RawStorage } from './types';

/** In-memory storage for tests; `data` shows exactly what would be on disk. */
export function createMemoryStorage(initial: Record<string, string> = {}): RawStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async readAll() {
      return { ...data };
    },
    async write(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}
