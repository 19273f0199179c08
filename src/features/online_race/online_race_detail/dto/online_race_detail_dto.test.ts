/*
 * Checks how race detail JSON is read into records and written back, and the values derived from
 * them. The cases start from the `raceDetailJson` fixture and override single members, with `user`
 * doing the same inside `user_info`. They cover the round trip, defaults for absent members, the
 * record and field named by a decoding error, and lookups of the signed-up category and kit.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError, toJson } from "../../../../core/records/records";
import { raceDetailJson } from "../testing/race_detail_json";
import {
  distanceKm,
  OnlineRaceDetailDto,
  OnlineRaceUserRideRecordListDto,
  segmentTime,
  signedUpKit,
  signedUpProject,
  totalRecordCount,
} from "./online_race_detail_dto";

const read = (json: unknown) => fromJson(OnlineRaceDetailDto, json);
const user = (member: Record<string, unknown>) => ({ ...(raceDetailJson().user_info as object), ...member });
/**
 * Returns the error a bad input raises. The throw after the try makes an input that is wrongly
 * accepted fail the test, since it lies outside the catch.
 */
const failure = (json: unknown): RecordDecodeError => {
  try {
    read(json);
  } catch (error) {
    return error as RecordDecodeError;
  }
  throw new Error("read did not fail");
};

describe("OnlineRaceDetailDto", () => {
  it("reads what it wrote as an equal record, keys in the written order", () => {
    const first = read(raceDetailJson());
    const written = toJson(OnlineRaceDetailDto, first) as Record<string, unknown>;
    // Passing through a JSON string shows that the written form holds nothing that plain JSON
    // would lose.
    expect(read(JSON.parse(JSON.stringify(written)))).toEqual(first);
    // Array equality respects order, so moving a member in the record definition breaks this list.
    expect(Object.keys(written)).toEqual([
      "id",
      "time",
      "match_id",
      "name",
      "type",
      "show_rank",
      "detail_img",
      "sign_time",
      "match_time",
      "total_sign_num",
      "total_completed_num",
      "need_rider",
      "completed_per",
      "lapv",
      "projects",
      "user_info",
      "latest_riders",
      "rule_imgs",
      "rule_text",
    ]);
    // `segment_best_records` is not listed: an optional member without a value is left out instead
    // of being written as null.
    expect(Object.keys(written.user_info as object)).toEqual([
      "user_id",
      "nickname",
      "avatar",
      "status",
      "sign_time_limit",
      "list",
      "project_id",
      "goods_id",
      "type",
      "distance",
    ]);
    const project = (written.projects as Record<string, unknown>[])[0] as Record<string, unknown>;
    expect(Object.keys(project)).toEqual([
      "project_id",
      "name",
      "type",
      "allow_type",
      "goods",
      "distance",
      "medal_info",
    ]);
    expect(Object.keys((project.goods as object[])[0] as object)).toEqual([
      "goods_id",
      "name",
      "img",
      "type",
      "prize",
      "price",
    ]);
  });

  it("reads absent lists as empty and writes them back; absent optionals stay absent", () => {
    // Three lists are removed and `rule_text` is set to null, so missing and null members are
    // tried together.
    const { projects: _p, latest_riders: _l, rule_imgs: _r, ...rest } = raceDetailJson({ rule_text: null });
    const detail = read({ ...rest, unknown_key: 1 });
    expect([detail.projects, detail.latest_riders, detail.rule_imgs, detail.rule_text]).toEqual([[], [], [], null]);
    const written = toJson(OnlineRaceDetailDto, detail) as Record<string, unknown>;
    expect(written).toMatchObject({ projects: [], latest_riders: [], rule_imgs: [] });
    // The null read above is not written back, and the unknown key was dropped on reading.
    expect(written).not.toHaveProperty("rule_text");
    expect(written).not.toHaveProperty("unknown_key");
    // The second category lacks these members: lists become empty, while the optional medal
    // becomes null.
    const segment = read(raceDetailJson()).projects[1];
    expect([segment?.goods, segment?.allow_type, segment?.medal_info]).toEqual([[], [], null]);
  });

  // Integers are not coerced: 12.5 and the string "12" both fail. For nested input, the error
  // names the innermost record and its field, while its path still starts at the detail.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["match_id 12.5", { match_id: 12.5 }, "OnlineRaceDetailDto", "match_id"],
    ['match_id "12"', { match_id: "12" }, "OnlineRaceDetailDto", "match_id"],
    [
      "a category distance 2500.5",
      { projects: [{ project_id: 1, name: "a", type: "distance", distance: 2500.5 }] },
      "OnlineRaceProjectDto",
      "distance",
    ],
    ["a window without its start", { sign_time: { end_time: 1 } }, "OnlineRaceTimeDto", "start_time"],
    ["a user state without its records", { user_info: user({ list: null }) }, "OnlineRaceUserInfoDto", "list"],
    [
      "a page of records without its total",
      { user_info: user({ list: { list: [] } }) },
      "OnlineRaceUserRideRecordListDto",
      "total",
    ],
    [
      "a medal without unit",
      {
        projects: [
          {
            project_id: 1,
            name: "a",
            type: "segment",
            medal_info: { eid: "e", name: "n", type: "t", "2d_url": "", title: "t" },
          },
        ],
      },
      "OnlineRaceProjectMedalDto",
      "unit",
    ],
  ])("fails on %s, naming the record and the field", (_name, overrides, record, field) => {
    const error = failure(raceDetailJson(overrides));
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect([error.record, error.field]).toEqual([record, field]);
    expect(error.path.startsWith("OnlineRaceDetailDto.")).toBe(true);
  });

  it("takes any number where a real belongs", () => {
    // A whole 50 is accepted for a real, whereas a fraction is refused for an integer.
    const detail = read(raceDetailJson({ completed_per: 50 }));
    expect(detail.completed_per).toBe(50);
    expect(detail.projects[0]?.goods[0]?.price).toBe(30);
    expect(detail.projects[1]?.segments?.[0]?.distance).toBe(2500);
    expect(fromJson(OnlineRaceUserRideRecordListDto, { total: 0 })).toEqual({ total: 0, list: [] });
  });
});

describe("derived values", () => {
  // The last two columns are the expected category id and kit id. With category 99 the kit is null
  // too, though goods_id is still 501, because the kit is sought inside the category. An unknown
  // kit 777 leaves category 11 found.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ["the user's category and kit", {}, 11, 501],
    ["a category not in the race", { project_id: 99 }, null, null],
    ["a kit without a category", { project_id: null }, null, null],
    ["a kit not in the category", { goods_id: 777 }, 11, null],
  ])("signed-up category and kit: %s", (_name, member, project, kit) => {
    const detail = read(raceDetailJson({ user_info: user(member) }));
    expect(signedUpProject(detail)?.project_id ?? null).toBe(project);
    expect(signedUpKit(detail)?.goods_id ?? null).toBe(kit);
  });

  it("takes the first of two categories with one id", () => {
    const projects = [
      { project_id: 11, name: "first", type: "distance" },
      { project_id: 11, name: "second", type: "distance" },
    ];
    expect(signedUpProject(read(raceDetailJson({ projects })))?.name).toBe("first");
  });

  it("sums best times, counts records and gives kilometres", () => {
    // Only the time varies, since the sum depends on nothing else.
    const best = (time: number | null) => ({ id: "b", record_status: 1, name: "n", distance: 1, time, segment_id: 9 });
    const at = (member: Record<string, unknown>) => read(raceDetailJson({ user_info: user(member) })).user_info;
    expect(segmentTime(at({}))).toBe(0);
    // 600 + 900 + 0 = 1500: the record without a time adds nothing.
    expect(segmentTime(at({ segment_best_records: [best(600), best(900), best(null)] }))).toBe(1500);
    // The total of 12 is ignored for a segment race; with a null type, the next line gets the
    // server's 3.
    expect(totalRecordCount(at({ type: "segment", list: { total: 12 } }))).toBe(0);
    expect(totalRecordCount(at({ type: null, list: { total: 3 } }))).toBe(3);
    expect(distanceKm(at({}))).toBe(12.345);
    expect(distanceKm(at({ distance: null }))).toBeNull();
  });

  it("tells records apart by any field", () => {
    // Two separate reads are compared, so equality is by value and not by identity.
    expect(read(raceDetailJson())).toEqual(read(raceDetailJson()));
    expect(read(raceDetailJson({ rule_text: "另一份规则" }))).not.toEqual(read(raceDetailJson()));
  });
});
