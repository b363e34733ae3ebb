import * as v from '@/core/schema';

import { decode, type Decoded, jsonObject } from '@/core/decoding';
import { combineHashes, textHash } from './hashing';

export type DynamicAccountJson = { label: string; username: string; password: string };

/** The authorised sub-account that pays for a dynamic connection. */
export class DynamicAccount {
  /** The text shown: the user name, followed by " (主账号)" for the main account. */
  readonly label: string;
  /** The authorisation account, used in the proxy user name. */
  readonly username: string;
  /** The authorisation password, used as the proxy password. A credential: never log it. */
  readonly password: string;

  constructor(fields: { label: string; username: string; password: string }) {
    this.label = fields.label;
    this.username = fields.username;
    this.password = fields.password;
    Object.freeze(this);
  }

  /** The stored form; "label", "username" and "password" are texts. */
  static readonly schema = v.pipe(
    jsonObject({ label: v.string(), username: v.string(), password: v.string() }),
    v.transform((fields) => new DynamicAccount(fields)),
  );

  static fromJson(json: unknown): Decoded<DynamicAccount> {
    return decode('DynamicAccount', DynamicAccount.schema, json);
  }

  toJson(): DynamicAccountJson {
    return { label: this.label, username: this.username, password: this.password };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DynamicAccount &&
      other.constructor === this.constructor &&
      other.label === this.label &&
      other.username === this.username &&
      other.password === this.password
    );
  }

  hashCode(): number {
    return combineHashes(textHash(this.label), textHash(this.username), textHash(this.password));
  }

  /** For diagnostics only; never carries the password. */
  toString(): string {
    return `DynamicAccount{label: ${this.label}, username: ${this.username}}`;
  }
}
