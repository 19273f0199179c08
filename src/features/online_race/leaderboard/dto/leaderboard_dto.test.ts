/*
 * Checks how leaderboard JSON is decoded into records and written back. Each case starts from a
 * valid rank entry, changes single fields, and runs it through fromJson and, for the writing case,
 * toJson. Covered are the defaults for absent members, the equal treatment of null and absent, the
 * key order on output, and the errors that name the record and field at fault.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError, toJson } from "../../../../core/records/records";
import { LeaderboardDto, UserRankDto } from "./leaderboard_dto";

/**
 * Overrides are spread last, so they win over the defaults. Passing undefined keeps the key but
 * empties its value, which the cases below use to stand for an absent field.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  rank: 1,
  value: 12345.6,
  update_time: 1_767_000_000,
  nickname: "骑行者小岚",
  avatar: "https://example.invalid/a.png",
  user_id: 10001,
  status: 1,
  ...overrides,
});

describe("LeaderboardDto", () => {
  it("reads a bare total as an empty time board", () => {
    expect(fromJson(LeaderboardDto, { total: 0 })).toEqual({ total: 0, list: [], userRank: null, type: null });
  });

  // Both inputs are decoded and compared with each other, so a maybe field must give the same
  // result for null as for undefined.
  it.each([
    ["userRank null and absent", { total: 1, userRank: null }, { total: 1 }],
    [
      "status null and absent",
      { total: 1, userRank: entry({ status: null }) },
      { total: 1, userRank: entry({ status: undefined }) },
    ],
  ])("reads %s alike", (_, a, b) => {
    expect(fromJson(LeaderboardDto, a)).toEqual(fromJson(LeaderboardDto, b));
  });

  it("writes the members in order and leaves out what is absent", () => {
    // The input lists its members in reverse, so the expected order can only come from the
    // record's declaration and not from the JSON.
    const board = fromJson(LeaderboardDto, {
      type: "distance",
      userRank: entry({ status: undefined }),
      list: [entry()],
      total: 3,
    });
    const json = toJson(LeaderboardDto, board) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(["total", "list", "userRank", "type"]);
    expect(Object.keys(json.userRank as object)).toEqual([
      "rank",
      "value",
      "update_time",
      "nickname",
      "avatar",
      "user_id",
    ]);
    // Decoding fills in an empty list and two nulls; writing back keeps the list but drops the
    // nulls, leaving two keys.
    expect(Object.keys(toJson(LeaderboardDto, fromJson(LeaderboardDto, { total: 0 })) as object)).toEqual([
      "total",
      "list",
    ]);
  });

  it.each([
    ["a missing rank", { total: 1, list: [entry({ rank: undefined })] }, "UserRankDto", "rank"],
    [
      "a missing update_time",
      { total: 1, list: [entry(), entry({ update_time: undefined })] },
      "UserRankDto",
      "update_time",
    ],
    ["a text value", { total: 1, userRank: entry({ value: "12" }) }, "UserRankDto", "value"],
    ["a null total", { total: null }, "LeaderboardDto", "total"],
  ])("fails on %s, naming the field", (_, json, record, field) => {
    // The thrown error is caught and returned so that its class and its fields can both be
    // checked. If decoding succeeded, error would be undefined and the first expectation would
    // fail.
    const error = (() => {
      try {
        fromJson(LeaderboardDto, json);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(RecordDecodeError);
    // For a bad entry the record named is the inner UserRankDto, not the LeaderboardDto that holds
    // it.
    expect(error).toMatchObject({ record, field });
  });

  it("tells boards with the same entries in another order apart", () => {
    const a = fromJson(LeaderboardDto, { total: 2, list: [entry(), entry({ rank: 2, user_id: 2 })] });
    const b = fromJson(LeaderboardDto, { total: 2, list: [entry({ rank: 2, user_id: 2 }), entry()] });
    expect(a).not.toEqual(b);
    expect(fromJson(UserRankDto, entry())).toEqual(fromJson(UserRankDto, entry()));
  });
});
