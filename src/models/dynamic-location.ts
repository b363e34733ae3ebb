import { AzBean } from './az-bean';
import * as v from '@/core/schema';

import { decode, type Decoded, jsonObject, nullish } from '@/core/decoding';
import { combineHashes, textHash } from './hashing';

/** Label of the entry that sets no restriction at its level; it heads every location list. */
export const RANDOM_LABEL = '随机';
/** Tag of the "随机" entry. */
export const RANDOM_TAG = '#';

/** A label with every blank " " removed, as the proxy user name carries it. */
export function withoutBlanks(label: string): string {
  return label.split(' ').join('');
}

export type DynamicCountryJson = { label: string; code: string | null; tag: string };
export type DynamicRegionJson = { label: string; name: string | null; cities: string[]; tag: string };
export type DynamicCityJson = { label: string; name: string | null; tag: string };

/** An exit country. */
export class DynamicCountry extends AzBean {
  /** The code the gateway and the region API understand; nothing for the "随机" entry. */
  readonly code: string | undefined;

  constructor(fields: { label: string; tag: string; code?: string | null; showTagHeader?: boolean }) {
    super(fields);
    this.code = fields.code ?? undefined;
  }

  /** The "随机" entry: no restriction on the country. */
  static random(): DynamicCountry {
    return new DynamicCountry({ label: RANDOM_LABEL, tag: RANDOM_TAG });
  }

  /** The stored form: "label" and "tag" are texts, "code" a text or null. */
  static readonly schema = v.pipe(
    jsonObject({ code: nullish(v.string()), label: v.string(), tag: v.string() }),
    v.transform((fields) => new DynamicCountry(fields)),
  );

  static fromJson(json: unknown): Decoded<DynamicCountry> {
    return decode('DynamicCountry', DynamicCountry.schema, json);
  }

  /** True when no country is chosen at this level (the "随机" entry). */
  get isRandom(): boolean {
    return this.code === undefined;
  }

  toJson(): DynamicCountryJson {
    return { label: this.label, code: this.code ?? null, tag: this.tag };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DynamicCountry &&
      other.constructor === this.constructor &&
      other.label === this.label &&
      other.code === this.code &&
      other.tag === this.tag
    );
  }

  hashCode(): number {
    return combineHashes(textHash(this.label), textHash(this.code), textHash(this.tag));
  }

  toString(): string {
    return `DynamicCountry{label: ${this.label}, code: ${this.code ?? 'null'}, tag: ${this.tag}}`;
  }
}

/** An exit region (state, province) within a country, with the labels of its cities. */
export class DynamicRegion extends AzBean {
  /** The label without blanks, as used in the proxy user name; nothing for the "随机" entry. */
  readonly name: string | undefined;
  /** The labels of the region's cities as the service gave them; empty for the "随机" entry. */
  readonly cities: readonly string[];

  constructor(fields: { label: string; tag: string; name?: string | null; cities?: readonly string[] | null; showTagHeader?: boolean }) {
    super(fields);
    this.name = fields.name ?? undefined;
    this.cities = Object.freeze([...(fields.cities ?? [])]);
  }

  /** The "随机" entry: no restriction on the region. */
  static random(): DynamicRegion {
    return new DynamicRegion({ label: RANDOM_LABEL, tag: RANDOM_TAG });
  }

  /** The stored form: "label" and "tag" are texts, "name" a text or null, "cities" a list of texts or null. */
  static readonly schema = v.pipe(
    jsonObject({ name: nullish(v.string()), cities: nullish(v.array(v.string())), label: v.string(), tag: v.string() }),
    v.transform((fields) => new DynamicRegion(fields)),
  );

  static fromJson(json: unknown): Decoded<DynamicRegion> {
    return decode('DynamicRegion', DynamicRegion.schema, json);
  }

  get isRandom(): boolean {
    return this.name === undefined;
  }

  toJson(): DynamicRegionJson {
    return { label: this.label, name: this.name ?? null, cities: [...this.cities], tag: this.tag };
  }

  /** Label, tag and cities decide; the name does not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof DynamicRegion &&
      other.constructor === this.constructor &&
      other.label === this.label &&
      other.tag === this.tag &&
      other.cities.length === this.cities.length &&
      other.cities.every((city, index) => city === this.cities[index])
    );
  }

  hashCode(): number {
    return combineHashes(textHash(this.label), textHash(this.tag), ...this.cities.map((city) => textHash(city)));
  }

  toString(): string {
    return `DynamicRegion{label: ${this.label}, name: ${this.name ?? 'null'}, cities: [${this.cities.join(', ')}], tag: ${this.tag}}`;
  }
}

/** An exit city within a region. */
export class DynamicCity extends AzBean {
  /** The label without blanks; nothing for the "随机" entry. */
  readonly name: string | undefined;

  constructor(fields: { label: string; tag: string; name?: string | null; showTagHeader?: boolean }) {
    super(fields);
    this.name = fields.name ?? undefined;
  }

  /** The "随机" entry: no restriction on the city. */
  static random(): DynamicCity {
    return new DynamicCity({ label: RANDOM_LABEL, tag: RANDOM_TAG });
  }

  /** The stored form: "label" and "tag" are texts, "name" a text or null. */
  static readonly schema = v.pipe(
    jsonObject({ name: nullish(v.string()), label: v.string(), tag: v.string() }),
    v.transform((fields) => new DynamicCity(fields)),
  );

  static fromJson(json: unknown): Decoded<DynamicCity> {
    return decode('DynamicCity', DynamicCity.schema, json);
  }

  get isRandom(): boolean {
    return this.name === undefined;
  }

  toJson(): DynamicCityJson {
    return { label: this.label, name: this.name ?? null, tag: this.tag };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DynamicCity &&
      other.constructor === this.constructor &&
      other.label === this.label &&
      other.name === this.name &&
      other.tag === this.tag
    );
  }

  hashCode(): number {
    return combineHashes(textHash(this.label), textHash(this.name), textHash(this.tag));
  }

  toString(): string {
    return `DynamicCity{label: ${this.label}, name: ${this.name ?? 'null'}, tag: ${this.tag}}`;
  }
}
