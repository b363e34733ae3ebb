import * as v from 'valibot';

import type { Json } from './kv-store';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Longest session token the app keeps; the service's are far shorter, and every request carries it. */
export const MAX_TOKEN_LENGTH = 2048;

/**
 * The shape and bounds of every plain stored value. A value that fails its schema counts as absent
 * (and is replaced by the next write of its key); keys not listed here are records with a decoder
 * of their own (`fromJson`).
 */
const storedValueSchemas: Record<string, v.GenericSchema<Json>> = {
  token: v.pipe(v.string(), v.maxLength(MAX_TOKEN_LENGTH)),
  customerId: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  deviceId: v.pipe(v.string(), v.regex(UUID_V4)),
  agreedPrivacy: v.boolean(),
  // A time in milliseconds; 0 means "not connected". A time still to come was not written by us.
  connectedTime: v.pipe(
    v.number(),
    v.finite(),
    v.minValue(0),
    v.check((time) => time <= Date.now(), 'a time in the future'),
  ),
};

/** The stored value as the app may use it, or undefined when it fails its key's shape or bounds. */
export function decodeStoredValue(key: string, value: Json | undefined): Json | undefined {
  if (value === undefined) return undefined;
  const schema = storedValueSchemas[key];
  if (!schema) return value;
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}
