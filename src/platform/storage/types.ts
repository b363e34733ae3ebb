/** Raw persistent text storage under the app's own key prefix. */
export interface RawStorage {
  /** Every stored entry (key without prefix → raw text). */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const STORAGE_PREFIX = 'tarvik:';
