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

/** The dotted path of a member below `path` ("" is the whole value). */
function below(path: string, member: string | number): string {
  return path === '' ? String(member) : `${path}.${member}`;
}

/** Replaces every sealed text anywhere in `value` by its plain text; `sealed` collects where they were. */
async function openAll(value: unknown, cipher: Cipher, sealed: Set<string>, path = ''): Promise<unknown> {
  if (isSealed(value)) {
    sealed.add(path);
    return cipher.open(value[SEALED]);
  }
  if (Array.isArray(value)) return Promise.all(value.map((item, index) => openAll(item, cipher, sealed, below(path, index))));
  if (isAnyObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = await openAll(item, cipher, sealed, below(path, key));
    return out;
  }
  return value;
}

/** The paths of `secret` ("" for the whole value). */
function secretPaths(secret: SecretSpec): readonly string[] {
  return secret === true ? [''] : secret;
}

/** The member of `value` at a dotted path ("" is the value itself); undefined where there is none. */
function memberAt(value: Json, path: string): Json | undefined {
  if (path === '') return value;
  let holder: Json | undefined = value;
  for (const part of path.split('.')) holder = holder !== undefined && isAnyObject(holder) ? holder[part] : undefined;
  return holder;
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
  /** Where each value held sealed texts on disk (or will, once its write lands). */
  private sealedAt = new Map<string, Set<string>>();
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
          const sealed = new Set<string>();
          this.values.set(key, (await openAll(JSON.parse(text), this.backends.cipher, sealed)) as Json);
          this.sealedAt.set(key, sealed);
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

  /**
   * The value under `key`, decoded: one that fails its shape or bounds counts as absent. With
   * `secret`, the credentials it names must have been sealed at rest: a value holding one in plain
   * text was not written by the app, and counts as absent too.
   */
  read(key: string, secret?: SecretSpec): Json | undefined {
    const value = decodeStoredValue(key, this.values.get(key));
    if (value === undefined || secret === undefined) return value;
    const sealed = this.sealedAt.get(key);
    const plain = secretPaths(secret).some((path) => typeof memberAt(value, path) === 'string' && !sealed?.has(path));
    if (!plain) return value;
    log.error(`stored "${key}" holds a credential that is not sealed; it counts as absent`);
    return undefined;
  }

  /** A credential stored whole (the session token): its text when it was sealed at rest, else `fallback`. */
  readSecretText(key: string): string {
    const value = this.read(key, true);
    return typeof value === 'string' ? value : '';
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
    const sealed = secret ? secretPaths(secret).filter((path) => typeof memberAt(value, path) === 'string') : [];
    this.sealedAt.set(key, new Set(sealed));
    this.enqueue(key, async () => {
      const onDisk = secret ? await sealPaths(value, secret, this.backends.cipher) : value;
      await this.backends.storage.write(key, JSON.stringify(onDisk));
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.sealedAt.delete(key);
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
