/*
 * Runs the full leaderboard page through a failed first load and a retry. A real controller is
 * given a fake repository whose first answer is an error and whose later ones are a board of four
 * riders. The controller is registered under a tag, and the page is rendered inside a page entry
 * with that same tag. The test then checks the failure view, presses the retry button and looks
 * for the podium and the remaining row.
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

/**
 * Gives chained promises 20 turns to settle without a timer. A load that needs more awaits than
 * that would not be finished when the expectations run.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const detail = fromJson(
  OnlineRaceDetailDto,
  raceDetailJson({ projects: [{ project_id: 31, name: "A组", type: "distance", segments: [] }] }),
);
/**
 * The user ids start at 100 and differ, the total equals the number of rows, and there is no own
 * entry, so nothing is pinned.
 */
const board = (count: number) =>
  fromJson(LeaderboardDto, {
    total: count,
    list: Array.from({ length: count }, (_, i) => ({
      rank: i + 1,
      value: 1000,
      update_time: 1,
      nickname: `骑手${i + 1}`,
      avatar: "",
      user_id: 100 + i,
    })),
  });

beforeEach(() => {
  registry.reset();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  // A test DOM does no layout and reports a height of 0; a fixed height gives code that measures
  // its viewport something to work with.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
});

afterEach(() => {
  // Unmounting comes first, so the page is gone before the registry it draws on is emptied.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("the full leaderboard whose first page failed", () => {
  it("shows the failure view in place of the podium, and 重试 loads the board", async () => {
    // The rejection is used up by the first call; each later call gets the four riders, so the
    // retry succeeds.
    const getLeaderboardList = vi.fn().mockRejectedValueOnce(new Error("Error code: 500")).mockResolvedValue(board(4));
    // Segment index -1 selects the overall board, and group 0 is the only project in the detail.
    const board0 = { raceId: 1001, projectList: detail.projects, groupIndex: 0, segmentIndex: -1 };
    // Registered before the render under "c1", the tag the page entry also carries, so that the
    // page can find this controller and its fake repository.
    registry.put(
      UniversalLeaderboardController,
      new UniversalLeaderboardController(detail, board0, { getLeaderboardList }),
      "c1",
    );
    const entry = new PageEntry(
      new PlainPageRoute({ name: "/universalLeaderboard", arguments: {} }, "c1", () => null),
      "c1",
      {
        popPage: () => {},
      },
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
    await act(flush);
    // Both facts are compared in one array, so a failing run shows the state of the message and of
    // the podium together.
    expect([screen.queryByText("加载失败，请重试") !== null, screen.queryByTestId("leaderboard-podium")]).toEqual([
      true,
      null,
    ]);
    expect(screen.getByText("冬日挑战")).toBeTruthy();
    fireEvent.click(screen.getByText("重试"));
    await act(flush);
    expect(screen.queryByText("加载失败，请重试")).toBeNull();
    // Four riders fill the three podium places and leave one, 骑手4, for the rows below.
    expect(screen.getAllByTestId("podium-place")).toHaveLength(3);
    // Rows below the podium are drawn over the next frames.
    expect(await screen.findByText("骑手4")).toBeTruthy();
  });
});
