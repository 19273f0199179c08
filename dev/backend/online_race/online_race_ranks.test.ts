// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { LeaderboardDto } from "../../../src/features/online_race/leaderboard/dto/leaderboard_dto";
import { type Backend, createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";

/**
 * The board changes live in the backend, so a new one per case starts from the seeded boards.
 */
const fresh = () => createBackend(now, { clock: () => now });
/**
 * Decodes the answer as the app does, so a board the app could not read fails the test here.
 */
const ranks = async (backend: Backend, query: Record<string, string | number>) =>
  fromJson(LeaderboardDto, (await signedCall(backend, "GET", "/indoor/api/online_match/rank/list", { query })).data);
const control = (backend: Backend, body: unknown) =>
  backend.request("http://dev.test/__control/online_race/rank", { method: "POST", body: JSON.stringify(body) });

describe("race leaderboards", () => {
  // Without a size a page has 20 entries, so page 2 of the 40 starts at rank 21 and page 3 would
  // start at 41, past the end. Page 500 of the 10 000 starts at 499 × 20 + 1 = 9981 and is still
  // full.
  it.each([
    ["the distance race's first group, top 10", { match_id: 1001, project_id: 11, size: 10 }, 40, 10, 1, "distance"],
    ["its second page of 20", { match_id: 1001, project_id: 11, page: 2 }, 40, 20, 21, "distance"],
    ["its last page, empty", { match_id: 1001, project_id: 11, page: 3 }, 40, 0, null, "distance"],
    ["a board of three", { match_id: 1001, project_id: 12, size: 10 }, 3, 3, 1, "distance"],
    ["the segment race's overall board", { match_id: 1002, project_id: 21, size: 10 }, 11, 10, 1, "time"],
    ["a segment of 10 000", { match_id: 1002, project_id: 21, segment_id: 5001, page: 500 }, 10_000, 20, 9981, "time"],
  ])("answers %s", async (_, query, total, count, firstRank, type) => {
    const board = await ranks(fresh(), query);
    // An empty page has no first entry, so its rank is compared as null.
    expect([board.total, board.list.length, board.list[0]?.rank ?? null, board.type]).toEqual([
      total,
      count,
      firstRank,
      type,
    ]);
  });

  // Rank 0 must come back as 0, although the backend computes the entry's other values for rank 1.
  // An omitted status is left out of the answer and reads as null.
  it.each([
    [{ status: 1, rank: 1000 }, 1, 1000],
    [{ status: 0, rank: 0 }, 0, 0],
    [{ status: -1, rank: 0 }, -1, 0],
    [{ rank: 5 }, null, 5],
  ])("sets the own entry %o", async (own, status, rank) => {
    const backend = fresh();
    // The posted total of 20 takes the place of the seeded 40.
    await control(backend, { match_id: 1001, project_id: 11, total: 20, own });
    const board = await ranks(backend, { match_id: 1001, project_id: 11 });
    expect(board.userRank).toMatchObject({ status, rank });
    expect(board.total).toBe(20);
  });

  it("marks the viewer's row where their ranked entry stands", async () => {
    const board = await ranks(fresh(), { match_id: 1001, project_id: 11, size: 10 });
    // The seeded own entry has rank 7, which is index 6 on the first page. The filter below makes
    // sure that no other row carries the viewer's id.
    expect(board.list[6]?.user_id).toBe(board.userRank?.user_id);
    expect(board.list.filter((e) => e.user_id === board.userRank?.user_id)).toHaveLength(1);
  });

  it("refuses a bad page", async () => {
    // Calls the route directly, because a refusal has no board for `ranks` to decode.
    const answer = await signedCall(fresh(), "GET", "/indoor/api/online_match/rank/list", {
      query: { match_id: 1001, project_id: 11, page: "x" },
    });
    expect(answer).toMatchObject({ code: 400 });
  });
});
