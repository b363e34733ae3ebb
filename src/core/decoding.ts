import * as v from './schema';

/** A value read from outside (an answer, a stored value, a message) in the shape the app uses. */
export type Decoded<T> = { kind: 'decoded'; value: T } | Malformed;

/**
 * Outside input that does not have the shape it should: which record, and where the first fault is
 * and what was expected there. Never the value found, which may be a credential.
 */
export interface Malformed {
  kind: 'malformed';
  record: string;
  problem: string;
}

/** Reads `input` with `schema`; a mismatch is a `malformed` value, never an exception. */
export function decode<S extends v.GenericSchema>(record: string, schema: S, input: unknown): Decoded<v.InferOutput<S>> {
  const result = v.safeParse(schema, input);
  if (result.success) return { kind: 'decoded', value: result.output };
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  const expected = `expected ${issue.expected ?? issue.type}`;
  return { kind: 'malformed', record, problem: path ? `"${path}": ${expected}` : expected };
}

/** The decoded value, or nothing when the input was malformed. */
export function valueOf<T>(decoded: Decoded<T>): T | undefined {
  return decoded.kind === 'decoded' ? decoded.value : undefined;
}

/** A member that may be absent or null; both read as `undefined`. */
export function nullish<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value): v.InferOutput<S> | undefined => value ?? undefined),
  );
}

/** An integer the platform represents exactly. */
export const safeInt = v.pipe(v.number(), v.safeInteger());

/** A list whose entries that fail `entry` are left out; anything but a list fails. */
export function listSkippingMalformed<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.flatMap((item) => valueOf(decode('entry', entry, item)) ?? [])),
  );
}

/** A member of the given shape, or `fallback` when it is absent or of another shape. */
export function orElse<S extends v.GenericSchema, F>(schema: S, fallback: F): v.GenericSchema<unknown, v.InferOutput<S> | F> {
  // An absent member takes the fallback only when the schema is optional and has one.
  return v.fallback(v.optional(schema), fallback as v.InferOutput<S>) as v.GenericSchema<unknown, v.InferOutput<S> | F>;
}

/** Any JSON object: not a list, not null. */
export const anyObject = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'an object',
);

/** Whether `input` is a JSON object (not a list, not null). */
export function isAnyObject(input: unknown): input is Record<string, unknown> {
  return v.is(anyObject, input);
}

/** The member `key` of `input` when it is a JSON object; otherwise nothing. */
export function memberOf(input: unknown, key: string): unknown {
  return isAnyObject(input) ? input[key] : undefined;
}

/** A JSON object with these members (valibot's `object` alone would take a list too). */
export function jsonObject<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(anyObject, v.object(entries));
}
