// Named imports: a namespace import would keep every export of valibot for the shaker.
import {
  array,
  boolean,
  check,
  finite,
  maxLength,
  minValue,
  minLength,
  number,
  optional,
  picklist,
  pipe,
  regex,
  safeInteger,
  safeParse,
  strictObject,
  string,
  type GenericSchema,
} from 'valibot';

import type { Json } from './kv-store';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Most apps the per-app choice keeps, and the longest package name (Android allows 255). */
const MAX_APPS = 1000;
const MAX_PACKAGE_LENGTH = 255;

/** Most events the connection log keeps, and the longest text of one. */
const MAX_LOG_EVENTS = 200;
const MAX_LOG_TEXT = 300;
/** Longest client id a kept report may carry, and how many reports are kept at most. */
export const MAX_CID_LENGTH = 200;
export const MAX_PENDING_REPORTS = 100;

/** Longest session token the app keeps; the service's are far shorter, and every request carries it. */
export const MAX_TOKEN_LENGTH = 2048;

/**
 * The shape and bounds of every plain stored value. A value that fails its schema counts as absent
 * (and is replaced by the next write of its key); keys not listed here are records with a decoder
 * of their own (`fromJson`).
 */
const storedValueSchemas: Record<string, GenericSchema<Json>> = {
  token: pipe(string(), maxLength(MAX_TOKEN_LENGTH)),
  customerId: pipe(number(), safeInteger(), minValue(0)),
  deviceId: pipe(string(), regex(UUID_V4)),
  agreedPrivacy: boolean(),
  appProxyChoice: strictObject({
    onlySelected: boolean(),
    packages: pipe(array(pipe(string(), minLength(1), maxLength(MAX_PACKAGE_LENGTH))), maxLength(MAX_APPS)),
    // Values stored before the bypass mode have no "mode": they read as "allow".
    mode: optional(picklist(['allow', 'bypass'])),
  }),
  // The connection log, newest first: fixed texts and the lines' addresses.
  connectionLog: pipe(
    array(
      strictObject({
        time: pipe(number(), finite(), minValue(0)),
        kind: picklist(['connected', 'userDisconnected', 'endedOutside', 'networkDropped', 'failed']),
        address: pipe(string(), maxLength(MAX_LOG_TEXT)),
        line: pipe(string(), maxLength(MAX_LOG_TEXT)),
        message: optional(pipe(string(), maxLength(MAX_LOG_TEXT))),
      }),
    ),
    maxLength(MAX_LOG_EVENTS),
  ),
  // The "/offline" reports kept until they reach the service: a client id and when it was kept.
  pendingOffline: pipe(
    array(strictObject({ cid: pipe(string(), minLength(1), maxLength(MAX_CID_LENGTH)), at: pipe(number(), finite(), minValue(0)) })),
    maxLength(MAX_PENDING_REPORTS),
  ),
  // A time in milliseconds; 0 means "not connected". A time still to come was not written by us.
  connectedTime: pipe(
    number(),
    finite(),
    minValue(0),
    check((time) => time <= Date.now(), 'a time in the future'),
  ),
};

/** The stored value as the app may use it, or undefined when it fails its key's shape or bounds. */
export function decodeStoredValue(key: string, value: Json | undefined): Json | undefined {
  if (value === undefined) return undefined;
  const schema = storedValueSchemas[key];
  if (!schema) return value;
  const result = safeParse(schema, value);
  return result.success ? result.output : undefined;
}
