/*
 * Opens race detail controllers over a stub repository that hands out queued answers, and checks
 * what their signals show. `open` registers a controller and its load begins; `settle` then lets
 * the promises finish without moving the fake clock, and countdown tests advance that clock by
 * hand. Server time is kept an hour ahead of the device, so a status computed from the wrong clock
 * shows up as a failed expectation. Deleting the controller from the registry stands for closing
 * the page, after which late answers and ticks must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseDecodeException, AppResponseServerException } from "../../../../core/http/app_response_exception";
import type { RequestOptions } from "../../../../core/http/http_client";
import { fromJson } from "../../../../core/records/records";
import { AliLog } from "../../../../core/report_log/ali_log";
import { registry } from "../../../../core/state/registry";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import { OnlineRaceUserStatus } from "../model/online_race_user_status";
import { OnlineRaceDetailRepository } from "../repository/online_race_detail_repository";
import { raceDetailJson } from "../testing/race_detail_json";
import { OnlineRaceDetailController } from "./online_race_detail_controller";
import { RaceDescriptionController, RaceInfoController } from "./race_base_sub_module_controller";
import { RaceCategoriesController } from "./race_categories_controller";

const start = Date.parse("2026-12-20T08:00:00.000Z");
/** The server runs an hour ahead of the device. */
const serverNow = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * Cast because just two fields are filled in; the exceptions below need a request to carry, not
 * one that can be sent.
 */
const options = { method: "GET", path: "/indoor/api/online_match/detail" } as unknown as RequestOptions;

/** A detail whose windows lie `signStart` … seconds from the server's now. */
function detailAt(windows: { signStart: number; signEnd: number; raceStart: number; raceEnd: number }, extra = {}) {
  // Read once, so that `time` and all four window ends share one instant. Negative offsets lie in
  // the past: a `signStart` of -10 means sign-up opened ten seconds ago. `extra` is spread last
  // and replaces whole top-level fields, a nested object included.
  const now = serverNow();
  return fromJson(
    OnlineRaceDetailDto,
    raceDetailJson({
      time: now,
      sign_time: { start_time: now + windows.signStart, end_time: now + windows.signEnd },
      match_time: { start_time: now + windows.raceStart, end_time: now + windows.raceEnd },
      user_info: { ...(raceDetailJson().user_info as object), status: 0, sign_time_limit: 0 },
      ...extra,
    }),
  );
}

/** Answers the detail requests in order; each answer is a record, an error, or a pending promise. */
function repository(...answers: Array<OnlineRaceDetailDto | Error | Promise<OnlineRaceDetailDto>>) {
  const getRaceDetail = vi.fn(async () => {
    // The last answer is never taken off the queue, so it repeats for any further request. With
    // two answers, the first load gets the first and every later load the second.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // Thrown inside an async function, so the caller sees a rejected request; a pending promise
    // returned below likewise keeps the request open until the test resolves it.
    if (answer instanceof Error) throw answer;
    return answer as OnlineRaceDetailDto | Promise<OnlineRaceDetailDto>;
  });
  const getLeaderboard = vi.fn(async () => ({ total: 0, list: [], userRank: null, type: null }));
  return { getRaceDetail, getLeaderboard };
}

/**
 * The constructor and the registry get the same tag, so tests can find the sections and close the
 * page by it.
 */
function open(repo: OnlineRaceDetailRepository, tag = "1001_1") {
  const controller = new OnlineRaceDetailController(1001, tag, { repository: repo });
  registry.put(OnlineRaceDetailController, controller, tag);
  return controller;
}

const settle = async () => {
  // Microtasks alone are awaited: a real delay would never end under fake timers, and advancing
  // them would move the countdowns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  registry.reset();
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(AliLog, "reportOnlineRace").mockResolvedValue(undefined);
});
afterEach(() => {
  // Reset before the real timers return, so that whatever timer it stops is cleared on the fake
  // clock that set it.
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("OnlineRaceDetailController loading", () => {
  // Sign-up is open and the race starts in 50 seconds, before sign-up closes at 100.
  const open200 = { signStart: -100, signEnd: 100, raceStart: 50, raceEnd: 200 };

  it("registers its repository and sections under its tag and shows the detail", async () => {
    const controller = open(repository(detailAt(open200)));
    await settle();
    expect(controller.isInitialized.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(registry.find(OnlineRaceDetailRepository, "1001_1")).toBe(controller.repository);
    for (const type of [RaceInfoController, RaceCategoriesController, RaceDescriptionController]) {
      expect(registry.isRegistered(type, "1001_1")).toBe(true);
    }
    // `detailAt` sets no projects, so 11 and 12 come from the defaults of `raceDetailJson`, in
    // their order.
    expect(controller.raceCategoriesController?.projects.value.map((p) => p.project_id)).toEqual([11, 12]);
    expect(AliLog.reportOnlineRace).toHaveBeenCalledWith("/online_race/detail", { match_id: 1001 });
  });

  // Code 404 alone withdraws the retry. The relay detail decodes well and fails later, yet ends in
  // the same text as a lost network. It is built while the tests are collected, before the clock
  // is faked, so its times are real ones; the case rests on its type.
  it.each<[string, Error | OnlineRaceDetailDto, string, boolean]>([
    ["code 404", new AppResponseServerException(options, 404, "not found"), "赛事已停止开放，感谢您的参与", false],
    [
      "another code",
      new AppResponseServerException(options, 500, "服务器开小差了"),
      "加载赛事详情失败: 服务器开小差了",
      true,
    ],
    [
      "another code without a text",
      new AppResponseServerException(options, 502, null),
      "加载赛事详情失败: Error code: 502",
      true,
    ],
    [
      "an undecodable detail",
      new AppResponseDecodeException(options, {} as never, new Error("x")),
      "赛事详情数据解析失败，请稍后再试。",
      true,
    ],
    ["no network", new TypeError("fetch failed"), "网络错误！赛事详情加载失败，请稍后再试。", true],
    ["an unknown race type", detailAt(open200, { type: "relay" }), "网络错误！赛事详情加载失败，请稍后再试。", true],
  ])("shows %s as its text, retry offered as the failure allows", async (_name, answer, text, canRetry) => {
    const controller = open(repository(answer));
    await settle();
    expect([controller.errorMessage.value, controller.canRetry.value]).toEqual([text, canRetry]);
    expect([controller.isInitialized.value, controller.isLoading.value]).toEqual([false, false]);
  });

  it("reloads with fresh sections and reports the page only once", async () => {
    const controller = open(repository(new AppResponseServerException(options, 500, "忙"), detailAt(open200)));
    await settle();
    const first = controller.raceInfoController;
    await controller.initializeData({ isRefresh: true });
    expect(controller.isInitialized.value).toBe(true);
    expect(controller.raceInfoController).not.toBe(first);
    // A missing first section would give undefined here and fail, so this also shows that the
    // failed load had left a section to close.
    expect(first?.isClosed).toBe(true);
    expect(registry.find(RaceInfoController, "1001_1")).toBe(controller.raceInfoController);
    expect(AliLog.reportOnlineRace).toHaveBeenCalledTimes(1);
  });

  it("lets only the latest of two loads write", async () => {
    let answerFirst: (detail: OnlineRaceDetailDto) => void = () => {};
    // The executor runs at once, so `answerFirst` is the real resolver before the controller asks
    // for anything.
    const slow = new Promise<OnlineRaceDetailDto>((resolve) => {
      answerFirst = resolve;
    });
    const controller = open(repository(slow, detailAt(open200, { name: "第二次" })));
    // The load begun by `open` holds the slow answer, so this one takes the second and finishes
    // first. The older answer then arrives late and must not overwrite the newer name.
    await controller.initializeData({ isRefresh: true });
    answerFirst(detailAt(open200, { name: "第一次" }));
    await settle();
    expect(controller.raceDetail.value?.name).toBe("第二次");
    expect(controller.isInitialized.value).toBe(true);
  });

  it("registers nothing and writes nothing when the load ends after the page closed", async () => {
    let answer: (detail: OnlineRaceDetailDto) => void = () => {};
    const pending = new Promise<OnlineRaceDetailDto>((resolve) => {
      answer = resolve;
    });
    const controller = open(repository(pending));
    // Closes the page while its request is still open; the answer on the next line then reaches a
    // closed controller.
    registry.delete(OnlineRaceDetailController, "1001_1");
    answer(detailAt(open200));
    await settle();
    expect(controller.raceDetail.value).toBeNull();
    expect(registry.isRegistered(RaceInfoController, "1001_1")).toBe(false);
    expect(registry.isRegistered(OnlineRaceDetailRepository, "1001_1")).toBe(false);
  });

  it("keeps two pages of one race apart", async () => {
    const a = open(repository(detailAt(open200, { name: "A" })), "1001_a");
    const b = open(repository(detailAt(open200, { name: "B" })), "1001_b");
    await settle();
    // Both pages show race 1001 and differ by tag only, so closing one must leave the other's
    // sections registered.
    registry.delete(OnlineRaceDetailController, "1001_a");
    expect(a.isClosed).toBe(true);
    expect(b.raceDetail.value?.name).toBe("B");
    expect(registry.isRegistered(RaceInfoController, "1001_b")).toBe(true);
    expect(registry.isRegistered(RaceInfoController, "1001_a")).toBe(false);
  });
});

describeInTimeZones("OnlineRaceDetailController status and countdowns", () => {
  it("takes the status from the server's clock, not the device's", async () => {
    // By the device's clock sign-up would open only in 3590 seconds (3600 - 10), giving another
    // status. The race began five seconds ago, yet a user who has not signed up still counts as
    // signing up while that window is open.
    const controller = open(repository(detailAt({ signStart: -10, signEnd: 100, raceStart: -5, raceEnd: 500 })));
    await settle();
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.signingUp);
    expect(controller.signUpEndRemaining.value).toBe(100);
    expect(controller.raceEndRemaining.value).toBe(500);
  });

  it("completes a countdown due now at once and one a second ahead after that second", async () => {
    const controller = open(repository(detailAt({ signStart: 0, signEnd: 1, raceStart: 60, raceEnd: 120 })));
    await settle();
    // An offset of 0 is complete on load, before the fake clock has moved at all.
    expect(controller.signUpStarted.value).toBe(true);
    expect(controller.signUpEnded.value).toBe(false);
    expect(controller.signUpEndRemaining.value).toBe(1);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.signingUp);
    vi.advanceTimersByTime(900);
    expect(controller.signUpEnded.value).toBe(false);
    // Brings the total to 1100 ms, past the one-second mark with some room, while the 900 ms
    // before fell short of it.
    vi.advanceTimersByTime(200);
    expect(controller.signUpEnded.value).toBe(true);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.signUpEndedNotSigned);
  });

  it("runs a race whose start and end are both passed to the end", async () => {
    const controller = open(repository(detailAt({ signStart: -50, signEnd: -40, raceStart: -20, raceEnd: -1 })));
    await settle();
    // Both flags are set with no timer advanced, so past moments are worked through during the
    // load itself.
    expect([controller.raceStarted.value, controller.raceEnded.value]).toEqual([true, true]);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.raceEndedNotSigned);
  });

  it("counts the payment seconds down to 0 without changing the status", async () => {
    const detail = detailAt({ signStart: -10, signEnd: 100, raceStart: 50, raceEnd: 200 });
    // Copied with the other user fields kept, as passing `user_info` through `extra` would replace
    // the whole object. The limit is a number of seconds left, not a moment in time.
    const waiting = { ...detail, user_info: { ...detail.user_info, sign_time_limit: 2 } };
    const controller = open(repository(waiting));
    await settle();
    expect(controller.waitPayRemaining.value).toBe(2);
    vi.advanceTimersByTime(2100);
    expect(controller.waitPayRemaining.value).toBe(0);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.signingUp);
  });

  it("follows a reload's later window, not the previous load's", async () => {
    const early = detailAt({ signStart: 2, signEnd: 100, raceStart: 200, raceEnd: 300 });
    // Moves the sign-up start from 2 to 12 seconds ahead and leaves the other windows alone.
    const later = { ...early, sign_time: { ...early.sign_time, start_time: early.sign_time.start_time + 10 } };
    const controller = open(repository(early, later));
    await settle();
    expect(controller.signUpStartRemaining.value).toBe(2);
    await controller.initializeData({ isRefresh: true });
    // Three seconds pass the first load's start, so a countdown left over from it would have
    // opened sign-up by now. The new one has 12 - 3 = 9 seconds left.
    vi.advanceTimersByTime(3000);
    expect(controller.signUpStarted.value).toBe(false);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.notSignUp);
    expect(controller.signUpStartRemaining.value).toBe(9);
    // 12.1 seconds in all since the load, just past the new start.
    vi.advanceTimersByTime(9100);
    expect(controller.userStatus.value).toBe(OnlineRaceUserStatus.signingUp);
  });

  it("stops every countdown when the page closes", async () => {
    const controller = open(repository(detailAt({ signStart: 5, signEnd: 100, raceStart: 50, raceEnd: 200 })));
    await settle();
    vi.advanceTimersByTime(1000);
    expect(controller.signUpStartRemaining.value).toBe(4);
    registry.delete(OnlineRaceDetailController, "1001_1");
    // Long enough to finish the four seconds left, so a surviving timer would show 0 and a started
    // sign-up instead of the frozen 4 and false.
    vi.advanceTimersByTime(10_000);
    expect([controller.signUpStartRemaining.value, controller.signUpStarted.value]).toEqual([4, false]);
  });
});

describe("OnlineRaceDetailController scrolling", () => {
  it.each([
    [0, "light"],
    [150, "light"],
    [150.5, "dark"],
  ])("at %s px the status bar icons are %s", (pixels, style) => {
    const controller = new OnlineRaceDetailController(1, "t", { repository: repository(new Error("x")) });
    // The limit itself still counts as light: 150 keeps the light icons, and 150.5 is the first
    // value tried that turns them dark.
    controller.onScroll(pixels);
    expect([controller.scrollOffset.value, controller.statusBarStyle.value]).toEqual([pixels, style]);
  });
});
