import { intHash, isJsonObject, readInt, readOptionalInt, readText, RecordFormatError, textHash } from './record-hash';

const RECORD = 'StaticProxyConfig';

export interface StaticProxyConfigFields {
  cbiId: number;
  ip: string;
  port: number;
  username: string;
  password: string;
  area: string;
  endTime: string;
  type?: number;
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

  constructor(fields: StaticProxyConfigFields) {
    this.cbiId = fields.cbiId;
    this.ip = fields.ip;
    this.port = fields.port;
    this.username = fields.username;
    this.password = fields.password;
    this.area = fields.area;
    this.endTime = fields.endTime;
    this.type = fields.type ?? undefined;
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
      this.type === other.type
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
      intHash(this.type)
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

  /** Reads the stored form; throws `RecordFormatError` when a member is missing or of the wrong type. */
  static fromJson(json: unknown): StaticProxyConfig {
    if (!isJsonObject(json)) throw new RecordFormatError(RECORD, '(object)');
    return new StaticProxyConfig({
      cbiId: readInt(json, 'cbiId', RECORD),
      ip: readText(json, 'ip', RECORD),
      port: readInt(json, 'port', RECORD),
      username: readText(json, 'username', RECORD),
      password: readText(json, 'password', RECORD),
      area: readText(json, 'area', RECORD),
      endTime: readText(json, 'endTime', RECORD),
      type: readOptionalInt(json, 'type', RECORD),
    });
  }

  /** Reads one element of "/client/purchasedIp/list"; throws `RecordFormatError` like `fromJson`. */
  static fromApiJson(json: unknown): StaticProxyConfig {
    if (!isJsonObject(json)) throw new RecordFormatError(RECORD, '(object)');
    return new StaticProxyConfig({
      cbiId: readInt(json, 'cbiId', RECORD),
      ip: readText(json, 'ip', RECORD),
      port: readInt(json, 'port', RECORD),
      username: readText(json, 'account', RECORD),
      password: readText(json, 'password', RECORD),
      area: readText(json, 'addressStr', RECORD),
      endTime: readText(json, 'endTime', RECORD),
      type: readOptionalInt(json, 'type', RECORD),
    });
  }

  /**
   * Reads the "data" of a list answer: an array of lines in the order given. Elements that cannot
   * be read are left out; an answer that is not an array gives nothing.
   */
  static listFromApi(data: unknown, onSkipped?: (index: number, error: unknown) => void): StaticProxyConfig[] | undefined {
    if (!Array.isArray(data)) return undefined;
    const lines: StaticProxyConfig[] = [];
    data.forEach((element, index) => {
      try {
        lines.push(StaticProxyConfig.fromApiJson(element));
      } catch (error) {
        onSkipped?.(index, error);
      }
    });
    return lines;
  }
}
