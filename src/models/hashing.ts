/** Hash of an optional text (31-polynomial, 32-bit), stable across runs; nothing hashes to 0. */
export function textHash(value: string | undefined): number {
  if (value === undefined) return 0;
  let hash = 7;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** Hash of an optional integer; nothing hashes to 0. */
export function intHash(value: number | undefined): number {
  if (value === undefined) return 0;
  return Number.isSafeInteger(value) ? (value ^ Math.floor(value / 2 ** 32)) | 0 : textHash(String(value));
}

/** Combines hashes in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const item of hashes) hash = (Math.imul(hash, 31) + item) | 0;
  return hash;
}
