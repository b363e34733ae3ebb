/*
 * Takes a random UUID from expo-crypto and lower-cases it for the contract.
 */
import * as Crypto from 'expo-crypto';

import type { Uuids } from './types';

export const secureUuidV4 = (() => Crypto.randomUUID().toLowerCase()) satisfies Uuids['secureUuidV4'];
