import * as v from '@/core/schema';

import { decode, type Decoded, jsonObject, nullish, safeInt } from '@/core/decoding';
import { intHash, textHash } from './hashing';

const RECORD = 'StaticProxyConfig';

/**
 * The transform names a class declared further down. That works because the arrow function runs
 * only when something is decoded; creating an instance here while the module loads would throw.
 */
const storedSchema = v.pipe(
  jsonObject({
    cbiId: safeInt,
    ip: v.string(),
    port: safeInt,
    username: v.string(),
    password: v.string(),
    area: v.string(),
    endTime: v.string(),
    type: nullish(safeInt),
  }),
  v.transform((fields) => new StaticProxyConfig(fields)),
);

/** One element of "/client/purchasedIp/list". */
const answerSchema = v.pipe(
  jsonObject({
    cbiId: safeInt,
    ip: v.string(),
    port: safeInt,
    account: v.string(),
    password: v.string(),
    addressStr: v.string(),
    endTime: v.string(),
    type: nullish(safeInt),
    // Only a `true` marks the line expired; an answer without the member says nothing about it.
    expired: nullish(v.unknown()),
  }),
  v.transform(
    ({ account, addressStr, expired, ...fields }) =>
      new StaticProxyConfig({ ...fields, username: account, area: addressStr, expired: expired === true }),
  ),
);

export interface StaticProxyConfigFields {
  cbiId: number;
  ip: string;
  port: number;
  username: string;
  password: string;
  area: string;
  endTime: string;
  type?: number;
  /** The list says the line has expired; not stored (the next list says it again). */
  expired?: boolean;
}

/** One bought static line. */
export class StaticProxyConfig {
  readonly cbiId: number;
  readonly ip: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  /** Country or region of the IP, as display text. */
  readonly area: string;
  /** Expiry, as display text. */
  readonly endTime: string;
  /** The IP type code. */
  readonly type: number | undefined;
  /** "/client/purchasedIp/list" marked it expired; false for a stored choice until the list says so. */
  readonly expired: boolean;

  constructor(fields: StaticProxyConfigFields) {
    this.cbiId = fields.cbiId;
    this.ip = fields.ip;
    this.port = fields.port;
    this.username = fields.username;
    this.password = fields.password;
    this.area = fields.area;
    this.endTime = fields.endTime;
    this.type = fields.type ?? undefined;
    this.expired = fields.expired ?? false;
    Object.freeze(this);
  }

  equals(other: StaticProxyConfig | null | undefined): boolean {
    if (!other) return false;
    return (
      this.cbiId === other.cbiId &&
      this.ip === other.ip &&
      this.port === other.port &&
      this.username === other.username &&
      this.password === other.password &&
      this.area === other.area &&
      this.endTime === other.endTime &&
      this.type === other.type &&
      this.expired === other.expired
    );
  }

  hashCode(): number {
    return (
      intHash(this.cbiId) ^
      textHash(this.ip) ^
      intHash(this.port) ^
      textHash(this.username) ^
      textHash(this.password) ^
      textHash(this.area) ^
      textHash(this.endTime) ^
      intHash(this.type) ^
      (this.expired ? 1 : 0)
    );
  }

  /** For diagnostics only; never carries the password. */
  toString(): string {
    return `StaticProxyConfig{cbiId: ${this.cbiId}, ip: ${this.ip}, port: ${this.port}, username: ${this.username}, area: ${this.area}, endTime: ${this.endTime}, type: ${this.type ?? 'null'}}`;
  }

  /** The stored form, keys in a fixed order; "type" may be null. */
  toJson(): {
    cbiId: number;
    ip: string;
    port: number;
    username: string;
    password: string;
    area: string;
    endTime: string;
    type: number | null;
  } {
    // JSON text drops undefined members, so an absent type is written as null to keep its key.
    return {
      cbiId: this.cbiId,
      ip: this.ip,
      port: this.port,
      username: this.username,
      password: this.password,
      area: this.area,
      endTime: this.endTime,
      type: this.type ?? null,
    };
  }

  /** Reads the stored form; `malformed` when a member is missing or of the wrong type. */
  static fromJson(json: unknown): Decoded<StaticProxyConfig> {
    return decode(RECORD, storedSchema, json);
  }

  /** Reads one element of "/client/purchasedIp/list"; `malformed` like `fromJson`. */
  static fromApiJson(json: unknown): Decoded<StaticProxyConfig> {
    return decode(RECORD, answerSchema, json);
  }
}
