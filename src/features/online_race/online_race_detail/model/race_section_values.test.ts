/*
 * Pins the numbers and texts that the race detail's sections show: shares, targets, segment
 * records, totals, ride progress and countdown parts. Small builders make JSON in the server's
 * form and pass it through `fromJson`, so the functions under test get decoded DTOs rather than
 * hand-made objects. `segmentRace` builds on the shared `raceDetailJson` fixture and feeds both
 * the best-record and the total tests.
 */
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import { OnlineRaceDetailDto, OnlineRaceProjectDto } from "../dto/online_race_detail_dto";
import { raceDetailJson } from "../testing/race_detail_json";
import {
  completionShare,
  projectTarget,
  rideProgress,
  segmentBestRecords,
  segmentDistanceText,
  segmentTotalText,
} from "./race_section_values";

/**
 * `members` is spread last, so a case can replace the type as well as add a distance or segments.
 */
const project = (members: Record<string, unknown>) =>
  fromJson(OnlineRaceProjectDto, { project_id: 1, name: "组", type: "distance", ...members });

/**
 * The default id carries the segment id, which lets an assertion tell which record was matched; a
 * case with two records on one segment passes its own ids.
 */
const record = (segmentId: number, time: number | null, id = `r-${segmentId}`) => ({
  id,
  record_status: 1,
  name: "骑行",
  distance: 1000,
  time,
  segment_id: segmentId,
});

/** A segment race whose rider signed up for a project of segments 7, 9 and 12. */
const segmentRace = (bests: unknown[] | null, segmentIds = [7, 9, 12]) => {
  // The spreads are shallow, so `user_info` is rebuilt from the base with its project id and type
  // changed. Project 30 must appear both there and in `projects`, or the rider would have no
  // signed-up project.
  const base = raceDetailJson();
  return fromJson(OnlineRaceDetailDto, {
    ...base,
    type: "segment",
    projects: [
      {
        project_id: 30,
        name: "赛段组",
        type: "segment",
        segments: segmentIds.map((id) => ({ segment_id: id, name: `赛段${id}`, distance: 1000, climb: 1, img: "" })),
      },
    ],
    user_info: { ...(base.user_info as object), project_id: 30, type: "segment", segment_best_records: bests },
  });
};

describe("completion share", () => {
  it.each([
    [0, 3000, 0],
    [1, 3000, 0.1],
    [412, 3268, 12.607],
    [5, 0, 0],
    [3000, 3000, 100],
  ])("%i of %i finished → %f %%", (completed, signed, share) => {
    // 1 of 3000 is about 0.033 %, which the floor lifts to 0.1; 412 of 3268 is 12.607 and stays as
    // computed. A zero on either side gives 0 before any division.
    expect(completionShare(completed, signed)).toBeCloseTo(share, 3);
  });
  it("writes the least share as 0.1", () => expect(completionShare(1, 3000).toFixed(1)).toBe("0.1"));
});

describe("distance texts", () => {
  it.each([
    [50_000, "50"],
    [42_195, "42.2"],
    [12_500, "12.5"],
    [null, "0"],
  ])("a target of %s m reads %s 千米", (distance, text) => {
    expect(projectTarget(project({ distance }))).toEqual({
      lead: "比赛期间需累计骑行",
      value: text,
      unit: "千米",
      tail: "",
    });
  });
  // A null list and an empty one both count as 0, so the sentence still has a number to show.
  it.each([
    [null, "0"],
    [[], "0"],
    [[{ segment_id: 1, name: "a", distance: 1, climb: 1, img: "" }], "1"],
  ])("a segment project with %j reads 完成 %s 条 赛段骑行", (segments, count) => {
    expect(projectTarget(project({ type: "segment", segments }))).toEqual({
      lead: "完成",
      value: count,
      unit: "条",
      tail: "赛段骑行",
    });
  });
  // Rounding is done on hundreds of metres before the decimal is written: 1049.9 m is 10.499
  // hundreds, becomes 10 and reads 1.0, while 1050 m is 10.5, becomes 11 and reads 1.1.
  it.each([
    [12_345, "12.3千米"],
    [12_000, "12.0千米"],
    [999.5, "1.0千米"],
    [1049.9, "1.0千米"],
    [1050, "1.1千米"],
    [0, "0.0千米"],
  ])("a segment of %f m reads %s", (metres, text) => {
    expect(segmentDistanceText(metres)).toBe(text);
  });
});

describe("segment best records", () => {
  it("gives one entry per segment, matching records by segment", () => {
    // The records are given out of order and without segment 9, so the entries must follow the
    // project's segments and not the records.
    const entries = segmentBestRecords(segmentRace([record(12, 300), record(7, 120)]));
    expect(entries.map((e) => [e.index, e.segmentId, e.time, e.segmentBestRecord?.id ?? null])).toEqual([
      [1, 7, 120, "r-7"],
      [2, 9, null, null],
      [3, 12, 300, "r-12"],
    ]);
  });
  it("takes the first of two records of one segment and ignores records of no segment", () => {
    // The second record on segment 9 has the shorter time, yet the first wins: the choice goes by
    // position in the list, not by speed. Segment 5 is not in the project, so its record is
    // dropped.
    const entries = segmentBestRecords(segmentRace([record(5, 1), record(9, 200, "first"), record(9, 100, "second")]));
    expect(entries.map((e) => e.segmentBestRecord?.id ?? null)).toEqual([null, "first", null]);
  });
  it.each([
    ["no best records", segmentRace(null)],
    ["an empty segment list", segmentRace([record(7, 1)], [])],
  ])("with %s", (_, detail) => {
    const entries = segmentBestRecords(detail);
    // With the empty segment list there are no entries, and `every` is true for an empty array, so
    // one assertion serves both rows.
    expect(entries.every((e) => e.time === null)).toBe(true);
  });
  it("is empty without a detail or a signed-up project", () => {
    expect(segmentBestRecords(null)).toEqual([]);
    const base = segmentRace([record(7, 1)]);
    // No project has id 99, so this rider has no signed-up project even though a best record is
    // present.
    expect(segmentBestRecords({ ...base, user_info: { ...base.user_info, project_id: 99 } })).toEqual([]);
    expect(segmentBestRecords(segmentRace([], []))).toEqual([]);
  });
});

describe("segment total", () => {
  // A total needs as many best records as the project has segments, and a sum above zero. 100 +
  // 200 + 3600 is 3900 s, or 01:05:00. With days switched off the hours run past 24, so 360,000 s
  // reads 100:00:00.
  it.each([
    ["2 of 3 best records", [record(7, 100), record(9, 200)], "--:--:--"],
    ["all best records", [record(7, 100), record(9, 200), record(12, 3600)], "01:05:00"],
    ["all best records of no time", [record(7, 0), record(9, 0), record(12, 0)], "--:--:--"],
    ["100 hours", [record(7, 360_000), record(9, 0), record(12, 0)], "100:00:00"],
    ["no best records", null, "--:--:--"],
  ])("%s → %s", (_, bests, text) => {
    expect(segmentTotalText(segmentRace(bests))).toBe(text);
  });
});

describe("ride progress", () => {
  it.each([
    [12_500, 100_000, 0.125, -0.75],
    [150_000, 100_000, 1, 1],
    [0, 100_000, 0, -1],
    [5000, null, 0, -1],
    [null, 100_000, 0, -1],
    [5000, 0, 0, -1],
  ])("%s of %s m → ratio %f, marker %f", (ridden, target, ratio, marker) => {
    // The marker is twice the ratio less one: 12,500 of 100,000 gives 0.125 and so -0.75. Riding
    // past the target stops at 1, and a null or zero target counts as no progress instead of
    // dividing.
    expect(rideProgress(ridden, target)).toEqual({ ratio, marker });
  });
});

describe("race-end countdown parts", () => {
  it.each([
    [90_061, ["1", "01", "01", "01"]],
    [86_400, ["1", "00", "00", "00"]],
    [86_399, [null, "23", "59", "59"]],
    [0, [null, "00", "00", "00"]],
  ])("%i s → %j", (seconds, parts) => {
    // 90,061 s is 86,400 + 3600 + 60 + 1, one of each part. The day part is null below 86,400 s
    // and is not padded, unlike the other three.
    expect(IntToTimeStringEx.toTimeComponentsString(seconds)).toEqual(parts);
  });
});
