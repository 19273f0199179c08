/*
 * Holds the picker's limits and launch arguments and converts both to and from plain maps. Reading
 * takes two steps: `MediaPickerParam.fromMap` checks the outer map, then passes its `config` on to
 * `MediaPickerConfig.fromJson`, which checks the numbers. The constructors only fill in defaults,
 * so values handed to them directly are not validated at run time.
 */
import * as v from "valibot";
import { AssetType, MediaEntity } from "../../../core/media/media_entity";
import { bool, fromJson, int, list, record } from "../../../core/records/records";

/** Which media a picker offers; travels in maps as its position. */
export enum PickerType {
  common = 0,
  image = 1,
  video = 2,
}

/**
 * Relies on the reverse mapping of a numeric enum: 2 looks up "video" and gives
 * "PickerType.video". A const enum or string values would break the lookup.
 */
export function pickerTypeText(type: PickerType): string {
  return `PickerType.${PickerType[type]}`;
}

/** One tab of the picker. */
export class MediaType {
  constructor(
    readonly name: string,
    readonly type: AssetType.image | AssetType.video,
  ) {}

  toString(): string {
    return `MediaType{name: ${this.name}, type: AssetType.${AssetType[this.type]}}`;
  }
}

/**
 * The 0 to 2 range on `funcType` is what makes the later cast to `PickerType` sound, so widen it
 * together with the enum. The limits get no range here.
 */
const ConfigWire = record("MediaPickerConfig", {
  funcType: v.pipe(int(), v.minValue(0), v.maxValue(2)),
  maxTotalCount: int(),
  maxVideoCount: int(),
  maxImageCount: int(),
  maxImageSizeMB: int(),
  maxVideoDurationSeconds: int(),
});

/**
 * Items must be real `MediaEntity` instances; a plain object such as `{ id: "x" }` is refused. A
 * map with items therefore cannot be turned into JSON text and read back.
 */
const entityList = list(v.instance(MediaEntity));

/**
 * `config` stays unknown at this level because `MediaPickerConfig.fromJson` checks it against its
 * own schema.
 */
const ParamWire = record("MediaPickerParam", {
  config: v.unknown(),
  prePageMediaList: entityList,
  repeated: bool(),
});

/** The rules of one opening of the picker. */
export class MediaPickerConfig {
  readonly funcType: PickerType;
  readonly maxTotalCount: number;
  readonly maxVideoCount: number;
  readonly maxImageCount: number;
  readonly maxImageSizeMB: number;
  readonly maxVideoDurationSeconds: number;

  /**
   * The options' type is taken from the class itself, less its getter and method, so a new field
   * becomes an accepted option at once but still needs a default and an assignment here. Leaving
   * an option out or passing undefined gives the default.
   */
  constructor({
    funcType = PickerType.common,
    maxTotalCount = 9,
    maxVideoCount = 1,
    maxImageCount = 9,
    maxImageSizeMB = 100,
    maxVideoDurationSeconds = 60,
  }: Partial<Omit<MediaPickerConfig, "mediaTypeList" | "toJson">> = {}) {
    this.funcType = funcType;
    this.maxTotalCount = maxTotalCount;
    this.maxVideoCount = maxVideoCount;
    this.maxImageCount = maxImageCount;
    this.maxImageSizeMB = maxImageSizeMB;
    this.maxVideoDurationSeconds = maxVideoDurationSeconds;
  }

  /** Every key is required; a missing one or another type is an error. */
  static fromJson(json: unknown): MediaPickerConfig {
    const wire = fromJson(ConfigWire, json);
    return new MediaPickerConfig({ ...wire, funcType: wire.funcType as PickerType });
  }

  toJson(): Record<string, number> {
    return {
      funcType: this.funcType,
      maxTotalCount: this.maxTotalCount,
      maxVideoCount: this.maxVideoCount,
      maxImageCount: this.maxImageCount,
      maxImageSizeMB: this.maxImageSizeMB,
      maxVideoDurationSeconds: this.maxVideoDurationSeconds,
    };
  }

  /**
   * The order of the list is the order of the tabs. Each read builds new objects, so compare tabs
   * by name or type, not by identity.
   */
  get mediaTypeList(): readonly MediaType[] {
    switch (this.funcType) {
      case PickerType.image:
        return [new MediaType("图片", AssetType.image)];
      case PickerType.video:
        return [new MediaType("视频", AssetType.video)];
      default:
        return [new MediaType("照片", AssetType.image), new MediaType("视频", AssetType.video)];
    }
  }
}

/** The arguments of "/communityMediaPicker"; the map carries the very `MediaEntity` objects. */
export class MediaPickerParam {
  readonly config: MediaPickerConfig;
  readonly prePageMediaList: readonly MediaEntity[];
  readonly repeated: boolean;

  constructor({
    config = new MediaPickerConfig(),
    prePageMediaList = [],
    repeated = true,
  }: Partial<Pick<MediaPickerParam, "config" | "prePageMediaList" | "repeated">> = {}) {
    this.config = config;
    this.prePageMediaList = prePageMediaList;
    this.repeated = repeated;
  }

  static fromMap(map: unknown): MediaPickerParam {
    const wire = fromJson(ParamWire, map);
    return new MediaPickerParam({
      config: MediaPickerConfig.fromJson(wire.config),
      prePageMediaList: wire.prePageMediaList,
      repeated: wire.repeated,
    });
  }

  toMap(): Record<string, unknown> {
    // The list is copied, so a receiver that adds or removes items does not change this object;
    // the entities inside are shared.
    return { config: this.config.toJson(), prePageMediaList: [...this.prePageMediaList], repeated: this.repeated };
  }
}

/** The picker for exactly one picture of up to 100 MB, nothing preselected. */
export function singleImagePickerParam(): MediaPickerParam {
  // With a total of 1, `canSelectMore` refuses a second item since 1 >= 1 - 0, and a video count
  // of 0 refuses videos.
  const config = new MediaPickerConfig({
    funcType: PickerType.image,
    maxTotalCount: 1,
    maxVideoCount: 0,
    maxImageCount: 1,
    maxImageSizeMB: 100,
    maxVideoDurationSeconds: 60,
  });
  return new MediaPickerParam({ config, repeated: true, prePageMediaList: [] });
}
