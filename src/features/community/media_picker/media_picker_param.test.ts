/*
 * Checks how the arguments of the picker and of the preview travel through plain maps: defaults go
 * out through `toMap`, values come back through `fromMap`, and a map that does not fit throws. It
 * also pins which tabs follow from each `funcType`.
 */
import { describe, expect, it } from "vitest";
import { MediaPreviewParam } from "../media_preview/media_preview_param";
import { galleryItem } from "./media_fixtures";
import { MediaPickerConfig, MediaPickerParam, PickerType } from "./media_picker_param";

/**
 * Equal to what the config's constructor fills in when given nothing, so it serves both as the
 * expected default and as a valid base for the maps below.
 */
const config = {
  funcType: 0,
  maxTotalCount: 9,
  maxVideoCount: 1,
  maxImageCount: 9,
  maxImageSizeMB: 100,
  maxVideoDurationSeconds: 60,
};

describe("the picker's arguments", () => {
  it("made with no values give the default map, and read back the very items", () => {
    expect(new MediaPickerParam().toMap()).toEqual({ config, prePageMediaList: [], repeated: true });
    const item = galleryItem("a");
    const read = MediaPickerParam.fromMap({
      config: { ...config, funcType: 2 },
      prePageMediaList: [item],
      repeated: false,
    });
    expect([read.config.funcType, read.prePageMediaList[0], read.repeated]).toEqual([PickerType.video, item, false]);
  });

  // Each row spoils one thing and leaves the rest valid, so the throw can be put down to that
  // entry. The out-of-range row uses 3, one above `PickerType.video`.
  it.each<[string, Record<string, unknown>]>([
    ["funcType as text", { config: { ...config, funcType: "0" }, prePageMediaList: [], repeated: true }],
    ["funcType out of range", { config: { ...config, funcType: 3 }, prePageMediaList: [], repeated: true }],
    ["no repeated", { config, prePageMediaList: [] }],
    ["a limit missing", { config: { ...config, maxImageSizeMB: undefined }, prePageMediaList: [], repeated: true }],
    ["items that are not media", { config, prePageMediaList: [{ id: "x" }], repeated: true }],
  ])("a map with %s is an error", (_name, map) => {
    expect(() => MediaPickerParam.fromMap(map)).toThrow();
  });

  it.each<[PickerType, string[]]>([
    [PickerType.common, ["照片", "视频"]],
    [PickerType.image, ["图片"]],
    [PickerType.video, ["视频"]],
  ])("funcType %s gives the tabs %j", (funcType, names) => {
    expect(new MediaPickerConfig({ funcType }).mediaTypeList.map((t) => t.name)).toEqual(names);
  });
});

describe("the preview's arguments", () => {
  it("made with no values give twelve keys, and every key but the controller id is required", () => {
    const map = new MediaPreviewParam().toMap();
    expect(Object.keys(map)).toHaveLength(12);
    expect(map).toMatchObject({
      dataIndex: 0,
      dataList: [],
      pickerLimitCount: 0,
      needBackData: false,
      pickerControllerId: null,
    });
    // Destructuring drops a single key and keeps the others: without the controller id the map
    // still reads, as null, while without `needBackData` it throws.
    const { pickerControllerId: _id, ...withoutId } = map;
    expect(MediaPreviewParam.fromMap(withoutId).pickerControllerId).toBeNull();
    const { needBackData: _back, ...withoutBack } = map;
    expect(() => MediaPreviewParam.fromMap(withoutBack)).toThrow();
    expect(() => MediaPreviewParam.fromMap({ ...map, dataIndex: "0" })).toThrow();
  });
});
