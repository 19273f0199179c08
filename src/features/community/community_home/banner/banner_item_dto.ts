/*
 * Converts a banner between its wire form and an immutable value. Reading checks the data against
 * the schema and renames the keys, for instance url_brower to browserUrl; writing reverses the
 * names and leaves out nulls. Comparison, hashing and printing all walk one shared list of field
 * names. A new field therefore has to be added to the schema, the interface, the class, both
 * conversions and that list.
 */
import * as v from "valibot";
import { fromJson, int, maybe, record, text } from "../../../../core/records/records";

/** The wire form of one banner. */
export const BannerItemJson = record("BannerItemDto", {
  id: int(),
  source: text(),
  name: text(),
  type: text(),
  url_type: text(),
  ios_url: maybe(text()),
  android_url: maybe(text()),
  url_brower: maybe(text()),
  url_web: maybe(text()),
  sort: int(),
  start_time: text(),
  end_time: text(),
  init_heat: int(),
  image: maybe(text()),
  image_height: maybe(text()),
});

export interface BannerItemFields {
  readonly id: number;
  readonly source: string;
  readonly name: string;
  readonly type: string;
  /** "1" web page, "2" in-app link, "3" external browser. */
  readonly urlType: string;
  readonly iosUrl: string | null;
  readonly androidUrl: string | null;
  readonly browserUrl: string | null;
  readonly webUrl: string | null;
  readonly sort: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly initHeat: number;
  readonly image: string | null;
  /** The preferred picture. */
  readonly imagePortrait: string | null;
}

/**
 * The type rejects a name that is no field, but not a field that is missing here; such a field
 * would be silently ignored by equals, hashCode and toString.
 */
const fieldNames: readonly (keyof BannerItemFields)[] = [
  "id",
  "source",
  "name",
  "type",
  "urlType",
  "iosUrl",
  "androidUrl",
  "browserUrl",
  "webUrl",
  "sort",
  "startTime",
  "endTime",
  "initHeat",
  "image",
  "imagePortrait",
];

/** One promotional banner of the hot tab; immutable, compared by value. */
export class BannerItemDto implements BannerItemFields {
  /**
   * The exclamation marks are needed because the constructor fills the fields through
   * Object.assign, which the compiler does not count as initialisation.
   */
  readonly id!: number;
  readonly source!: string;
  readonly name!: string;
  readonly type!: string;
  readonly urlType!: string;
  readonly iosUrl!: string | null;
  readonly androidUrl!: string | null;
  readonly browserUrl!: string | null;
  readonly webUrl!: string | null;
  readonly sort!: number;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly initHeat!: number;
  readonly image!: string | null;
  readonly imagePortrait!: string | null;

  constructor(fields: BannerItemFields) {
    Object.assign(this, fields);
    // Must follow the assignment, which would throw on a frozen object. A shallow freeze is
    // enough, since the fields hold only numbers, strings and nulls.
    Object.freeze(this);
  }

  /** Reads one banner; unknown keys are ignored, a missing or null required key fails. */
  static fromJson(json: unknown): BannerItemDto {
    const wire = fromJson(BannerItemJson, json);
    return new BannerItemDto({
      id: wire.id,
      source: wire.source,
      name: wire.name,
      type: wire.type,
      urlType: wire.url_type,
      iosUrl: wire.ios_url,
      androidUrl: wire.android_url,
      browserUrl: wire.url_brower,
      webUrl: wire.url_web,
      sort: wire.sort,
      startTime: wire.start_time,
      endTime: wire.end_time,
      initHeat: wire.init_heat,
      image: wire.image,
      imagePortrait: wire.image_height,
    });
  }

  /** The required keys always, then the optional ones that are present, in the wire order. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      source: this.source,
      name: this.name,
      type: this.type,
      url_type: this.urlType,
      sort: this.sort,
      start_time: this.startTime,
      end_time: this.endTime,
      init_heat: this.initHeat,
    };
    // Only null counts as absent: an empty string is still written.
    const optional: [string, string | null][] = [
      ["ios_url", this.iosUrl],
      ["android_url", this.androidUrl],
      ["url_brower", this.browserUrl],
      ["url_web", this.webUrl],
      ["image", this.image],
      ["image_height", this.imagePortrait],
    ];
    for (const [key, value] of optional) if (value !== null) json[key] = value;
    return json;
  }

  /**
   * The spread takes this banner's own fields, then the changes on top. A key given as null also
   * wins, so copyWith({ image: null }) clears the picture.
   */
  copyWith(changes: Partial<BannerItemFields>): BannerItemDto {
    return new BannerItemDto({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof BannerItemDto && fieldNames.every((name) => this[name] === other[name]);
  }

  /**
   * Equal banners get equal hashes, but not the reverse: a null and the text "null" hash alike.
   * Math.imul and "| 0" keep the value a signed 32-bit integer, so it can be negative. With id 7
   * the first step takes character code 55 and gives 17 * 31 + 55 = 582.
   */
  hashCode(): number {
    let hash = 17;
    for (const name of fieldNames) {
      const text = String(this[name]);
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `BannerItemDto {${fieldNames.map((name) => `${name}=${String(this[name])}`).join(", ")}}`;
  }
}

/** The envelope's "data": a list of banners. */
export const BannerListJson = v.array(v.unknown());
