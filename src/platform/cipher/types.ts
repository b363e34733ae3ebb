/** Encrypts credentials at rest with a key held in the platform's protected key storage. */
export interface Cipher {
  seal(plain: string): Promise<string>;
  /** Rejects when the text was not sealed with this device's key or was altered. */
  open(sealed: string): Promise<string>;
}
