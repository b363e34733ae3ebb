import * as v from '@/core/schema';

import { decode, type Decoded, jsonObject, nullish, safeInt } from '@/core/decoding';
import { DynamicAccount, type DynamicAccountJson } from './dynamic-account';
import {
  DynamicCity,
  DynamicCountry,
  DynamicRegion,
  type DynamicCityJson,
  type DynamicCountryJson,
  type DynamicRegionJson,
} from './dynamic-location';
import { DynamicPackageType, DynamicSessionType } from './dynamic-types';
import { combineHashes, textHash } from './hashing';

/** Minutes a sticky exit IP is kept when nothing says otherwise. */
export const DEFAULT_DYNAMIC_TIME = 30;

export type DynamicProxyConfigJson = {
  country: DynamicCountryJson | null;
  region: DynamicRegionJson | null;
  city: DynamicCityJson | null;
  packageType: 'normal' | 'longTerm' | null;
  account: DynamicAccountJson | null;
  sessionType: 'rotation' | 'viscosity' | null;
  time: number;
};

export interface DynamicProxyConfigFields {
  country?: DynamicCountry;
  region?: DynamicRegion;
  city?: DynamicCity;
  packageType?: DynamicPackageType;
  account?: DynamicAccount;
  sessionType?: DynamicSessionType;
  /** Minutes a sticky IP stays the same; only used with `viscosity`. */
  time: number;
}

interface Comparable {
  equals(other: unknown): boolean;
}

/** Nothing equals only nothing. */
function sameEntry(a: Comparable | undefined, b: Comparable | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** The stored form; absent and null members are alike. Package and session names stay raw here. */
const configSchema = jsonObject({
  country: nullish(DynamicCountry.schema),
  region: nullish(DynamicRegion.schema),
  city: nullish(DynamicCity.schema),
  account: nullish(DynamicAccount.schema),
  packageType: v.optional(v.unknown()),
  sessionType: v.optional(v.unknown()),
  time: nullish(safeInt),
});

/**
 * One dynamic line's choice: exit location, package, sub-account and session. A value: a new
 * choice is a new configuration, never an edit of the one in use.
 */
export class DynamicProxyConfig {
  readonly country: DynamicCountry | undefined;
  readonly region: DynamicRegion | undefined;
  readonly city: DynamicCity | undefined;
  readonly packageType: DynamicPackageType | undefined;
  /** Nothing means that the line has not been configured yet. */
  readonly account: DynamicAccount | undefined;
  readonly sessionType: DynamicSessionType | undefined;
  readonly time: number;

  constructor(fields: DynamicProxyConfigFields) {
    this.country = fields.country;
    this.region = fields.region;
    this.city = fields.city;
    this.packageType = fields.packageType;
    this.account = fields.account;
    this.sessionType = fields.sessionType;
    this.time = fields.time;
    Object.freeze(this);
  }

  /** Nothing chosen yet: package `normal`, session `viscosity` and `time` minutes. */
  static unconfigured(time: number): DynamicProxyConfig {
    return new DynamicProxyConfig({ packageType: DynamicPackageType.normal, sessionType: DynamicSessionType.viscosity, time });
  }

  /**
   * Reads a configuration. Absent members give no location or account, package `normal`,
   * session `viscosity` and `defaultTime` minutes; an unknown package or session name gives
   * nothing. `malformed` when an entry or "time" has the wrong shape.
   */
  static fromJson(json: unknown, defaultTime = DEFAULT_DYNAMIC_TIME): Decoded<DynamicProxyConfig> {
    const schema = v.pipe(
      configSchema,
      v.transform(
        ({ packageType, sessionType, time, ...entries }) =>
          new DynamicProxyConfig({
            ...entries,
            packageType:
              packageType === undefined || packageType === null ? DynamicPackageType.normal : DynamicPackageType.fromName(packageType),
            sessionType:
              sessionType === undefined || sessionType === null ? DynamicSessionType.viscosity : DynamicSessionType.fromName(sessionType),
            time: time ?? defaultTime,
          }),
      ),
    );
    return decode('DynamicProxyConfig', schema, json);
  }

  /** Every member written, nothing as null, enumerations as their member names. */
  toJson(): DynamicProxyConfigJson {
    return {
      country: this.country?.toJson() ?? null,
      region: this.region?.toJson() ?? null,
      city: this.city?.toJson() ?? null,
      packageType: this.packageType?.name ?? null,
      account: this.account?.toJson() ?? null,
      sessionType: this.sessionType?.name ?? null,
      time: this.time,
    };
  }

  /** The JSON form with the account's password left out, for the log. */
  toLogJson(): Omit<DynamicProxyConfigJson, 'account'> & { account: Omit<DynamicAccountJson, 'password'> | null } {
    const json = this.toJson();
    return { ...json, account: json.account && { label: json.account.label, username: json.account.username } };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DynamicProxyConfig &&
      other.constructor === this.constructor &&
      sameEntry(this.country, other.country) &&
      sameEntry(this.region, other.region) &&
      sameEntry(this.city, other.city) &&
      sameEntry(this.account, other.account) &&
      this.packageType === other.packageType &&
      this.sessionType === other.sessionType &&
      this.time === other.time
    );
  }

  hashCode(): number {
    return combineHashes(
      this.country?.hashCode() ?? 0,
      this.region?.hashCode() ?? 0,
      this.city?.hashCode() ?? 0,
      this.account?.hashCode() ?? 0,
      textHash(this.packageType?.name),
      textHash(this.sessionType?.name),
      this.time | 0,
    );
  }

  /** For diagnostics only; never carries the password. */
  toString(): string {
    return `DynamicProxyConfig${JSON.stringify(this.toLogJson())}`;
  }
}
