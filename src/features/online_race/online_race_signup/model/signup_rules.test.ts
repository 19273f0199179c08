/*
 * Checks the signup page's pure text and scroll helpers against fixed tables. The records are
 * built through `fromJson`, so a case names just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { OnlineRaceKitDto, OnlineRaceProjectDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { goalLine, kitPriceText, projectScrollOffset } from "./signup_rules";

/**
 * The case's fields are spread last and can replace the default type "distance".
 */
const project = (json: Record<string, unknown>) =>
  fromJson(OnlineRaceProjectDto, { project_id: 1, name: "组", type: "distance", ...json });
const kit = (price?: number) =>
  fromJson(OnlineRaceKitDto, { goods_id: 1, name: "包", img: "", type: 1, prize: "", price });
/**
 * Puts bold parts in square brackets, so one string checks both the wording and what is bold.
 */
const shown = (parts: ReturnType<typeof goalLine>) => parts.map((p) => (p.bold ? `[${p.text}]` : p.text)).join("");

describe("signup page texts", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ distance: 5500 }, "累计骑行[5.5千米]"],
    [{ distance: 10_000 }, "累计骑行[10千米]"],
    [{ distance: 1234 }, "累计骑行[1.23千米]"],
    [{ distance: 1235 }, "累计骑行[1.24千米]"],
    [{}, "累计骑行[0千米]"],
    [{ type: "segment" }, "完成[0条]赛段骑行"],
    [
      { type: "segment", segments: [1, 2].map((i) => ({ segment_id: i, name: "", distance: 1, climb: 0, img: "" })) },
      "完成[2条]赛段骑行",
    ],
    [{ type: "relay" }, ""],
  ])("the goal line of %j reads %s", (json, text) => {
    expect(shown(goalLine(project(json)))).toBe(text);
  });

  it.each<[number | undefined, string]>([
    [undefined, "0元"],
    [0, "0元"],
    [99, "99.0元"],
    [39.9, "39.9元"],
  ])("a kit priced %s shows %s", (price, text) => {
    expect(kitPriceText(kit(price))).toBe(text);
  });

  // Card 1: 396 − (750 − 380 − 24) + 24 = 74. Card 3: 1188 − 346 + 24 = 866.
  it.each([
    [0, 0],
    [1, 74],
    [3, 866],
  ])("card %i scrolls the row to %i", (index, offset) => {
    expect(projectScrollOffset(index)).toBe(offset);
  });
});
