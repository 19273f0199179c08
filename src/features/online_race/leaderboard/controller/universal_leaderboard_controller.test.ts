/*
 * Checks the full board in two parts. The first covers the plain functions that decide on further
 * pages, the pinned own entry, the top bar's opacity and the range of rows to draw. The second
 * drives the controller with a queue of promised pages, handed out in the order of its requests,
 * and reads back the calls and the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { visibleRows } from "../../../../kit/components/visible_rows";
import { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../../online_race_detail/testing/race_detail_json";
import { LeaderboardDto, UserRankDto } from "../dto/leaderboard_dto";
import { topBarOpacity } from "../view/universal_leaderboard_view";
import {
  leaderboardHasMore,
  pinnedOwnEntry,
  UniversalLeaderboardController,
  type UniversalLeaderboardRepository,
} from "./universal_leaderboard_controller";

/**
 * `extra` is spread last, so it can add a status or replace a default; rank 1 belongs to user 101.
 */
const entry = (rank: number, extra: Record<string, unknown> = {}) => ({
  rank,
  value: rank,
  update_time: 1,
  nickname: `r${rank}`,
  avatar: "",
  user_id: 100 + rank,
  ...extra,
});
/**
 * `page(60, 21, 20)` holds ranks 21 to 40 of a board of 60.
 */
const page = (total: number, from: number, count: number, userRank?: unknown) =>
  fromJson(LeaderboardDto, { total, list: Array.from({ length: count }, (_, i) => entry(from + i)), userRank });

const detail = fromJson(
  OnlineRaceDetailDto,
  raceDetailJson({
    type: "segment",
    projects: [
      {
        project_id: 31,
        name: "A组",
        type: "segment",
        segments: [{ segment_id: 77, name: "s", distance: 1, climb: 1, img: "" }],
      },
    ],
  }),
);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A request beyond the queued answers is rejected, so an unexpected call ends as a failed load and
 * does not hang the test.
 */
function controllerWith(answers: Array<Promise<LeaderboardDto>>, segmentIndex = 0) {
  const getLeaderboardList = vi.fn<UniversalLeaderboardRepository["getLeaderboardList"]>(
    () => answers.shift() ?? Promise.reject(new Error("no answer")),
  );
  const controller = new UniversalLeaderboardController(
    detail,
    { raceId: 1002, projectList: detail.projects, groupIndex: 0, segmentIndex },
    { getLeaderboardList },
  );
  return { controller, getLeaderboardList };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the full board's rules", () => {
  // In these rows either sign is enough for more: entries missing from the total, as with 15 of
  // 40, or a full last page, as with 20 of 20. In the latter case the empty page that follows ends
  // the list.
  it.each([
    ["20 of 20: a full page", 20, 20, 20, true],
    ["15 of 40: a short page", 15, 40, 15, true],
    ["3 of 3", 3, 3, 3, false],
    ["an empty page after 20 of 20", 20, 20, 0, false],
  ])("has more: %s", (_, held, total, pageLength, expected) => {
    expect(leaderboardHasMore(held, total, pageLength)).toBe(expected);
  });

  const own = (status: number | null, rank: number) => fromJson(UserRankDto, entry(rank, { status }));
  // Rank alone does not decide: status -1 is pinned even at rank 0, status 0 is not pinned even at
  // rank 3, and status 1 needs a rank above 0.
  it.each([
    ["status 1 rank 1500", own(1, 1500), true],
    ["status -1 rank 0", own(-1, 0), true],
    ["no status rank 7", own(null, 7), true],
    ["status 0", own(0, 3), false],
    ["status 1 rank 0", own(1, 0), false],
  ])("pins the own entry of %s or not", (_, value, pinned) => {
    expect(pinnedOwnEntry(value) !== null).toBe(pinned);
  });

  // The opacity reaches 1 at an offset of 150, so 75 / 150 gives 0.5. It is held between 0 and 1,
  // also for the negative offset of an overscroll.
  it.each([
    [0, 0],
    [75, 0.5],
    [150, 1],
    [400, 1],
    [-20, 0],
  ])("top bar at offset %d is %d white", (offset, opacity) => {
    expect(topBarOpacity(offset)).toBe(opacity);
  });

  // Rows are 64 high in a view of 400, with 6 spare rows on each side. At 64,000 the first visible
  // row is 1000, less 6 is 994; the end is 64,400 / 64, rounded up to 1007, plus 6 is 1013. Both
  // ends are kept within 0 and 9997.
  it.each([
    ["the top of 9997 rows", 0, 0, 0, 13],
    ["far down", 64_000, 0, 994, 1013],
    ["past the end", 1e9, 9997, 9997, 9997],
  ])("windows %s", (_, scrollTop, _x, first, end) => {
    expect(visibleRows(scrollTop, 400, 0, 64, 9997)).toEqual({ first, end });
  });
});

describe("UniversalLeaderboardController", () => {
  it("asks the segment's board and pins the own entry", async () => {
    const { controller, getLeaderboardList } = controllerWith([
      Promise.resolve(page(40, 1, 20, entry(1500, { status: 1 }))),
    ]);
    await controller.refreshList();
    // The indexes 0 and 0 have been turned into project id 31 and segment id 77; the 1 is the
    // page.
    expect(getLeaderboardList).toHaveBeenCalledWith(1002, 1, 31, 77);
    expect(controller.list.items.value).toHaveLength(20);
    expect([controller.showOwnResult.value, controller.ownEntry.value?.rank]).toEqual([true, 1500]);
  });

  it("asks the overall board with segment id 0", async () => {
    // The index -1 selects the overall board, which this request sends as 0. Three rows of three
    // leave nothing more to load.
    const { controller, getLeaderboardList } = controllerWith([Promise.resolve(page(3, 1, 3))], -1);
    await controller.refreshList();
    expect(getLeaderboardList).toHaveBeenCalledWith(1002, 1, 31, 0);
    expect(controller.list.hasMore.value).toBe(false);
  });

  it("lets a refresh supersede a running load-more", async () => {
    const more = deferred<LeaderboardDto>();
    const { controller } = controllerWith([
      Promise.resolve(page(60, 1, 20)),
      more.promise,
      Promise.resolve(page(60, 1, 20)),
    ]);
    await controller.refreshList();
    // Not awaited, so the request for page 2 is still open when the refresh starts and finishes.
    const loading = controller.loadMore();
    await controller.refreshList();
    // This page belongs to the list before the refresh. Were it appended, the ranks would run to
    // 40 and not stop at 20.
    more.resolve(page(60, 21, 20));
    await loading;
    expect(controller.list.items.value.map((e) => e.rank)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it("asks the same page again after a failed load-more", async () => {
    const { controller, getLeaderboardList } = controllerWith([
      Promise.resolve(page(60, 1, 20)),
      Promise.reject(new Error("网络错误")),
      Promise.resolve(page(60, 21, 20)),
    ]);
    await controller.refreshList();
    // Resolves although the request failed: the error is logged and the loading flag goes down, so
    // the list can ask again.
    await controller.loadMore();
    expect(controller.list.isLoadingMore.value).toBe(false);
    await controller.loadMore();
    // The second argument is the page. It moves on only after a success, so page 2 is asked twice,
    // and its 20 rows then make 40.
    expect(getLeaderboardList.mock.calls.map((call) => call[1])).toEqual([1, 2, 2]);
    expect(controller.list.items.value).toHaveLength(40);
    expect(vi.mocked(console.error).mock.calls.flat().join(" ")).toContain("获取赛事列表失败: Error: 网络错误");
  });
});
