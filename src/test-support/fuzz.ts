/**
 * Seeded generators for fuzz tests. Every run with the same seed produces the same cases; a
 * failing case names its seed and index so that it can be run again alone:
 * `FUZZ_SEED=<seed> npx jest <file>`.
 */

/** A small, fast, seeded pseudo-random generator (mulberry32). */
export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  bool(probability = 0.5): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Picks by weight: `[[weight, value], ...]`. */
  weighted<T>(entries: readonly (readonly [number, T])[]): T {
    const total = entries.reduce((sum, [weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [weight, value] of entries) {
      roll -= weight;
      if (roll < 0) return value;
    }
    return entries[entries.length - 1][1];
  }
}

/** The seed of a run: FUZZ_SEED when set, otherwise the file's own fixed seed. */
export function fuzzSeed(fallback: number): number {
  const fromEnv = Number(process.env.FUZZ_SEED);
  return Number.isInteger(fromEnv) && process.env.FUZZ_SEED !== '' ? fromEnv : fallback;
}

/** The generator of one case: derived from the run's seed and the case's index. */
export function caseRng(seed: number, index: number): Rng {
  let h = (seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return new Rng((h ^ (h >>> 16)) >>> 0);
}

/** A short, readable account of a generated value for a failure message. */
export function describeCase(value: unknown, limit = 400): string {
  let text: string;
  try {
    text =
      JSON.stringify(value, (_key, item: unknown) => {
        if (item === undefined) return '<undefined>';
        if (typeof item === 'string' && item.length > 80) return `${item.slice(0, 40)}…<${item.length} chars>`;
        return item;
      }) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

export interface FuzzRun<T> {
  seed: number;
  count: number;
  generate: (rng: Rng, index: number) => T;
  /** Runs once per case; throws (an assertion) when the case fails. */
  check: (value: T, index: number) => void | Promise<void>;
}

/** Generates and checks `count` cases; the first failure is rethrown with its seed, index and case. */
export async function fuzz<T>({ seed, count, generate, check }: FuzzRun<T>): Promise<number> {
  for (let index = 0; index < count; index++) {
    const value = generate(caseRng(seed, index), index);
    try {
      await check(value, index);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const failure = new Error(`fuzz case ${index} failed (FUZZ_SEED=${seed}): ${describeCase(value)}\n${reason}`);
      if (error instanceof Error && error.stack) failure.stack = `${failure.message}\n${error.stack}`;
      throw failure;
    }
  }
  return count;
}

/** Names that mean something to JavaScript objects and lookups. */
export const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
  'then',
] as const;

const ALPHABET = [
  'a',
  'Z',
  '0',
  ' ',
  '-',
  '_',
  '"',
  "'",
  '\\',
  '`',
  '$',
  '{',
  '}',
  '[',
  ']',
  '(',
  ')',
  ';',
  '<',
  '>',
  '/',
  '\n',
  '\r',
  '\t',
  '\u0000',
  '\u2028',
  '\u2029',
  '\uFEFF',
  '\uD83D\uDE00',
  '\uD800',
  '\uDFFF',
  '未',
  '登',
  '录',
  '网',
  '用户',
  'é',
] as const;

/** A short text over an alphabet rich in quotes, brackets, line breaks, surrogates and CJK. */
export function text(rng: Rng, maxLength = 24): string {
  const length = rng.int(0, maxLength);
  let out = '';
  for (let i = 0; i < length; i++) out += rng.pick(ALPHABET);
  return out;
}

/** A text of `min` to `max` characters (100 000 to 300 000 unless told), cheap to make. */
export function hugeText(rng: Rng, min = 100_000, max = 300_000): string {
  const unit = text(rng, 12) || 'x';
  return unit.repeat(Math.ceil(rng.int(min, max) / unit.length));
}

/** Numbers that stress readers: fractions, extremes, negative zero, beyond the safe range. */
export function number(rng: Rng): number {
  return rng.pick([
    0,
    -0,
    1,
    -1,
    200,
    500,
    401,
    rng.int(-1000, 1000),
    rng.next() * 1000,
    0.5,
    1e21,
    -1e21,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
  ]);
}

/** Any JSON value, nested up to `depth`, with hostile keys among the members. */
export function jsonValue(rng: Rng, depth = 3): unknown {
  const kind = rng.weighted<string>([
    [2, 'null'],
    [2, 'bool'],
    [3, 'number'],
    [4, 'text'],
    [depth > 0 ? 2 : 0, 'array'],
    [depth > 0 ? 3 : 0, 'object'],
  ]);
  switch (kind) {
    case 'null':
      return null;
    case 'bool':
      return rng.bool();
    case 'number':
      return number(rng);
    case 'text':
      return text(rng);
    case 'array':
      return Array.from({ length: rng.int(0, 4) }, () => jsonValue(rng, depth - 1));
    default:
      return jsonObject(rng, depth - 1);
  }
}

/** A JSON object whose keys may be hostile; built from JSON text so "__proto__" is an own member. */
export function jsonObject(rng: Rng, depth = 2): Record<string, unknown> {
  const members: string[] = [];
  for (let i = rng.int(0, 4); i > 0; i--) {
    const key = rng.bool(0.3) ? rng.pick(HOSTILE_KEYS) : text(rng, 8);
    members.push(`${JSON.stringify(key)}:${JSON.stringify(jsonValue(rng, depth)) ?? 'null'}`);
  }
  return JSON.parse(`{${members.join(',')}}`) as Record<string, unknown>;
}

/** A value of a type other than `like`'s (a text for a number, an object for a text, ...). */
export function wrongTypeFor(rng: Rng, like: 'text' | 'integer' | 'boolean' | 'object'): unknown {
  const options: unknown[] = [null, [], [1, 2], jsonObject(rng, 1), true, false, 1.5, -7, text(rng, 6), '', '1'];
  const wrong = options.filter((value) => {
    switch (like) {
      case 'text':
        return typeof value !== 'string';
      case 'integer':
        return !(typeof value === 'number' && Number.isInteger(value));
      case 'boolean':
        return typeof value !== 'boolean';
      default:
        return typeof value !== 'object' || value === null || Array.isArray(value);
    }
  });
  return rng.pick(wrong);
}

/** A prefix of a text, cut somewhere inside (never the whole text, never empty when it had content). */
export function truncated(rng: Rng, whole: string): string {
  if (whole.length <= 1) return '';
  return whole.slice(0, rng.int(1, whole.length - 1));
}

/** Own-property decoding as the transport does it: a JSON value, or nothing when the text is not JSON. */
export function tryParse(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}
