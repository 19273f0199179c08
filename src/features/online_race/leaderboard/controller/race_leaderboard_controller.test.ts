/*
 * Checks the leaderboard section of a race's detail by way of the detail controller that brings it
 * about. `openRace` registers that controller with a fake repository under the tag "t1", lets its
 * load finish and then takes the leaderboard controller out of the registry. Answers come through
 * a spy, and some are held back so that they can arrive out of order. The registry is shared, so
 * it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { AliLog } from "../../../../core/report_log/ali_log";
import { registry } from "../../../../core/state/registry";
import { OnlineRaceDetailController } from "../../online_race_detail/controller/online_race_detail_controller";
import { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import type { OnlineRaceDetailRepository } from "../../online_race_detail/repository/online_race_detail_repository";
import { raceDetailJson } from "../../online_race_detail/testing/race_detail_json";
import { LeaderboardDto } from "../dto/leaderboard_dto";
import { RaceLeaderboardController } from "./race_leaderboard_controller";

/**
 * Values fall by 1000 a row: `["a", "b"]` gives rank 1 with 10000 and rank 2 with 9000. `total` is
 * passed separately and need not match the rows.
 */
const board = (total: number, names: string[]) =>
  fromJson(LeaderboardDto, {
    total,
    type: "distance",
    list: names.map((nickname, i) => ({
      rank: i + 1,
      value: 1000 * (10 - i),
      update_time: 1,
      nickname,
      avatar: "",
      user_id: i + 1,
    })),
  });

const segment = (id: number) => ({ segment_id: id, name: `s${id}`, distance: 1000, climb: 1, img: "" });
/**
 * One group with segments and one without, so a test can switch from a segment's board to a group
 * that has only its overall one.
 */
const segmentRace = {
  type: "segment",
  projects: [
    { project_id: 31, name: "A组", type: "segment", segments: [segment(1), segment(2), segment(3)] },
    { project_id: 32, name: "B组", type: "segment" },
  ],
};

/**
 * The executor runs synchronously, so `resolve` is already set when the function returns; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Each await in a load needs a microtask turn of its own; eight turns cover the chains in these
 * tests without any timer.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

async function openRace(
  overrides: Record<string, unknown>,
  getLeaderboard: OnlineRaceDetailRepository["getLeaderboard"],
): Promise<{ controller: RaceLeaderboardController; getLeaderboard: ReturnType<typeof vi.fn> }> {
  const spy = vi.fn(getLeaderboard);
  const repository = {
    getRaceDetail: async () => fromJson(OnlineRaceDetailDto, raceDetailJson(overrides)),
    getLeaderboard: spy,
  };
  const main = registry.put(
    OnlineRaceDetailController,
    new OnlineRaceDetailController(1001, "t1", { repository }),
    "t1",
  );
  await settle();
  // The leaderboard controller is registered in the course of the detail's load, so a load that
  // failed shows up here and not as a confusing lookup error below.
  expect(main.isInitialized.value).toBe(true);
  return { controller: registry.find(RaceLeaderboardController, "t1"), getLeaderboard: spy };
}

beforeEach(() => {
  registry.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(AliLog, "reportOnlineRace").mockResolvedValue(undefined);
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe("RaceLeaderboardController", () => {
  it("starts on the rider's project and asks for its overall board", async () => {
    const { controller, getLeaderboard } = await openRace(
      { ...segmentRace, user_info: { ...(raceDetailJson().user_info as object), project_id: 31 } },
      async () => board(3, ["a", "b", "c"]),
    );
    expect(controller.groups.value.map((g) => g.name)).toEqual(["A组", "B组"]);
    expect(controller.groupIndex.value).toBe(0);
    expect(getLeaderboard).toHaveBeenCalledWith(1001, 31, null);
    expect(controller.entryCount.value).toBe(3);
    expect(controller.canChoose).toBe(true);
  });

  it("is not made for a race without a leaderboard", async () => {
    const repository = {
      getRaceDetail: async () => fromJson(OnlineRaceDetailDto, raceDetailJson({ show_rank: 0 })),
      getLeaderboard: vi.fn(),
    };
    registry.put(OnlineRaceDetailController, new OnlineRaceDetailController(1001, "t1", { repository }), "t1");
    await settle();
    expect(registry.isRegistered(RaceLeaderboardController, "t1")).toBe(false);
    expect(repository.getLeaderboard).not.toHaveBeenCalled();
  });

  it("shows only the latest board when the rider switches quickly", async () => {
    // One answer per request, in call order: the load on opening, then segment 2 of project 31,
    // then the overall board of project 32.
    const answers = [deferred<LeaderboardDto>(), deferred<LeaderboardDto>(), deferred<LeaderboardDto>()];
    let call = 0;
    const { controller, getLeaderboard } = await openRace(
      segmentRace,
      () => (answers[call++] as ReturnType<typeof deferred<LeaderboardDto>>).promise,
    );
    // Index 2 asks for segment 2 although the group's own segments start at 1: the overall board,
    // asked with null, takes index 0.
    controller.segmentIndex.value = 2;
    void controller.loadLeaderboard();
    expect(getLeaderboard).toHaveBeenLastCalledWith(1001, 31, 2);
    controller.groupIndex.value = 1;
    controller.segmentIndex.value = 0;
    void controller.loadLeaderboard();
    expect(getLeaderboard).toHaveBeenLastCalledWith(1001, 32, null);
    answers[2]?.resolve(board(1, ["latest"]));
    await settle();
    // The two older requests answer last. Their generations, 1 and 2, no longer equal the current
    // 3, so neither replaces the board.
    answers[1]?.resolve(board(2, ["older", "older2"]));
    answers[0]?.resolve(board(2, ["first", "first2"]));
    await settle();
    expect(controller.leaderboard?.list.map((e) => e.nickname)).toEqual(["latest"]);
    expect(controller.entryCount.value).toBe(1);
  });

  it("keeps the shown board after a failed load, and redraws a new board of the same size", async () => {
    // The load on opening takes the first board, the first explicit load gets the error and the
    // second one gets the last board.
    const answers: Array<LeaderboardDto | Error> = [board(2, ["a", "b"]), new Error("网络错误"), board(2, ["c", "d"])];
    const { controller } = await openRace({}, async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer as LeaderboardDto;
    });
    await controller.loadLeaderboard();
    expect(console.warn).toHaveBeenCalledWith("加载榜单失败: Error: 网络错误");
    expect(controller.leaderboard?.list[0]?.nickname).toBe("a");
    // Both boards have two rows, so `entryCount` keeps its value and notifies nobody; the version
    // is the signal that tells the view to redraw.
    const version = controller.boardVersion.value;
    await controller.loadLeaderboard();
    expect(controller.leaderboard?.list[0]?.nickname).toBe("c");
    expect(controller.boardVersion.value).toBe(version + 1);
  });

  it("has no group and asks nothing for a race without projects", async () => {
    // Without projects there is no current group, so `loadLeaderboard` returns before it looks up
    // the repository.
    const { controller, getLeaderboard } = await openRace({ projects: [] }, async () => board(0, []));
    expect(controller.groups.value).toEqual([]);
    expect(controller.canChoose).toBe(false);
    expect(getLeaderboard).not.toHaveBeenCalled();
  });
});
