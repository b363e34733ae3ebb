import * as v from '@/core/schema';

import { cipher as platformCipher } from '@/platform/cipher';
import type { Cipher } from '@/platform/cipher/types';
import { rawStorage as platformStorage } from '@/platform/storage';
import type { RawStorage } from '@/platform/storage/types';
import { anyObject, isAnyObject } from '@/core/decoding';
import { log } from '@/core/log';
import { decodeStoredValue } from './stored-values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A credential at rest: `{"$sealed": "<ciphertext>"}` in place of its text. */
const SEALED = '$sealed';

/**
 * Which texts of a value are credentials: `true` for the whole value (a text), or the dotted
 * paths of text members inside an object value ("password", "account.password").
 */
export type SecretSpec = true | readonly string[];

interface Backends {
  storage: RawStorage;
  cipher: Cipher;
}

/** A sealed text as stored: an object whose one member is the sealed text. */
const sealedText = v.pipe(anyObject, v.strictObject({ [SEALED]: v.string() }));

function isSealed(value: unknown): value is { [SEALED]: string } {
  return v.is(sealedText, value);
}

/** Replaces every sealed text anywhere in `value` by its plain text. */
async function openAll(value: unknown, cipher: Cipher): Promise<unknown> {
  if (isSealed(value)) return cipher.open(value[SEALED]);
  if (Array.isArray(value)) return Promise.all(value.map((item) => openAll(item, cipher)));
  if (isAnyObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = await openAll(item, cipher);
    return out;
  }
  return value;
}

async function sealPaths(value: Json, secret: SecretSpec, cipher: Cipher): Promise<Json> {
  if (secret === true) return typeof value === 'string' ? { [SEALED]: await cipher.seal(value) } : value;
  const copy = JSON.parse(JSON.stringify(value)) as Json;
  for (const path of secret) {
    const parts = path.split('.');
    let holder: Json = copy;
    for (const part of parts.slice(0, -1)) {
      holder = isAnyObject(holder) ? (holder[part] ?? null) : null;
    }
    const last = parts[parts.length - 1];
    if (isAnyObject(holder) && typeof holder[last] === 'string') {
      holder[last] = { [SEALED]: await cipher.seal(holder[last] as string) };
    }
  }
  return copy;
}

/**
 * The app's key-value store: read whole into memory at start-up, then synchronous reads and
 * write-behind persistence, one write at a time per key so the last write lands last.
 * Credentials are sealed on the way to disk and opened into memory only.
 */
export class KeyValueStore {
  private values = new Map<string, Json>();
  private pending = new Map<string, Promise<void>>();
  private opened = false;

  constructor(private readonly backends: Backends = { storage: platformStorage, cipher: platformCipher }) {}

  /** Reads every stored value. A value that cannot be parsed or opened counts as absent. */
  async open(): Promise<void> {
    let raw: Record<string, string> = {};
    try {
      raw = await this.backends.storage.readAll();
    } catch (error) {
      log.error('key-value store could not be read', error);
    }
    await Promise.all(
      Object.entries(raw).map(async ([key, text]) => {
        try {
          this.values.set(key, (await openAll(JSON.parse(text), this.backends.cipher)) as Json);
        } catch {
          log.error(`stored value "${key}" could not be read; it counts as absent`);
        }
      }),
    );
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The value under `key`, decoded: one that fails its shape or bounds counts as absent. */
  read(key: string): Json | undefined {
    return decodeStoredValue(key, this.values.get(key));
  }

  readString(key: string, fallback = ''): string {
    const value = this.read(key);
    return typeof value === 'string' ? value : fallback;
  }

  readNumber(key: string, fallback = 0): number {
    const value = this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }

  readBoolean(key: string, fallback = false): boolean {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  write(key: string, value: Json, secret?: SecretSpec): void {
    this.values.set(key, value);
    this.enqueue(key, async () => {
      const onDisk = secret ? await sealPaths(value, secret, this.backends.cipher) : value;
      await this.backends.storage.write(key, JSON.stringify(onDisk));
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, () => this.backends.storage.remove(key));
  }

  /** Resolves when every write issued so far has reached storage. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending.values()]);
  }

  private enqueue(key: string, job: () => Promise<void>): void {
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous
      .then(job)
      .catch((error) => log.error(`stored value "${key}" could not be written`, error))
      .finally(() => {
        if (this.pending.get(key) === next) this.pending.delete(key);
      });
    this.pending.set(key, next);
  }
}

let shared = new KeyValueStore();

/** The app's store; tests install their own with `setKeyValueStore`. */
export function kvStore(): KeyValueStore {
  return shared;
}

export function setKeyValueStore(store: KeyValueStore): void {
  shared = store;
}
