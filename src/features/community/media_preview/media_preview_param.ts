/*
 * Defines the arguments of the preview route and converts them to and from the map a route
 * carries. `PreviewWire` describes the map and also yields the constructor's field types. A caller
 * builds an instance with the fields it needs and passes `toMap()`; the controller turns that back
 * with `fromMap`, which checks it against the schema.
 */
import * as v from "valibot";
import { MediaEntity } from "../../../core/media/media_entity";
import { bool, fromJson, int, list, maybe, record, text } from "../../../core/records/records";

/**
 * Elements must be real `MediaEntity` instances, so the map works in memory but not after a round
 * trip through JSON text.
 */
const entityList = list(v.instance(MediaEntity));

const PreviewWire = record("MediaPreviewParam", {
  isMediaPicker: bool(),
  dataIndex: int(),
  dataList: entityList,
  pickerLimitCount: int(),
  pickerDataList: entityList,
  prePagePickerDataList: entityList,
  showAppbarTitle: bool(),
  showAppbarSelectButton: bool(),
  showAppbarDeleteButton: bool(),
  showSetHomepageBar: bool(),
  needBackData: bool(),
  pickerControllerId: maybe(text()),
});

/**
 * Derived from the schema, so a key added there becomes a known constructor field; `-readonly`
 * lets callers fill the object step by step.
 */
type Fields = {
  -readonly [K in keyof v.InferOutput<typeof PreviewWire>]: v.InferOutput<typeof PreviewWire>[K];
};

/** The arguments of "/communityMediaPreview"; the lists are the very `MediaEntity` objects. */
export class MediaPreviewParam {
  readonly isMediaPicker: boolean;
  readonly dataIndex: number;
  readonly dataList: readonly MediaEntity[];
  /**
   * Counts the earlier page's items and the current selection together.
   */
  readonly pickerLimitCount: number;
  readonly pickerDataList: readonly MediaEntity[];
  /**
   * Items chosen before this selection. They count towards badge numbers and limits but are not
   * part of the returned selection.
   */
  readonly prePagePickerDataList: readonly MediaEntity[];
  readonly showAppbarTitle: boolean;
  readonly showAppbarSelectButton: boolean;
  readonly showAppbarDeleteButton: boolean;
  readonly showSetHomepageBar: boolean;
  readonly needBackData: boolean;
  readonly pickerControllerId: string | null;

  /**
   * Absent or null fields fall back to false, 0, an empty list or, for the id, null; an explicit 0
   * or false is kept.
   */
  constructor(fields: Partial<Fields> = {}) {
    this.isMediaPicker = fields.isMediaPicker ?? false;
    this.dataIndex = fields.dataIndex ?? 0;
    this.dataList = fields.dataList ?? [];
    this.pickerLimitCount = fields.pickerLimitCount ?? 0;
    this.pickerDataList = fields.pickerDataList ?? [];
    this.prePagePickerDataList = fields.prePagePickerDataList ?? [];
    this.showAppbarTitle = fields.showAppbarTitle ?? false;
    this.showAppbarSelectButton = fields.showAppbarSelectButton ?? false;
    this.showAppbarDeleteButton = fields.showAppbarDeleteButton ?? false;
    this.showSetHomepageBar = fields.showSetHomepageBar ?? false;
    this.needBackData = fields.needBackData ?? false;
    this.pickerControllerId = fields.pickerControllerId ?? null;
  }

  /** The preview of the media being edited at `entity`: one may be deleted or set first; the list comes back. */
  static ofEditedList(list: readonly MediaEntity[], entity: MediaEntity): MediaPreviewParam {
    // `indexOf` compares by identity, so `entity` must be the very object in `list`; an equal copy
    // would give -1.
    return new MediaPreviewParam({
      isMediaPicker: false,
      dataIndex: list.indexOf(entity),
      dataList: [...list],
      pickerLimitCount: 0,
      pickerDataList: [],
      prePagePickerDataList: [],
      showAppbarTitle: true,
      showAppbarSelectButton: false,
      showAppbarDeleteButton: true,
      showSetHomepageBar: true,
      needBackData: true,
    });
  }

  /** Every key is required with its type; "pickerControllerId" alone may be absent or null. */
  static fromMap(map: unknown): MediaPreviewParam {
    return new MediaPreviewParam(fromJson(PreviewWire, map));
  }

  toMap(): Record<string, unknown> {
    // Writes all the keys `fromMap` asks for. The arrays are copied, but their elements stay the
    // same objects, so the receiver can match them by identity.
    return {
      isMediaPicker: this.isMediaPicker,
      dataIndex: this.dataIndex,
      dataList: [...this.dataList],
      pickerLimitCount: this.pickerLimitCount,
      pickerDataList: [...this.pickerDataList],
      prePagePickerDataList: [...this.prePagePickerDataList],
      showAppbarTitle: this.showAppbarTitle,
      showAppbarSelectButton: this.showAppbarSelectButton,
      showAppbarDeleteButton: this.showAppbarDeleteButton,
      showSetHomepageBar: this.showSetHomepageBar,
      needBackData: this.needBackData,
      pickerControllerId: this.pickerControllerId,
    };
  }
}
