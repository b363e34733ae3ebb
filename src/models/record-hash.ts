/** Hash of a text (Java-style 31 polynomial, 32-bit), so that record hashes are stable across runs. */
export function textHash(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** Hash of an optional integer; nothing hashes to 0. */
export function intHash(value: number | undefined): number {
  if (value === undefined) return 0;
  return Number.isSafeInteger(value) ? (value ^ Math.floor(value / 2 ** 32)) | 0 : textHash(String(value));
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record member that is missing or of the wrong type. */
export class RecordFormatError extends Error {
  constructor(record: string, member: string) {
    super(`${record}: member "${member}" is missing or of the wrong type`);
    this.name = 'RecordFormatError';
  }
}

export function readInt(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new RecordFormatError(record, key);
  return value;
}

export function readOptionalInt(json: JsonObject, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return readInt(json, key, record);
}

export function readText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(record, key);
  return value;
}
