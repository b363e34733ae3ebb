/** Readers for the JSON forms of the dynamic line records; each throws on a member of the wrong shape. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or received object that does not have the shape of its record. */
export class DynamicRecordFormatError extends Error {
  constructor(record: string, member: string) {
    super(`${record}: member "${member}" is missing or of the wrong type`);
    this.name = 'DynamicRecordFormatError';
  }
}

export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new DynamicRecordFormatError(record, '(object)');
  return value;
}

export function readText(json: JsonMap, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DynamicRecordFormatError(record, key);
  return value;
}

/** A text member that may be absent or null (nothing). */
export function readOptionalText(json: JsonMap, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DynamicRecordFormatError(record, key);
  return value;
}

/** A list of texts; absent or null reads as the empty list. */
export function readTextList(json: JsonMap, key: string, record: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new DynamicRecordFormatError(record, key);
  }
  return [...(value as string[])];
}

/** An integer member; absent or null gives `fallback`. */
export function readIntOr(json: JsonMap, key: string, fallback: number, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new DynamicRecordFormatError(record, key);
  return value;
}

/** Hash of a text (31-polynomial, 32-bit), stable across runs; nothing hashes to 0. */
export function textHash(value: string | undefined): number {
  if (value === undefined) return 0;
  let hash = 7;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** Combines hashes in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const item of hashes) hash = (Math.imul(hash, 31) + item) | 0;
  return hash;
}
