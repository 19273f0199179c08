/*
 * Drives the race detail controller through signup: the countdown on the action bar, the check
 * made on a tap, the signup event and the bar's own tap. `detailAt` builds details on a server
 * clock three hours behind the device, and `open` registers a controller whose repository replays
 * given answers. Tests then call `settle` to let the first load finish before they act. Toasts,
 * dialog titles and opened routes are collected in shared arrays that `beforeEach` renews, so a
 * test can assert both what was shown and that nothing else was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnlineRaceSignupStateEvent } from "../../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import type { RequestOptions } from "../../../../core/http/http_client";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson, toJson } from "../../../../core/records/records";
import { AliLog } from "../../../../core/report_log/ali_log";
import { registry } from "../../../../core/state/registry";
import { WDialog } from "../../../../kit/components/w_dialog";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import { OnlineRaceUserStatus, OnlineRaceUserStatusType } from "../model/online_race_user_status";
import { actionBarParts } from "../model/race_action_bar";
import type { OnlineRaceDetailRepository } from "../repository/online_race_detail_repository";
import { raceDetailJson } from "../testing/race_detail_json";
import { OnlineRaceDetailController } from "./online_race_detail_controller";
import { RaceInfoController } from "./race_base_sub_module_controller";

const day = 86_400;
/** The device clock runs three hours ahead of the server. */
const serverNow = () => Math.floor(Date.now() / 1000) - 3 * 3600;

/**
 * A kit with price, app id and shop link all present. The pending cases null one of these members
 * at a time to show which ones the payment page depends on.
 */
const paidKit = {
  goods_id: 501,
  name: "纪念奖牌套餐",
  img: "",
  type: 2,
  prize: "奖牌",
  price: 30,
  wx_appid: "wx01",
  weimob_link: "pages/goods?id=501",
};

/** A detail on the server's clock: signup `signStart` … `signEnd` seconds from now, the race later. */
function detailAt(signStart: number, signEnd: number, user: Record<string, unknown> = {}, extra = {}) {
  // Read once, so `time` and both windows in one detail share the same base and the offsets hold
  // exactly.
  const now = serverNow();
  return fromJson(
    OnlineRaceDetailDto,
    raceDetailJson({
      time: now,
      sign_time: { start_time: now + signStart, end_time: now + signEnd },
      match_time: { start_time: now + 10 * day, end_time: now + 20 * day },
      user_info: {
        ...(raceDetailJson().user_info as object),
        status: 0,
        sign_time_limit: 0,
        project_id: null,
        goods_id: null,
        ...user,
      },
      ...extra,
    }),
  );
}

/**
 * One category, 11, holding just the given kit, so a user with project_id 11 and goods_id 501
 * resolves to `paidKit`, while goods_id 999 finds nothing.
 */
const withKit = (kit: Record<string, unknown>) => ({
  projects: [{ project_id: 11, name: "100公里组", type: "distance", distance: 100_000, goods: [kit] }],
});

/**
 * Answers are used in order and the last one repeats: with `open(page, fresh)` the first load gets
 * `page`, and the check on tap and later loads get `fresh`. A single answer serves each load.
 */
function open(...answers: Array<OnlineRaceDetailDto | Error>) {
  const getRaceDetail = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer as OnlineRaceDetailDto;
  });
  // The nickname here is what the payment page later receives as `wechatName`.
  const getCondition = vi.fn(async () => ({
    rider_name: "",
    wechat: { union_id: "u", nickname: "骑行者小岚" },
    user_info: { mobile: 0, email: "", sex: 0, birthday: 0, weight: 0, height: 0 },
  }));
  // Only the two methods these tests need are supplied, hence the cast through unknown.
  const repository = {
    getRaceDetail,
    getLeaderboard: vi.fn(async () => ({ total: 0, list: [], userRank: null, type: null })),
  } as unknown as OnlineRaceDetailRepository;
  const controller = new OnlineRaceDetailController(1001, "1001_1", { repository, signupRepository: { getCondition } });
  // The tag "1001_1" must match the one given to the constructor and to later `find` and `delete`
  // calls in these tests.
  registry.put(OnlineRaceDetailController, controller, "1001_1");
  return { controller, getRaceDetail, getCondition };
}

/**
 * Lets up to ten chained promise steps run without moving the fake clock. A longer promise chain
 * in the controller would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let toasts: string[];
let dialogs: unknown[];
let opened: Array<[string, unknown]>;

beforeEach(() => {
  registry.reset();
  // Fixes Date as well as the timers, so `serverNow()` gives the same value within a test until
  // the clock is advanced.
  vi.useFakeTimers({ now: Date.parse("2026-12-20T08:00:00.000Z") });
  // Registered before a controller is opened, and found again by the event tests to fire on the
  // same bus.
  registry.put(IEventService, new EventServiceImpl());
  toasts = [];
  dialogs = [];
  opened = [];
  vi.spyOn(WToast, "show").mockImplementation((message) => void toasts.push(message));
  vi.spyOn(WLoading, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
  // Records the title only and resolves to null, as if the dialog closed without a choice.
  vi.spyOn(WDialog, "show").mockImplementation(async (_a, _c, options) => {
    dialogs.push(options?.title);
    return null;
  });
  vi.spyOn(appNavigator, "open").mockImplementation((name, options) => void opened.push([name, options?.arguments]));
  vi.spyOn(AliLog, "reportOnlineRace").mockResolvedValue(undefined);
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the action bar's text", () => {
  it("before signup opens: the status text, then 距开始 and the time left", () => {
    // A day plus 3661 seconds is 1 day, 1 hour, 1 minute and 1 second, which shows the padding of
    // each part.
    expect(actionBarParts(OnlineRaceUserStatus.notSignUp, day + 3661)).toEqual({
      text: "报名未开始",
      countdown: " 距开始 1天 01:01:01",
    });
    // Time left is passed here too, yet the countdown stays null: the status decides whether it is
    // shown.
    expect(actionBarParts(OnlineRaceUserStatus.signingUp, day)).toEqual({ text: "立即报名", countdown: null });
  });

  it("counts down on the page and turns to 立即报名 when signup opens", async () => {
    const { controller } = open(detailAt(day + 3661, 5 * day));
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    const shown = () => actionBarParts(controller.userStatus.value, controller.signUpStartRemaining.value);
    // Either second is accepted, since 100 ms may or may not have brought the display down from 01
    // to 00.
    expect(shown().countdown).toMatch(/^ 距开始 1天 01:01:0[01]$/);

    // The first controller is removed so that the second can take the same tag.
    registry.delete(OnlineRaceDetailController, "1001_1");
    const soon = open(detailAt(2, 5 * day)).controller;
    await settle();
    expect(soon.userStatus.value.type).toBe(OnlineRaceUserStatusType.notSignUp);
    // 2100 ms carries the clock just past a start that was two seconds away.
    await vi.advanceTimersByTimeAsync(2100);
    expect(actionBarParts(soon.userStatus.value, soon.signUpStartRemaining.value)).toEqual({
      text: "立即报名",
      countdown: null,
    });
  });
});

describe("gotoSignup", () => {
  const failure = new AppResponseServerException({ path: "/d" } as RequestOptions, 500, "服务器开小差了");
  // The rows vary only the fresh answer fetched on tap. A start one second ahead is still "not
  // started", although the device clock is three hours past it, and an end equal to the server's
  // time already counts as over. For a pending signup, an unresolved kit gives the wait in
  // seconds, a kit lacking link or price gives the general failure, and a full kit leads to the
  // payment page. The rows are built when tests are collected, before the fake clock is installed,
  // so each row relies on its own `time`.
  it.each<[string, OnlineRaceDetailDto | Error, { toast?: string; dialog?: string; route?: string }]>([
    ["the check fails", failure, { toast: "报名失败: 服务器开小差了" }],
    ["signed up meanwhile", detailAt(-day, day, { status: 1 }), { toast: "您已报名" }],
    ["one second before the start by server time", detailAt(1, day), { dialog: "赛事报名还未开始" }],
    ["at the end by server time", detailAt(-day, 0), { dialog: "赛事报名已结束" }],
    ["inside the window", detailAt(-day, day), { route: "/onlineRaceSignup" }],
    [
      "pending, its kit missing",
      detailAt(-day, day, { sign_time_limit: 120, project_id: 11, goods_id: 999 }),
      { toast: "请在120秒后重试" },
    ],
    [
      "pending, its kit without a shop link",
      detailAt(
        -day,
        day,
        { sign_time_limit: 120, project_id: 11, goods_id: 501 },
        withKit({ ...paidKit, weimob_link: null }),
      ),
      { toast: "报名失败，请稍后尝试" },
    ],
    [
      "pending, its kit without a price",
      detailAt(
        -day,
        day,
        { sign_time_limit: 120, project_id: 11, goods_id: 501 },
        withKit({ ...paidKit, price: null }),
      ),
      { toast: "报名失败，请稍后尝试" },
    ],
    [
      "pending with its project and kit",
      detailAt(-day, day, { sign_time_limit: 120, project_id: 11, goods_id: 501 }, withKit(paidKit)),
      { route: "/onlineRaceSignupResult" },
    ],
  ])("%s", async (_name, fresh, shown) => {
    // The loaded page is inside the window in each row, so a refusal can come only from the fresh
    // answer.
    const page = detailAt(-day, day);
    const { controller } = open(page, fresh);
    await settle();
    await controller.gotoSignup(null);
    // The tap is reported whatever the check finds, the failing one included.
    expect(AliLog.reportOnlineRace).toHaveBeenCalledWith("/online_race/detail/signup/1001", { match_id: 1001 });
    // Together the three lists prove one effect per row: the kinds a row does not name must be
    // empty.
    expect(toasts).toEqual(shown.toast ? [shown.toast] : []);
    expect(dialogs).toEqual(shown.dialog ? [shown.dialog] : []);
    expect(opened.map(([name]) => name)).toEqual(shown.route ? [shown.route] : []);
    // Holds for the failing check too; otherwise the loading overlay would stay over the page.
    expect(WLoading.dismiss).toHaveBeenCalled();
    // The page keeps its own detail.
    expect(controller.raceDetail.value).toBe(page);
  });

  it("hands the signup page the fresh detail's JSON, and the payment page its eight arguments", async () => {
    const fresh = detailAt(-day, day);
    const { controller } = open(detailAt(-day, day), fresh);
    await settle();
    await controller.gotoSignup(null);
    expect(opened[0]?.[1]).toEqual(toJson(OnlineRaceDetailDto, fresh));

    registry.delete(OnlineRaceDetailController, "1001_1");
    const pending = detailAt(-day, day, { sign_time_limit: 120, project_id: 11, goods_id: 501 }, withKit(paidKit));
    const second = open(detailAt(-day, day), pending);
    await settle();
    await second.controller.gotoSignup(null);
    // The second entry, because `opened` keeps collecting across both controllers of this test.
    // Project and kit values come from `withKit(paidKit)`, and the WeChat name from
    // `getCondition`.
    expect(opened[1]).toEqual([
      "/onlineRaceSignupResult",
      {
        onlineRaceId: 1001,
        onlineRaceName: "冬日环湖骑行挑战",
        kitName: "纪念奖牌套餐",
        kitPrice: 30,
        wxAppid: "wx01",
        weimobLink: "pages/goods?id=501",
        wechatName: "骑行者小岚",
        projectName: "100公里组",
      },
    ]);
  });

  it("a second tap while the first is checking opens no second page", async () => {
    const { controller, getRaceDetail } = open(detailAt(-day, day));
    await settle();
    // Taken after the first load, so the difference below counts only fetches caused by the taps.
    const loads = getRaceDetail.mock.calls.length;
    // Both calls start before the first one's fetch can settle, which is the overlap being tested.
    await Promise.all([controller.gotoSignup(null), controller.gotoSignup(null)]);
    expect([getRaceDetail.mock.calls.length - loads, opened.length]).toEqual([1, 1]);
  });

  it("a failing signup condition on the payment road shows its text and opens nothing", async () => {
    const pending = detailAt(-day, day, { sign_time_limit: 120, project_id: 11, goods_id: 501 }, withKit(paidKit));
    const { controller, getCondition } = open(detailAt(-day, day), pending);
    // Replaces the default answer before the tap. The toast then carries the bare message, without
    // the "报名失败: " prefix that a failing detail check gets.
    getCondition.mockRejectedValue(new AppResponseServerException({ path: "/c" } as RequestOptions, 401, "请先登录"));
    await settle();
    await controller.gotoSignup(null);
    expect([toasts, opened]).toEqual([["请先登录"], []]);
  });
});

describe("the signup event", () => {
  it("one for another race keeps the subscription; the first for this race marks the rider and reloads once", async () => {
    const { controller, getRaceDetail } = open(detailAt(-day, day));
    await settle();
    // This tap puts the subscription in place. Opening the signup page does not itself change the
    // rider's status, as the next check shows.
    await controller.gotoSignup(null);
    expect(controller.userStatus.value.type).toBe(OnlineRaceUserStatusType.signingUp);
    const bus = registry.find(IEventService);
    const loads = getRaceDetail.mock.calls.length;

    bus.fire(new OnlineRaceSignupStateEvent(2002, true));
    await settle();
    expect([controller.userStatus.value.type, getRaceDetail.mock.calls.length]).toEqual([
      OnlineRaceUserStatusType.signingUp,
      loads,
    ]);

    // The stubbed reload still answers with status 0, so the local mark is checked after two
    // promise turns, before the full `settle` and without relying on what the reload leaves
    // behind.
    bus.fire(new OnlineRaceSignupStateEvent(1001, true));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.isSigned.value).toBe(true);
    expect(controller.userStatus.value.type).toBe(OnlineRaceUserStatusType.signedUp);
    await settle();
    expect(getRaceDetail).toHaveBeenCalledTimes(loads + 1);

    // A repeated event must not load again: the subscription ended with the first match.
    bus.fire(new OnlineRaceSignupStateEvent(1001, true));
    await settle();
    expect(getRaceDetail).toHaveBeenCalledTimes(loads + 1);
  });

  it("the page's close cancels a waiting subscription", async () => {
    const { controller, getRaceDetail } = open(detailAt(-day, day));
    await settle();
    await controller.gotoSignup(null);
    // Removing the controller from the registry stands for closing the page. The event fired
    // afterwards must neither mark the rider nor load.
    registry.delete(OnlineRaceDetailController, "1001_1");
    const loads = getRaceDetail.mock.calls.length;
    registry.find(IEventService).fire(new OnlineRaceSignupStateEvent(1001, true));
    await settle();
    expect([controller.isSigned.value, getRaceDetail.mock.calls.length]).toEqual([false, loads]);
  });
});

describe("the action bar's tap", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["signing up", {}, "gotoSignup"],
    ["finished while racing", { status: 2 }, "shareScore"],
    ["signed up", { status: 1 }, null],
  ])("%s", async (_name, user, action) => {
    const started = { status: 2, project_id: 11, goods_id: 501 };
    const racing = user.status === 2;
    const now = serverNow();
    // `detailAt` places the race ten days ahead, so a running race is built by hand: signup ended
    // a day ago and the race spans yesterday to tomorrow.
    const d = racing
      ? fromJson(
          OnlineRaceDetailDto,
          raceDetailJson({
            time: now,
            sign_time: { start_time: now - 5 * day, end_time: now - day },
            match_time: { start_time: now - day, end_time: now + day },
            user_info: { ...(raceDetailJson().user_info as object), ...started },
          }),
        )
      : detailAt(-day, day, user);
    const { controller } = open(d);
    await settle();
    // Replaced after the load, so only the bar's choice of action is observed and no signup check
    // runs.
    const goto = vi.spyOn(controller, "gotoSignup").mockResolvedValue();
    await registry.find(RaceInfoController, "1001_1").onBottomButtonTap(null);
    expect(goto).toHaveBeenCalledTimes(action === "gotoSignup" ? 1 : 0);
    expect(opened).toEqual(action === "shareScore" ? [["/onlineRaceShare", { raceDetail: d }]] : []);
    // `toEqual` would accept a copy; this demands that the share page gets the very detail object
    // that was loaded.
    if (action === "shareScore") expect((opened[0]?.[1] as { raceDetail?: unknown } | undefined)?.raceDetail).toBe(d);
  });
});
