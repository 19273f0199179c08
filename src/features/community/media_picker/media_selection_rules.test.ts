/*
 * Pins the picker's rules as tables: whether one more item may be chosen, which badge number an
 * item shows, what the checks at save time refuse, and how a video's length reads. File access
 * goes through a fake `io` that answers from a map of sizes by asset id, so the save checks run
 * without a gallery or real files.
 */
import { describe, expect, it } from "vitest";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { galleryItem, mapThumbnail, netImage } from "./media_fixtures";
import { MediaPickerConfig } from "./media_picker_param";
import { type MediaFileIo, MediaSelectionRules, mediaDurationText } from "./media_selection_rules";

/**
 * Ids run from `p0` upwards. Lists meant to hold different items need different prefixes, since
 * the rules match items by their gallery asset.
 */
const images = (n: number, prefix = "p") => Array.from({ length: n }, (_, i) => galleryItem(`${prefix}${i}`));
const video = (id = "v") => galleryItem(id, AssetType.video, 10);
const defaults = new MediaPickerConfig();

describe("MediaSelectionRules.canSelectMore", () => {
  // Columns are the current selection, the previous page's items, the type asked for, the config
  // and the expected refusal. In the second row the map thumbnail is dropped, so 9 - 8 leaves one
  // place and 0 >= 1 is false. With one item selected, 1 >= 1 refuses.
  it.each<[string, MediaEntity[], MediaEntity[], AssetType, MediaPickerConfig, string | null]>([
    ["nothing selected", [], [], AssetType.image, defaults, null],
    [
      "8 earlier images and a map thumbnail leave one",
      [],
      [...images(8), mapThumbnail()],
      AssetType.image,
      defaults,
      null,
    ],
    [
      "then one more reaches the limit",
      images(1, "s"),
      [...images(8), mapThumbnail()],
      AssetType.image,
      defaults,
      "已达到最大选择数量限制",
    ],
    [
      "map thumbnails in the selection do not count",
      [...images(8, "s"), mapThumbnail()],
      [],
      AssetType.image,
      defaults,
      null,
    ],
    ["a video among the earlier items refuses videos", [], [video()], AssetType.video, defaults, "只能选择一个视频"],
    ["and still allows images", [], [video()], AssetType.image, defaults, null],
    [
      "a selected video refuses a second one",
      [video()],
      [],
      AssetType.video,
      new MediaPickerConfig({ maxVideoCount: 5 }),
      "只能选择一个视频",
    ],
    [
      "maxVideoCount 0 refuses every video",
      [],
      [],
      AssetType.video,
      new MediaPickerConfig({ maxVideoCount: 0 }),
      "当前功能不支持选择视频",
    ],
    ["the first video is allowed", images(3), [], AssetType.video, defaults, null],
  ])("%s", (_name, selected, prePage, type, config, refusal) => {
    const result = MediaSelectionRules.canSelectMore(selected, prePage, type, config);
    // A null refusal in the table stands for "allowed", so this also checks that the flag and the
    // message agree.
    expect([result.canSelect, result.message]).toEqual([refusal === null, refusal]);
  });
});

describe("MediaSelectionRules.getSelectedIndex", () => {
  const [a, b, c] = images(3, "g") as [MediaEntity, MediaEntity, MediaEntity];
  // Expected positions count from 0 while the badge shows one more: two earlier items plus index 0
  // give 2, shown as 3. Unticking the first pick moves the second from 3 to 2.
  it.each<[string, MediaEntity, MediaEntity[], MediaEntity[], number | null]>([
    ["after two earlier items the first pick shows 3", a, [a, b], images(2), 2],
    ["the second pick", b, [a, b], images(2), 3],
    ["after the first is unticked the second renumbers", b, [b], images(2), 2],
    ["not selected", c, [a, b], [], null],
    ["matched by the gallery asset, not the wrapper", galleryItem("g0"), [a], [], 0],
    ["map thumbnails before it are not counted", b, [mapThumbnail(), b], [mapThumbnail()], 0],
    ["an item without a gallery asset never matches", netImage(), [netImage()], [], null],
  ])("%s", (_name, item, selected, prePage, expected) => {
    expect(MediaSelectionRules.getSelectedIndex(item, selected, prePage)).toBe(expected);
  });
});

/** Files of the given sizes by asset id; "broken" fails to be read, "none" has no original. */
function io(sizes: Record<string, number | "broken" | "none">): MediaFileIo & { lengths: string[] } {
  // Records every path whose length is asked for, which lets a test see both the order of the
  // checks and where they stopped.
  const lengths: string[] = [];
  return {
    lengths,
    async originalPath(id) {
      // A null path makes `checkImageSize` skip the length and take the size as 0, which fits the
      // limit.
      if (sizes[id] === "none") return null;
      // The failure comes from the path lookup, which runs inside the same try block as the
      // length, so it ends in the same "failed to load" message.
      if (sizes[id] === "broken") throw new Error("io");
      return `/dcim/${id}`;
    },
    async length(path) {
      lengths.push(path);
      // Cuts off the six characters of "/dcim/", so "/dcim/a" finds the size stored under "a".
      return sizes[path.slice(6)] as number;
    },
  };
}

describe("MediaSelectionRules.validateSelectedMediaList", () => {
  // The image limit counts in units of 1,048,576 bytes: 5 of them are 5,242,880 bytes and still
  // pass, while 5,242,881 bytes are refused.
  const mib = 1_048_576;
  const config = new MediaPickerConfig({ maxImageSizeMB: 5, maxVideoDurationSeconds: 60 });
  // Video rows leave the sizes empty because only images have their length read. Durations are
  // compared without rounding, so 60.5 exceeds 60. The position in the failure message counts from
  // 1: the second item, at index 1, is named 2.
  it.each<[string, MediaEntity[], Record<string, number | "broken" | "none">, string[]]>([
    ["an image of exactly 5 MiB is accepted", [galleryItem("a")], { a: 5 * mib }, []],
    ["one byte more is refused", [galleryItem("a")], { a: 5 * mib + 1 }, ["图片过大，请选择小于5MB的图片"]],
    ["an image without an original counts as 0", [galleryItem("a")], { a: "none" }, []],
    [
      "a read failure names the position",
      [galleryItem("a"), galleryItem("b")],
      { a: 1, b: "broken" },
      ["图片2加载失败，请重试"],
    ],
    ["a video of exactly 60 s is accepted", [galleryItem("v", AssetType.video, 60)], {}, []],
    ["60.5 s is refused", [galleryItem("v", AssetType.video, 60.5)], {}, ["无法上传超出60秒的视频"]],
    ["an item that is no gallery asset", [netImage()], {}, ["媒体文件无效"]],
    [
      "only the first of two bad items",
      [galleryItem("v", AssetType.video, 61), netImage()],
      {},
      ["无法上传超出60秒的视频"],
    ],
  ])("%s", async (_name, selected, sizes, expected) => {
    expect(await MediaSelectionRules.validateSelectedMediaList(selected, config, io(sizes))).toEqual(expected);
  });

  it("reads sizes from the file's length, one item after the other, and stops at the first refusal", async () => {
    // Only `b` is over the 5 MB limit. It sits in the middle so that `c` shows whether the loop
    // went on after a refusal.
    const files = io({ a: 1, b: 6 * mib, c: 1 });
    await MediaSelectionRules.validateSelectedMediaList(
      [galleryItem("a"), galleryItem("b"), galleryItem("c")],
      config,
      files,
    );
    // Checking the items in parallel would add "/dcim/c" to this list.
    expect(files.lengths).toEqual(["/dcim/a", "/dcim/b"]);
  });
});

describe("mediaDurationText", () => {
  // Fractions are cut off first, so 0.9 counts as 0 and gives no text. The hour part appears from
  // 3600 on and does not wrap at a day: 90,061 is 25 * 3600 + 61, hence "25:01:01".
  it.each<[number, string | null]>([
    [0, null],
    [0.9, null],
    [59, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [5400, "01:30:00"],
    [86_400, "24:00:00"],
    [90_061, "25:01:01"],
  ])("%s s reads %s", (seconds, text) => {
    expect(mediaDurationText(seconds)).toBe(text);
  });
});
