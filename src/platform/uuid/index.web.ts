/*
 * Takes a random UUID from the browser's Web Crypto and lower-cases it.
 */
import type { Uuids } from './types';

export const secureUuidV4 = (() => globalThis.crypto.randomUUID().toLowerCase()) satisfies Uuids['secureUuidV4'];
