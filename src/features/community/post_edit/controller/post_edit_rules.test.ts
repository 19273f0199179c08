/*
 * Pins down the pure decisions behind the post editor: when age must be confirmed, how a mode
 * loads, how a loaded post becomes media entries, how the media list is edited and when leaving
 * would lose work. Inputs are literals, real `MediaEntity` objects or posts decoded by `fromJson`,
 * so no server or page is needed. Only `mediaEntriesOf` is asynchronous, and its video lookup is
 * passed in as a function, which lets the tests record the asked ids or make the lookup fail.
 */
import { describe, expect, it } from "vitest";
import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import { fromJson } from "../../../../core/records/records";
import { PostEditFuncType } from "../../community_home/service/community_post_edit_param";
import { PostDetailDto } from "../data/post_detail_dto";
import {
  hasChanges,
  loadingPathOf,
  mediaEntriesOf,
  mediaListFull,
  mustConfirmAge,
  sortTarget,
  thumbIsDefaultOf,
  withPickedMedia,
} from "./post_edit_rules";

// A non-null `need_age_confirm` decides together with promise type 1, and the account check is
// then ignored. Only when it is null do the account check and `years_14_promise` count, and both
// must point to confirming. The last row shows the split: promise type 1 has no effect once
// `need_age_confirm` is null.
describe("the age decision", () => {
  // need_age_confirm, age_promise_type, years_14_promise, account check answered → must confirm
  it.each([
    [1, null, 1, true, true],
    [0, 1, 1, true, true],
    [0, 2, 0, false, false],
    [0, null, 0, false, false],
    [null, null, 0, false, true],
    [null, null, 1, false, false],
    [null, null, 0, true, false],
    [null, 1, 0, true, false],
  ] as const)("need %s, promise type %s, years_14 %s, answered %s → %s", (need, type, years14, answered, expected) => {
    const answer = { need_age_confirm: need, age_promise_type: type, years_14_promise: years14 };
    expect(mustConfirmAge(answer, answered)).toBe(expected);
  });
});

// `common`, `manual` and `topic` have no case of their own in `loadingPathOf` and reach "handIn"
// through its default, so a new mode that must load a post needs its own case there.
describe("the loading path of each mode", () => {
  it.each([
    [PostEditFuncType.manual, "handIn"],
    [PostEditFuncType.topic, "handIn"],
    [PostEditFuncType.automatic, "post"],
    [PostEditFuncType.redact, "post"],
    [PostEditFuncType.reviewFail, "post"],
    [PostEditFuncType.common, "handIn"],
  ] as const)("%s loads by %s", (mode, path) => {
    expect(loadingPathOf(mode)).toBe(path);
  });
});

/**
 * Going through `fromJson` matters: it turns absent keys into null, and `mediaEntriesOf` tests
 * sizes with `!== null`. `extra` is spread last, so a test can override a default such as
 * `ridingRecord`.
 */
const post = (mediaResource: unknown[], extra: Record<string, unknown> = {}) =>
  fromJson(PostDetailDto, {
    objectId: "p1",
    videoCover: "https://cdn.example.test/cover.jpg",
    videoCoverOrigin: "covers/p1.jpg",
    ridingRecord: { record_id: "r1", thumb: "https://cdn.example.test/map.png" },
    mediaResource,
    ...extra,
  });

describe("media entries of a loaded post", () => {
  // Each type fills its entry from different places. The map picture takes its address from the
  // ride's `thumb`, a picture from its own `key`, and the video from the lookup, with the post's
  // cover as its thumbnail.
  it("keeps the order 0, 2, 2, 1 with the map picture flagged and the video's address asked", async () => {
    const asked: string[] = [];
    const entries = await mediaEntriesOf(
      post([
        { type: 0, original: "maps/p1.png", key: "", wide: 750, height: 750 },
        { type: 2, original: "images/a.webp", key: "https://cdn.example.test/a.webp", wide: 1080, height: 720 },
        { type: 2, original: "images/b.webp", key: "https://cdn.example.test/b.webp" },
        { type: 1, original: "videos/v.mp4", key: "vid-1", wide: 720, height: 1280 },
      ]),
      async (id) => {
        // Records the lookups, so the test can prove that pictures never trigger one although they
        // carry a `key` too.
        asked.push(id);
        return `https://vod.example.test/${id}.mp4`;
      },
    );
    expect(entries.map((e) => [e.type, e.source, e.isMapThumbnail, e.dataNet, e.imageOssKey])).toEqual([
      [AssetType.image, MediaDataSource.net, true, "https://cdn.example.test/map.png", "maps/p1.png"],
      [AssetType.image, MediaDataSource.net, false, "https://cdn.example.test/a.webp", "images/a.webp"],
      [AssetType.image, MediaDataSource.net, false, "https://cdn.example.test/b.webp", "images/b.webp"],
      [AssetType.video, MediaDataSource.net, false, "https://vod.example.test/vid-1.mp4", "covers/p1.jpg"],
    ]);
    // A video entry holds two storage keys: `videoOssKey` from the resource's `original`, and
    // `imageOssKey` from the post's `videoCoverOrigin`.
    expect(entries[3]?.videoOssKey).toBe("videos/v.mp4");
    expect(entries[3]?.netVideoThumbnail).toBe("https://cdn.example.test/cover.jpg");
    // Sizes are copied only when both `wide` and `height` are present; `b.webp` above has neither,
    // so `setSize` is skipped for it.
    expect([entries[1]?.width, entries[1]?.height]).toEqual([1080, 720]);
    expect(asked).toEqual(["vid-1"]);
  });

  it("gives a failed video address the empty text and an unknown type an entry without data", async () => {
    const entries = await mediaEntriesOf(
      post([
        { type: 1, key: "vid-2" },
        { type: 7, key: "x" },
      ]),
      async () => {
        // The throw inside an async function becomes a rejected promise, which is what the `catch`
        // in `mediaEntriesOf` turns into "". One failed video therefore doesn't stop the entries
        // after it.
        throw new Error("playInfo is missing or empty");
      },
    );
    // The unknown type 7 still yields an entry, so positions match the post's list, but its `key`
    // "x" is dropped and `dataNet` stays null.
    expect(entries.map((e) => [e.type, e.dataNet])).toEqual([
      [AssetType.video, ""],
      [AssetType.other, null],
    ]);
  });

  it("reads a map picture without a ride thumb as the empty address", async () => {
    const [map] = await mediaEntriesOf(post([{ type: 0 }], { ridingRecord: null }), async () => "");
    expect(map?.dataNet).toBe("");
  });
});

/**
 * Builds a new object on every call, so two pictures of the same name are equal by their fields
 * but not identical. The copy case of `hasChanges` relies on this.
 */
const picture = (name: string) =>
  new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: `https://cdn.example.test/${name}` });
/**
 * A map picture with no bytes, file, album item or address, which is the state `thumbIsDefaultOf`
 * answers with 1.
 */
const map = () => new MediaEntity({ source: MediaDataSource.bytes, type: AssetType.image, isMapThumbnail: true });

describe("the media list's rules", () => {
  // Only the last entry is looked at. In `[a, m]` the map is last, so `b` slips in before it; in
  // `[m, a]` the map leads, so `b` is simply appended.
  it("puts picked media before a map picture that ends the list, else after the list", () => {
    const [a, b, m] = [picture("a"), picture("b"), map()];
    expect(withPickedMedia([a, m], [b])).toEqual([a, b, m]);
    expect(withPickedMedia([], [a, b])).toEqual([a, b]);
    expect(withPickedMedia([m, a], [b])).toEqual([m, a, b]);
  });

  it("is full at nine media besides the map picture", () => {
    const eight = Array.from({ length: 8 }, (_, i) => picture(String(i)));
    // Nine entries, but only eight count because the map picture is filtered out: 8 >= 9 is false.
    // The next line has ten entries with nine counted, which is full.
    expect(mediaListFull([...eight, map()])).toBe(false);
    expect(mediaListFull([...eight, picture("9"), map()])).toBe(true);
  });

  // The drop slot is counted before the dragged item is taken out, so moving right shifts it by
  // one. Slot 3 from index 0 gives 3 - 1 = 2, while slot 0 from index 2 stays 0.
  it("moves by the strip's drop slot: the third to the front is (0, 2), the first behind the third (2, 0)", () => {
    expect([sortTarget(0, 2), 2]).toEqual([0, 2]);
    expect([sortTarget(3, 0), 0]).toEqual([2, 0]);
  });

  it("takes the default map picture only when the first map entry has no data", () => {
    const withBytes = map();
    withBytes.dataBytes = new Uint8Array([1]);
    expect(thumbIsDefaultOf([picture("a"), map()])).toBe(1);
    // `find` stops at the first map entry, which has bytes, so the empty second one doesn't
    // matter. A list without a map picture gives 0 as well.
    expect(thumbIsDefaultOf([withBytes, map()])).toBe(0);
    expect(thumbIsDefaultOf([picture("a")])).toBe(0);
  });
});

// The same `a` sits in both lists, so each row differs from `base` only in what it overrides.
// Media are compared place by place and field by field, which is why a copy counts as unchanged.
describe("change detection on leaving", () => {
  const a = picture("a");
  const base = { title: "t", content: "c", recordId: null, mediaList: [a] };
  it.each([
    ["nothing changed", {}, false],
    ["an absent title against the empty one", { title: "" }, true],
    ["a new title", { title: "t2" }, true],
    ["another record", { recordId: "r1" }, true],
    ["one media entry fewer", { mediaList: [] }, true],
    ["another entry at a place", { mediaList: [picture("b")] }, true],
    ["an equal entry that is a copy", { mediaList: [picture("a")] }, false],
  ] as const)("%s", (_name, change, expected) => {
    expect(hasChanges(base, { ...base, ...change })).toBe(expected);
  });

  it("counts an absent initial text as the empty one", () => {
    // Null and "" both read as "", so a post loaded without a title isn't seen as edited merely
    // because the editor holds an empty string.
    expect(hasChanges({ ...base, title: null }, { ...base, title: "" })).toBe(false);
  });
});
