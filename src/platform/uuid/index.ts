import * as Crypto from 'expo-crypto';

/** A version-4 UUID from the platform's secure generator, lower-case with hyphens. */
export function secureUuidV4(): string {
  return Crypto.randomUUID().toLowerCase();
}
