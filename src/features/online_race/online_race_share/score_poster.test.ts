import { describe, expect, it } from "vitest";
import { fromJson } from "../../../core/records/records";
import { OnlineRaceDetailDto } from "../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../online_race_detail/testing/race_detail_json";
import { ellipsizedLine, scorePosterContent, wrapLines } from "./score_poster";

/**
 * The user fields are merged one level down, so the rest of the sample user stays in place.
 */
const rider = (user: Record<string, unknown>) => {
  const json = raceDetailJson();
  return fromJson(
    OnlineRaceDetailDto,
    raceDetailJson({ user_info: { ...(json.user_info as Record<string, unknown>), ...user } }),
  );
};

const best = (time: number | null) => ({ id: `b${time}`, record_status: 1, name: "段", distance: 1000, time });

describe("scorePosterContent", () => {
  // 23,456.7 m is 23.4567 km and rounds to 23.46. The segment times add up to 3600 + 125 = 3725
  // seconds, which is 01:02:05; the record without a time adds nothing.
  it.each([
    ["a distance rider", { type: "distance", distance: 23_456.7 }, { text: "23.46", unit: "km" }],
    ["a distance rider without a distance", { type: "distance", distance: null }, { text: "0.00", unit: "km" }],
    [
      "a segment rider without best records",
      { type: "segment", segment_best_records: null },
      { text: "00:00:00", unit: "" },
    ],
    [
      "a segment rider, times summed",
      { type: "segment", segment_best_records: [best(3600), best(125), best(null)] },
      { text: "01:02:05", unit: "" },
    ],
    ["an entry of another kind", { type: "relay" }, null],
    ["an entry of no kind", { type: null }, null],
  ])("writes the result of %s", (_name, user, value) => {
    expect(scorePosterContent(rider(user)).value).toEqual(value);
  });

  it("fetches only web pictures", () => {
    const content = scorePosterContent({
      ...rider({ avatar: "file:///data/secret.png" }),
      detail_img: "https://img.example/race.SVG",
    });
    // A file address yields no picture, while the upper-case ending is still recognised as SVG and
    // kept in the address.
    expect(content.avatar).toBeNull();
    expect(content.raceImage).toEqual({
      kind: "svg",
      key: "svg|https://img.example/race.SVG",
      url: "https://img.example/race.SVG",
    });
  });
});

/**
 * Spreading counts code points, in step with how the wrapping walks through the text.
 */
const oneEach = (text: string) => [...text].length;

describe("poster text", () => {
  // With width 2, "ab cd" breaks before the space; the space is trimmed to nothing and the second
  // line starts at "c".
  it.each([
    ["fits on one line", "环湖骑行", 5, ["环湖骑行"]],
    ["breaks where the width ends", "一二三四五六", 3, ["一二三", "四五六"]],
    ["cuts after the second line", "一二三四五六七八九", 4, ["一二三四", "五六七八"]],
    ["breaks at a new line", "一二\n三", 5, ["一二", "三"]],
    ["drops the space a line would start with", "ab cd", 2, ["ab", "cd"]],
  ])("wraps a name that %s", (_name, text, width, lines) => {
    expect(wrapLines(text, width, 2, oneEach)).toEqual(lines);
  });

  // The ellipsis counts towards the width: three characters and "…" fill the four places.
  it.each([
    ["a short nickname as it is", "小岚", 4, "小岚"],
    ["a long one shortened with an ellipsis", "骑行者小岚同学", 4, "骑行者…"],
    ["a new line as a space", "小\n岚", 4, "小 岚"],
  ])("writes %s", (_name, text, width, line) => {
    expect(ellipsizedLine(text, width, oneEach)).toBe(line);
  });
});
