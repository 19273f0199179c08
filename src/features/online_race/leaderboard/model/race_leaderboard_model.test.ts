/*
 * Checks the pure functions behind the leaderboard section: building a group's boards from a
 * project, choosing the starting group, deciding on the own card and formatting a result. Projects
 * and rank entries are decoded from JSON first, so the functions receive the same shapes as they
 * would from the server. The tables concentrate on the boundaries where the outcome changes.
 */
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { OnlineRaceProjectDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { UserRankDto } from "../dto/leaderboard_dto";
import { detailOwnCard, leaderboardResult } from "./leaderboard_format";
import { RaceLeaderboardGroupSelectModel, startingGroupIndex } from "./race_leaderboard_group_select_model";

const segment = (id: number) => ({ segment_id: id, name: `s${id}`, distance: 1000, climb: 1, img: "" });
/**
 * Leaving segments out passes undefined to the decoder, which covers a project that has no
 * segments member.
 */
const project = (id: number, segments?: unknown[]) =>
  fromJson(OnlineRaceProjectDto, { project_id: id, name: `组${id}`, type: "segment", segments });

describe("RaceLeaderboardGroupSelectModel.fromDto", () => {
  it.each([
    ["no segments", undefined, [[null, "赛段1", -1]]],
    ["an empty list", [], [[null, "赛段1", -1]]],
    ["one segment", [segment(7)], [[7, "赛段1", 0]]],
    [
      "three segments",
      [segment(7), segment(8), segment(9)],
      [
        [null, "总成绩", -1],
        [7, "赛段1", 0],
        [8, "赛段2", 1],
        [9, "赛段3", 2],
      ],
    ],
  ])("%s", (_, segments, expected) => {
    const group = RaceLeaderboardGroupSelectModel.fromDto(project(5, segments));
    expect(group.projectId).toBe(5);
    expect(group.name).toBe("组5");
    // The overall board is added only when there is more than one segment. It takes the first
    // place in the list, but the segments keep their own index, so segment 7 sits at position 1
    // with index 0.
    expect(group.segments.map((s) => [s.segmentId, s.name, s.index])).toEqual(expected);
  });
});

describe("startingGroupIndex", () => {
  // fromDto can be handed to map directly because it uses no this and ignores the extra index
  // argument.
  const groups = [project(11), project(12)].map(RaceLeaderboardGroupSelectModel.fromDto);
  it.each([
    ["project id 0", 0, 0],
    ["no project id", null, 0],
    ["an unknown project", 99, 0],
    ["the second project", 12, 1],
  ])("%s", (_, projectId, expected) => {
    expect(startingGroupIndex(groups, projectId)).toBe(expected);
  });
});

describe("detailOwnCard", () => {
  // The value and names are fillers; only status and rank decide the card.
  const own = (status: number | null, rank: number) =>
    fromJson(UserRankDto, { rank, value: 1, update_time: 1, nickname: "n", avatar: "", user_id: 1, status });
  // Rank 1000 is still written out and 1001 becomes "1000+". A locked entry gets a card even at
  // rank 0, while an entry without a status gets a card that shows no rank.
  it.each([
    ["status 1 rank 1000", own(1, 1000), { locked: false, rank: "1000" }],
    ["status 1 rank 1001", own(1, 1001), { locked: false, rank: "1000+" }],
    ["status 1 rank 0", own(1, 0), null],
    ["status -1 rank 0", own(-1, 0), { locked: true, rank: null }],
    ["status 0 rank 3", own(0, 3), null],
    ["no status rank 5", own(null, 5), { locked: false, rank: null }],
    ["no entry", null, null],
  ])("%s", (_, entry, expected) => {
    expect(detailOwnCard(entry)).toEqual(expected);
  });
});

describe("leaderboardResult", () => {
  // 12345.6 m is 12.3456 km and rounds to 12.35. 3725.9 s is cut to 3725, which is 1 h 2 min 5 s.
  // 100 hours stay hours and are not turned into days.
  it.each([
    [12345.6, true, "12.35", "km"],
    [0, true, "0.00", "km"],
    [3725.9, false, "01:02:05", ""],
    [100 * 3600, false, "100:00:00", ""],
    [0.5, false, "00:00:00", ""],
  ])("%d (distance %s)", (value, isDistance, text, unit) => {
    expect(leaderboardResult(value, isDistance)).toEqual({ text, unit });
  });
});
