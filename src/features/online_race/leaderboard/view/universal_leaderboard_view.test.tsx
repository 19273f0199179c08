/*
 * Mounts the universal leaderboard page with a real controller whose list request is a stub, so
 * paging state, signals and drawing run together. The controller is put in the registry under the
 * page entry's id before rendering, and the board's mount effect then asks for the first page. One
 * suite fails that request and retries; the other loads a second page and compares what is drawn.
 * Promise results are awaited with `flush`, but rows come over animation frames and need
 * `findByText`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson } from "../../../../core/records/records";
import { registry } from "../../../../core/state/registry";
import { PageContext } from "../../../../nav/page_context";
import { PageEntry } from "../../../../nav/page_entry";
import { PlainPageRoute } from "../../../../nav/page_route";
import { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../../online_race_detail/testing/race_detail_json";
import { UniversalLeaderboardController } from "../controller/universal_leaderboard_controller";
import { LeaderboardDto } from "../dto/leaderboard_dto";
import { UniversalLeaderboardPage } from "./universal_leaderboard_view";

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const detail = fromJson(
  OnlineRaceDetailDto,
  raceDetailJson({ projects: [{ project_id: 31, name: "A组", type: "distance", segments: [] }] }),
);
/**
 * User ids start at 101, so no rider shares id 7, which `answer` gives the own entry.
 */
const rider = (rank: number, value = 1000) => ({
  rank,
  value,
  update_time: 1,
  nickname: `骑手${rank}`,
  avatar: "",
  user_id: 100 + rank,
  status: 1,
});
/** A board of `count` riders in one page. */
const board = (count: number) =>
  fromJson(LeaderboardDto, { total: count, list: Array.from({ length: count }, (_, i) => rider(i + 1)) });
/** Page `page` of a board of 40, with the own entry as that answer has it. */
const answer = (page: number, own: { rank: number; value: number }) =>
  fromJson(LeaderboardDto, {
    total: 40,
    list: Array.from({ length: 20 }, (_, i) => rider((page - 1) * 20 + i + 1)),
    userRank: { ...rider(own.rank, own.value), user_id: 7 },
  });

/** The distance board of race 1001 drawn from `getLeaderboardList`; its controller. */
const renderBoard = (getLeaderboardList: () => Promise<LeaderboardDto>) => {
  const raceBoard = { raceId: 1001, projectList: detail.projects, groupIndex: 0, segmentIndex: -1 };
  const controller = new UniversalLeaderboardController(detail, raceBoard, { getLeaderboardList });
  // The page passes its entry's id, "c1", to `usePageController`; under another key it would not
  // meet the controller holding the stub.
  registry.put(UniversalLeaderboardController, controller, "c1");
  const entry = new PageEntry(
    new PlainPageRoute({ name: "/universalLeaderboard", arguments: {} }, "c1", () => null),
    "c1",
    { popPage: () => {} },
  );
  const args = {
    title: "冬日挑战",
    type: 0,
    matchId: 1001,
    isRaceEnded: false,
    currentGroupIndex: 0,
    currentSegmentIndex: -1,
    projectList: detail.projects,
    raceDetail: detail,
  };
  render(
    <PageContext.Provider value={entry}>
      <UniversalLeaderboardPage args={args} />
    </PageContext.Provider>,
  );
  return controller;
};

beforeEach(() => {
  registry.reset();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  // The frame step derives its number of row slots from `clientHeight`; a fixed 812 makes that
  // independent of the test DOM's layout.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
});

afterEach(() => {
  // Unmounting comes first, so the board's effect cleanup runs while its controller is still
  // registered and the mocks still stand.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("the full leaderboard whose first page failed", () => {
  it("shows the failure view in place of the podium, and 重试 loads the board", async () => {
    // Only the mount's request fails; every later one gets four riders, three for the podium and
    // one for a row.
    renderBoard(vi.fn().mockRejectedValueOnce(new Error("Error code: 500")).mockResolvedValue(board(4)));
    await act(flush);
    expect([screen.queryByText("加载失败，请重试") !== null, screen.queryByTestId("leaderboard-podium")]).toEqual([
      true,
      null,
    ]);
    expect(screen.getByText("冬日挑战")).toBeTruthy();
    fireEvent.click(screen.getByText("重试"));
    await act(flush);
    expect(screen.queryByText("加载失败，请重试")).toBeNull();
    expect(screen.getAllByTestId("podium-place")).toHaveLength(3);
    // Rows below the podium are drawn over the next frames.
    expect(await screen.findByText("骑手4")).toBeTruthy();
  });
});

describe("the full leaderboard paging on", () => {
  it("keeps the rows drawn and shows the own entry each page brings", async () => {
    const controller = renderBoard(
      vi
        .fn()
        .mockResolvedValueOnce(answer(1, { rank: 1001, value: 12_000 }))
        .mockResolvedValueOnce(answer(2, { rank: 999, value: 13_500 })),
    );
    await act(flush);
    expect(await screen.findByText("骑手4")).toBeTruthy();
    // Queried anew on each call, since the second page may redraw the pinned entry.
    const own = () => screen.getByTestId("leaderboard-page-own").textContent;
    expect(own()).toContain("我的排名 1000+");
    expect(own()).toContain("12.00km");
    // From the name, the nearest styled ancestor is the row with its `translateY`; its parent is
    // the rows box, whose style holds the height. With 20 entries that is 17 rows high, with 40 it
    // is 37.
    const rowsBox = () => screen.getByText("骑手4").closest("[style]")?.parentElement?.getAttribute("style");
    const before = rowsBox();

    // Asked of the controller directly, as no scrolling takes place here to trigger the next page.
    await act(() => controller.loadMore());
    await act(flush);
    expect(own()).toContain("我的排名 999");
    expect(own()).toContain("13.50km");
    expect(screen.getByText("骑手4")).toBeTruthy();
    // The rows box grew by the page's 20 rows.
    expect([before === rowsBox(), controller.list.items.value.length]).toEqual([false, 40]);
  });
});
