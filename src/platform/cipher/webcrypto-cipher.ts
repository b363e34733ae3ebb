/*
 * Builds a cipher from an injected WebCrypto object, key supplier and random source. Sealing
 * encrypts the UTF-8 text under a new IV and packs both into one base64 string; opening splits the
 * bytes at the same offset and reverses the steps. The key supplier is asked on each call, so
 * caching is its job.
 */
import type { Cipher } from './types';

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM over WebCrypto: the sealed text is base64 of the 12-byte IV followed by the ciphertext. */
export function createWebCryptoCipher(
  subtle: SubtleCrypto,
  key: () => Promise<CryptoKey>,
  random: (bytes: Uint8Array) => Uint8Array,
): Cipher {
  return {
    async seal(plain) {
      // Each seal needs its own IV: repeating one under the same key breaks AES-GCM.
      const iv = random(new Uint8Array(IV_BYTES));
      const data = new TextEncoder().encode(plain);
      const cipherText = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), data as BufferSource),
      );
      const out = new Uint8Array(IV_BYTES + cipherText.length);
      out.set(iv);
      out.set(cipherText, IV_BYTES);
      return toBase64(out);
    },
    async open(sealed) {
      const bytes = fromBase64(sealed);
      // GCM appends a 16-byte tag, so even empty text seals to 12 + 16 = 28 bytes.
      if (bytes.length <= IV_BYTES) throw new Error('sealed value too short');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) as BufferSource },
        await key(),
        bytes.slice(IV_BYTES) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },
  };
}

export function generateAesKey(subtle: SubtleCrypto, extractable: boolean): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}
