import * as v from '@/core/schema';

import { decode, type Decoded, jsonObject, nullish, safeInt } from '@/core/decoding';
import { intHash, textHash } from './hashing';
import { LineType, lineTypeName } from './line-type';

const accEntitySchema = jsonObject({
  host: v.string(),
  port: safeInt,
  username: v.string(),
  password: v.string(),
  lineType: v.picklist([LineType.dynamicResidence, LineType.staticProxy]),
  cbiId: nullish(safeInt),
  dynamicType: nullish(safeInt),
});

export interface AccEntityFields {
  host: string;
  port: number;
  username: string;
  password: string;
  lineType: LineType;
  cbiId?: number;
  dynamicType?: number;
}

/** One connection target: proxy host, port and credentials, and which line it belongs to. */
export class AccEntity {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly lineType: LineType;
  /** Id of the bought static line; nothing for dynamic lines. */
  readonly cbiId: number | undefined;
  /** The dynamic type code of a dynamic line, or the IP type code of a static line. */
  readonly dynamicType: number | undefined;

  constructor(fields: AccEntityFields) {
    this.host = fields.host;
    this.port = fields.port;
    this.username = fields.username;
    this.password = fields.password;
    this.lineType = fields.lineType;
    this.cbiId = fields.cbiId ?? undefined;
    this.dynamicType = fields.dynamicType ?? undefined;
    Object.freeze(this);
  }

  equals(other: AccEntity | null | undefined): boolean {
    if (!other) return false;
    return (
      this.host === other.host &&
      this.port === other.port &&
      this.username === other.username &&
      this.password === other.password &&
      this.lineType === other.lineType &&
      this.cbiId === other.cbiId &&
      this.dynamicType === other.dynamicType
    );
  }

  hashCode(): number {
    return (
      textHash(this.host) ^
      intHash(this.port) ^
      textHash(this.username) ^
      textHash(this.password) ^
      intHash(this.lineType) ^
      intHash(this.cbiId) ^
      intHash(this.dynamicType)
    );
  }

  /** For diagnostics only; never carries the password. */
  toString(): string {
    return (
      `AccEntity{host: ${this.host}, port: ${this.port}, username: ${this.username}, ` +
      `lineType: ${lineTypeName(this.lineType)}, cbiId: ${this.cbiId ?? 'null'},dynamicType:${this.dynamicType ?? 'null'}}`
    );
  }

  toJson(): Record<string, string | number | null> {
    return {
      host: this.host,
      port: this.port,
      username: this.username,
      password: this.password,
      lineType: this.lineType,
      cbiId: this.cbiId ?? null,
      dynamicType: this.dynamicType ?? null,
    };
  }

  /** Reads the stored form; `malformed` when a member is missing or of the wrong type. */
  static fromJson(json: unknown): Decoded<AccEntity> {
    return decode(
      'AccEntity',
      v.pipe(
        accEntitySchema,
        v.transform((fields) => new AccEntity(fields)),
      ),
      json,
    );
  }
}
