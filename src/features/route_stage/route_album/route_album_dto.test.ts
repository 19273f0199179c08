/*
 * Checks the pure functions behind the album pages: decoding a page of JSON, writing a photo's
 * time, deciding when to load ahead and building a resized address. They take plain values and
 * need no controller or registry; the time cases also pass in the current moment, so their results
 * don't depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { publishTime, type RouteAlbumDto, routeAlbumListFromJson } from "./route_album_dto";
import { resizedAddress, shouldLoadAhead } from "./route_album_storage_service";

/**
 * The least a photo may carry: `image_key` is its one required field, and the cases below add to
 * it.
 */
const photoJson = { image_key: "https://oss/a.jpg" };

describe("an album page", () => {
  it("reads photos without feed_id or audio_time, and a page without list", () => {
    const page = routeAlbumListFromJson({ list: [photoJson], page: 1, page_size: 21, total: 30 });
    expect(page.list[0]).toMatchObject({ image: "https://oss/a.jpg", id: null, createTime: null, user: null });
    expect(routeAlbumListFromJson({ page: 2, page_size: 21, total: 30 })).toEqual({
      list: [],
      page: 2,
      size: 21,
      total: 30,
    });
  });

  // A single bad entry rejects the whole page. An optional author or place may be left out, but
  // once given it must have all its required fields.
  it.each([
    ["a photo without image_key", { list: [{ feed_id: "f1" }], page: 1, page_size: 21, total: 1 }],
    ["a page without page_size", { list: [], page: 1, total: 1 }],
    [
      "an author without nickname",
      { list: [{ ...photoJson, user_info: { uid: 1, avatar: "", sex: 1 } }], page: 1, page_size: 21, total: 1 },
    ],
    [
      "a place without province",
      { list: [{ ...photoJson, location: { city: "杭州" } }], page: 1, page_size: 21, total: 1 },
    ],
  ])("fails as a whole with %s", (_, json) => {
    expect(() => routeAlbumListFromJson(json)).toThrow();
  });
});

// Day and week limits follow local time, so the cases are repeated in several time zones.
describeInTimeZones("a photo's time", () => {
  // Seen on Thursday 2026-12-17 at 10:00 local time.
  const seen = () => new Date(2026, 11, 17, 10, 0);
  // Takes months from 1 and gives seconds, the unit of `createTime`; Date itself counts months
  // from 0 and time in milliseconds.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;
  const photo = (createTime: number | null) => ({ createTime }) as RouteAlbumDto;
  // Weeks start on Monday: the 14th still reads as a weekday, while Sunday the 13th falls to month
  // and day. A date in another year gets its year too.
  it.each<[string, () => number | null, string]>([
    ["not given", () => null, ""],
    ["zero", () => 0, ""],
    ["00:00 today", () => at(2026, 12, 17, 0, 0), "00:00"],
    ["23:59 yesterday", () => at(2026, 12, 16, 23, 59), "昨天"],
    ["this week's Monday", () => at(2026, 12, 14, 9), "周一"],
    ["the Sunday before that Monday", () => at(2026, 12, 13, 23, 59), "12-13"],
    ["later this week", () => at(2026, 12, 19, 8), "周六"],
    ["1 January", () => at(2026, 1, 1, 0, 0), "01-01"],
    ["last year", () => at(2025, 12, 31, 23, 59), "2025-12-31"],
  ])("%s", (_, createTime, text) => {
    expect(publishTime(photo(createTime()), seen())).toBe(text);
  });
});

describe("the preview's look-ahead", () => {
  // With 21 loaded the threshold is 21 - 5 = 16. The other refusals come from having fewer than 10
  // photos, a complete album, or a total of -1, which no loaded count is below.
  it.each([
    ["21 of 30, index 16", 21, 30, 16, true],
    ["21 of 30, index 15", 21, 30, 15, false],
    ["21 of 30, the last", 21, 30, 20, true],
    ["9 of 9, the last", 9, 9, 8, false],
    ["9 of 30, the last", 9, 30, 8, false],
    ["all 30 of 30", 30, 30, 29, false],
    ["total not known", 21, -1, 20, false],
  ])("%s: %s", (_, loaded, total, index, loads) => {
    expect(shouldLoadAhead(loaded, total, index)).toBe(loads);
  });
});

describe("the grid's resized address", () => {
  // An address that already has a query is extended with "&", since a second "?" would not start a
  // new parameter.
  it.each([
    ["https://oss/a.jpg", "https://oss/a.jpg?x-oss-process=image/resize,w_514"],
    ["https://oss/a.jpg?v=2", "https://oss/a.jpg?v=2&x-oss-process=image/resize,w_514"],
  ])("%s", (image, address) => {
    expect(resizedAddress(image, 514)).toBe(address);
  });
});
