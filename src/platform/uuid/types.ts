export interface Uuids {
  /** A version-4 UUID from the platform's secure generator, lower-case with hyphens. */
  secureUuidV4(): string;
}
