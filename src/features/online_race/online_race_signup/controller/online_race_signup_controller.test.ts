/*
 * Tests the signup controller with fake collaborators: a repository, a WeChat client, a page and a
 * success dialog whose answers a test chooses up front. The clock is faked and runs five hours
 * ahead of the server's, so a check made against device time would show up as a wrong result.
 * Shared arrays collect toasts, dialogs, events and reports, and the tests compare them with what
 * a run should leave behind. The groups follow a signup from the local checks through the window,
 * the status and the request to its outcome, then cover the page's choices and the binding of the
 * shop's WeChat account.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import type { OnlineRaceSignupStateEvent } from "../../../../core/event/app_event";
import { IEventService } from "../../../../core/event/event_service";
import type { AppConnectConfigProvider } from "../../../../core/http/app_connect_config_provider";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import type { RequestOptions } from "../../../../core/http/http_client";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson } from "../../../../core/records/records";
import { AliLog } from "../../../../core/report_log/ali_log";
import { registry } from "../../../../core/state/registry";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import { BoundWeChat } from "../../../../core/wechat/bound_we_chat";
import type { BindWeChatStream } from "../../../../core/wechat/we_chat_util";
import { WDialog } from "../../../../kit/components/w_dialog";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast } from "../../../../kit/overlay/w_toast";
import { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../../online_race_detail/testing/race_detail_json";
import type { ConditionDto } from "../dto/online_race_signup_dto";
import { windowDialogText } from "../model/signup_rules";
import type { OnlineRaceSignupRepository } from "../repository/online_race_signup_repository";
import { OnlineRaceSignupController } from "./online_race_signup_controller";
import { bindGraceMs, bindWaitMs } from "./shop_account_binding";

/**
 * Seconds, the unit of the server's times; the device clock counts in milliseconds.
 */
const hour = 3600;
/** The device clock runs five hours ahead of the server. */
const deviceStart = Date.parse("2026-12-20T08:00:00.000Z");
/**
 * Follows the fake clock, so it moves on when a test advances the timers. At the start the device
 * reads 08:00 UTC and the server 03:00.
 */
const serverNow = () => Math.floor(Date.now() / 1000) - 5 * hour;

/**
 * Each kit stands for one case: no price at all, a price of 0, a paid kit with its shop data, and
 * a paid kit that lacks the shop link.
 */
const kits = {
  free: { goods_id: 501, name: "免费报名", img: "", type: 1, prize: "电子证书" },
  zero: { goods_id: 502, name: "零元包", img: "", type: 1, prize: "", price: 0 },
  paid: {
    goods_id: 503,
    name: "完赛奖牌礼包",
    img: "",
    type: 2,
    prize: "奖牌",
    price: 99,
    wx_appid: "wx01",
    weimob_link: "pages/goods?id=503",
  },
  paidWithoutLink: { goods_id: 504, name: "号码布", img: "", type: 2, prize: "", price: 20, wx_appid: "wx01" },
};
type KitName = keyof typeof kits;
/**
 * The order of the kits in the project, so a kit's place here is the index a click passes on.
 */
const kitOrder: KitName[] = ["free", "zero", "paid", "paidWithoutLink"];

/**
 * The first project offers the four kits; the second has no goods, which gives an empty kit list.
 * Overrides replace whole top-level fields, so giving projects drops both of these.
 */
function detail(overrides: Record<string, unknown> = {}): OnlineRaceDetailDto {
  return fromJson(
    OnlineRaceDetailDto,
    raceDetailJson({
      match_id: 1024,
      name: "冬日千里",
      need_rider: 0,
      projects: [
        { project_id: 11, name: "100公里", type: "distance", distance: 100_000, goods: kitOrder.map((k) => kits[k]) },
        { project_id: 12, name: "50公里", type: "distance", distance: 50_000 },
      ],
      ...overrides,
    }),
  );
}

/** A fresh detail on the server's clock, its window `start` … `end` seconds from the server's now. */
const freshDetail = (start = -hour, end = hour) => {
  // Read once, so the record's own time and both window ends refer to the same second. A start of
  // 1 opens the window one second after the server's now.
  const now = serverNow();
  return detail({ time: now, sign_time: { start_time: now + start, end_time: now + end } });
};

/**
 * A nickname makes the account a bound one; without it the union id is empty too.
 */
const condition = (riderName = "", nickname = ""): ConditionDto => ({
  rider_name: riderName,
  wechat: { union_id: nickname ? "u1" : "", nickname },
  user_info: { mobile: 0, email: "", sex: 0, birthday: 0, weight: 0, height: 0 },
});

/**
 * Carries a server code and an optional text, which the controller tells apart from plain failures
 * such as a lost connection.
 */
const serverError = (code: number, message: string | null) =>
  new AppResponseServerException({ path: "/indoor/api/online_match/user/sign" } as RequestOptions, code, message);

/**
 * Lets pending promise steps run without moving the fake clock, so a run gets as far as its next
 * dialog, stream or timer and halts there. Ten turns are a margin, not an exact count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The answers a test wants to change. Fields left out give an open window, no earlier signup, an
 * accepted request, WeChat installed and no binding stream.
 */
interface Setup {
  detail?: OnlineRaceDetailDto;
  condition?: ConditionDto;
  fresh?: () => OnlineRaceDetailDto | Promise<OnlineRaceDetailDto>;
  status?: number | Error;
  signup?: Error;
  installed?: boolean;
  stream?: BindWeChatStream | null;
  unbind?: number;
}

/**
 * Builds a controller on fresh mocks and hands them back, so a test can check the calls or change
 * an answer before it acts.
 */
function setup(s: Setup = {}) {
  const repository = {
    getCondition: vi.fn(async () => s.condition ?? condition()),
    getRiderInfo: vi.fn(async () => ({ name: "", phone: 0, email: "", sex: 0, birth: 0, weight: 0, height: 0 })),
    getRaceDetail: vi.fn(async () => (s.fresh ?? freshDetail)()),
    getSignupStatus: vi.fn(async () => {
      // An error stands for a failed status request; a number is the status itself, where 0 means
      // not signed up and 1 an earlier signup.
      if (s.status instanceof Error) throw s.status;
      return { status: s.status ?? 0, sign_time_limit: 0 };
    }),
    signup: vi.fn(async () => {
      // Stored as a value and thrown at the call, so the failure comes from the signup request and
      // not from the setup.
      if (s.signup) throw s.signup;
      return null;
    }),
  };
  const weChat = {
    isWeChatInstalled: vi.fn(async () => s.installed ?? true),
    bindWeChat: vi.fn(() => (s.stream === undefined ? null : s.stream)),
    unbindWeChat: vi.fn(async () => s.unbind ?? 200),
  };
  // A test flips this to play leaving the page for WeChat and coming back.
  const shown = signal(true);
  const page = {
    context: null,
    pop: vi.fn(),
    replace: vi.fn(),
    push: vi.fn(async (): Promise<unknown> => null),
    // Reads the signal at call time, so code that tracks signals also learns of the change.
    isShown: () => shown.value,
  };
  const showSuccess = vi.fn(async () => undefined);
  const c = new OnlineRaceSignupController(s.detail ?? detail(), {
    repository: repository as unknown as OnlineRaceSignupRepository,
    weChat,
    page,
    showSuccess,
  });
  // Most tests click without loading first, so the given conditions are put in directly; otherwise
  // the controller would still hold its empty records.
  if (s.condition) c.condition.value = s.condition;
  return { c, repository, weChat, page, shown, showSuccess };
}

let toasts: string[];
let dialogs: Array<{ title: unknown; content: unknown }>;
let events: OnlineRaceSignupStateEvent[];
let applies: Array<Record<string, unknown>>;
/**
 * What the mocked dialog resolves with: true confirms, false declines, and null, the value before
 * each test, is a dialog closed without an answer.
 */
let dialogAnswer: unknown;

beforeEach(() => {
  registry.reset();
  // The clock is set before any record is built, because the windows are computed from it.
  vi.useFakeTimers({ now: deviceStart });
  toasts = [];
  dialogs = [];
  events = [];
  applies = [];
  dialogAnswer = null;
  registry.put(IEventService, { fire: (e: OnlineRaceSignupStateEvent) => events.push(e) } as never);
  // The event name is ignored; just the report's parameters are kept.
  registry.put(IRangersLogService, { reportEvent: (_: string, p: Record<string, unknown>) => applies.push(p) });
  vi.spyOn(WToast, "show").mockImplementation((message) => void toasts.push(message));
  vi.spyOn(WLoading, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
  vi.spyOn(WDialog, "show").mockImplementation(async (_actions, _context, options) => {
    dialogs.push({ title: options?.title, content: options?.content });
    // Read when the dialog is shown, so a test may set the answer after calling setup.
    return dialogAnswer as never;
  });
  vi.spyOn(AliLog, "reportOnlineRace").mockResolvedValue(undefined);
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  // Real timers return first, so the fake clock does not reach into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

const choose = (c: OnlineRaceSignupController, kit: KitName) => c.onClickKitItem(kitOrder.indexOf(kit));

// A refused run stops at the first check that fails and shows one message. The rows differ in few
// conditions each, which shows both which checks apply and which of them wins.
describe("the signup run's local checks, in order", () => {
  it.each<
    [
      string,
      { needRider: boolean; rider: string; kit: KitName; bound: boolean; installed: boolean; agreed: boolean },
      string | null,
      boolean,
    ]
  >([
    [
      "free kit, unticked: only the agreement",
      { needRider: false, rider: "", kit: "free", bound: false, installed: false, agreed: false },
      "报名失败，请您阅读并同意免责声明",
      false,
    ],
    [
      "rider missing comes first",
      { needRider: true, rider: "", kit: "paid", bound: false, installed: false, agreed: false },
      "报名失败，请您完善骑士信息",
      false,
    ],
    [
      "paid, unbound, no WeChat",
      { needRider: false, rider: "", kit: "paid", bound: false, installed: false, agreed: true },
      "报名失败，请您安装微信客户端",
      true,
    ],
    [
      "paid, unbound, WeChat installed",
      { needRider: false, rider: "", kit: "paid", bound: false, installed: true, agreed: true },
      "报名失败，请您完成微信绑定",
      true,
    ],
    [
      "paid, bound, no WeChat passes",
      { needRider: false, rider: "", kit: "paid", bound: true, installed: false, agreed: true },
      null,
      false,
    ],
    [
      "price 0 skips WeChat",
      { needRider: false, rider: "", kit: "zero", bound: false, installed: false, agreed: true },
      null,
      false,
    ],
    [
      "rider given passes",
      { needRider: true, rider: "王小岚", kit: "free", bound: false, installed: false, agreed: true },
      null,
      false,
    ],
    [
      "paid kit without its shop link",
      { needRider: false, rider: "", kit: "paidWithoutLink", bound: true, installed: true, agreed: true },
      "报名失败，请稍后尝试",
      false,
    ],
  ])("%s", async (_name, t, message, askedWeChat) => {
    // The need for a rider comes from the race, while the rider's name and the binding come from
    // the conditions.
    const { c, repository, weChat } = setup({
      detail: detail({ need_rider: t.needRider ? 1 : 0 }),
      condition: condition(t.rider, t.bound ? "骑行者小岚" : ""),
      installed: t.installed,
    });
    choose(c, t.kit);
    c.onClickAgreementCheckbox(t.agreed);
    await c.onClickSignup();
    // Expected for refused rows as well: the tap is logged whether or not the checks pass.
    expect(AliLog.reportOnlineRace).toHaveBeenCalledWith("/online_race/signup/buy", {
      match_id: 1024,
      project_id: 11,
      goods_id: kits[t.kit].goods_id,
    });
    // WeChat is asked about just for a paid kit without a bound account. The row with the missing
    // rider also has such a kit, and the count of 0 there shows that the rider is checked earlier.
    expect(weChat.isWeChatInstalled).toHaveBeenCalledTimes(askedWeChat ? 1 : 0);
    // Nothing is requested until the local checks have passed; then the fresh detail and the
    // signup are requested once each.
    expect(repository.signup).toHaveBeenCalledTimes(message === null ? 1 : 0);
    expect(repository.getRaceDetail).toHaveBeenCalledTimes(message === null ? 1 : 0);
    if (message !== null) expect(toasts).toEqual([message]);
  });

  // In both cases no kit can be picked, either because no project exists or because the chosen one
  // has no goods.
  it.each<[string, Record<string, unknown>, number]>([
    ["a race without projects", { projects: [] }, 0],
    ["a project without kits", {}, 1],
  ])("%s shows empty rows and refuses the signup", async (_name, overrides, project) => {
    const { c, repository } = setup({ detail: detail(overrides) });
    c.onClickProjectItem(project);
    c.onClickAgreementCheckbox(true);
    expect(c.kits.value).toEqual([]);
    await c.onClickSignup();
    expect(toasts).toEqual(["报名失败，请稍后尝试"]);
    expect(repository.getRaceDetail).not.toHaveBeenCalled();
    // Without a project and a kit there are no ids to log, so the tap is not logged here.
    expect(AliLog.reportOnlineRace).not.toHaveBeenCalled();
  });
});

describe("the signup window on the server's clock (device five hours ahead)", () => {
  // The start is inclusive and the end exclusive. By the device's clock, five hours ahead, a
  // window ending in an hour would be over, so the first row passes just when the server's time is
  // used.
  it.each<[string, number, number, string | null]>([
    ["the start itself passes", 0, hour, null],
    ["one second before the start", 1, hour, "赛事报名还未开始"],
    ["the end itself has ended", -hour, 0, "赛事报名已经结束"],
  ])("%s", async (_name, start, end, title) => {
    const { c, repository } = setup();
    c.onClickAgreementCheckbox(true);
    // Kept in a variable because the expected dialog text is built from the same window.
    const fresh = freshDetail(start, end);
    repository.getRaceDetail.mockResolvedValue(fresh);
    await c.onClickSignup();
    expect(repository.signup).toHaveBeenCalledTimes(title === null ? 1 : 0);
    // The row that passes has no dialog to compare.
    if (title === null) return;
    expect(dialogs).toEqual([{ title, content: windowDialogText(fresh.sign_time) }]);
    // A signup refused by the window is still reported, with "0" for no success.
    expect(applies).toEqual([
      { online_race_name: "冬日千里", race_category: "100公里", race_package: "免费报名", is_application_success: "0" },
    ]);
  });
});

describeInTimeZones("the window dialog's times", () => {
  it("reads the start with its year and the end without, in local time", () => {
    // Built from local date parts, month 0 being January, so the expected text is the same in
    // whichever time zone the test runs.
    const start = new Date(2026, 0, 2, 3, 4).getTime() / 1000;
    const end = new Date(2026, 0, 5, 16, 7).getTime() / 1000;
    expect(windowDialogText({ start_time: start, end_time: end })).toBe("报名时间：2026.01.02 03:04 - 01.05 16:07");
  });
});

describe("after the window", () => {
  // Codes 425 and 426 open the same dialogs as the local window check, and the server's own text
  // for 425 is not shown. Other codes show the server's text or, without one, the code; a failure
  // without a code gets the general message.
  it.each<[string, Error, { dialog?: string; toast?: string }]>([
    ["code 425", serverError(425, "未开始"), { dialog: "赛事报名还未开始" }],
    ["code 426", serverError(426, null), { dialog: "赛事报名已经结束" }],
    ["code 500 with a text", serverError(500, "报名人数过多"), { toast: "报名人数过多" }],
    ["code 500 without a text", serverError(500, null), { toast: "Error code: 500" }],
    ["a failure without a server code", new Error("network"), { toast: "报名失败，请稍后尝试" }],
  ])("a signup answered with %s", async (_name, error, shown) => {
    // The window is open around now, so the run gets as far as the request, and the dialog comes
    // from the server's answer alone.
    const fresh = freshDetail(-2 * hour, 3 * hour);
    const { c, page } = setup({ signup: error, fresh: () => fresh });
    c.onClickAgreementCheckbox(true);
    await c.onClickSignup();
    // An outcome is told either by a dialog or by a toast, not by both.
    expect(dialogs).toEqual(shown.dialog ? [{ title: shown.dialog, content: windowDialogText(fresh.sign_time) }] : []);
    expect(toasts).toEqual(shown.toast ? [shown.toast] : []);
    expect(applies.map((a) => a.is_application_success)).toEqual(["0"]);
    // The page stays open after a failure, so the rider can try again.
    expect(page.pop).not.toHaveBeenCalled();
    expect(WLoading.dismiss).toHaveBeenCalled();
  });

  it("an earlier signup closes the page with 您已成功报名 and sends none", async () => {
    // Status 1 is found after the window check and before the request.
    const { c, repository, page } = setup({ status: 1 });
    c.onClickAgreementCheckbox(true);
    await c.onClickSignup();
    expect(toasts).toEqual(["您已成功报名"]);
    expect(page.pop).toHaveBeenCalledTimes(1);
    expect(repository.signup).not.toHaveBeenCalled();
    // An earlier signup counts as neither success nor failure and leaves no report.
    expect(applies).toEqual([]);
  });

  // The user sees the same message in both cases, but just the failed detail check is reported as
  // an unsuccessful signup.
  it.each([
    ["the detail check", { fresh: () => Promise.reject(new Error("offline")) }, ["0"]],
    ["the status check", { status: new Error("offline") }, []],
  ])("a failure of %s: 报名失败，请稍后尝试", async (_name, s, reports) => {
    const { c, repository } = setup(s as Setup);
    c.onClickAgreementCheckbox(true);
    await c.onClickSignup();
    expect(toasts).toEqual(["报名失败，请稍后尝试"]);
    expect(repository.signup).not.toHaveBeenCalled();
    expect(applies.map((a) => a.is_application_success)).toEqual(reports);
  });

  it("a paid kit replaces the page by the payment page with its eight arguments", async () => {
    // The account must be bound, or the paid kit would be refused before any request.
    const { c, repository, page, showSuccess } = setup({ condition: condition("", "骑行者小岚") });
    choose(c, "paid");
    c.onClickAgreementCheckbox(true);
    await c.onClickSignup();
    expect(repository.signup).toHaveBeenCalledWith(1024, 11, 503);
    // The page is replaced, not pushed, so going back does not return to the signup form.
    expect(page.replace).toHaveBeenCalledWith("/onlineRaceSignupResult", {
      onlineRaceId: 1024,
      onlineRaceName: "冬日千里",
      kitName: "完赛奖牌礼包",
      kitPrice: 99,
      wxAppid: "wx01",
      weimobLink: "pages/goods?id=503",
      wechatName: "骑行者小岚",
      projectName: "100公里",
    });
    // For a paid kit the accepted request is not the end: no success dialog, event or report comes
    // from this controller.
    expect([showSuccess.mock.calls.length, events.length, applies.length]).toEqual([0, 0, 0]);
  });

  it.each<KitName>(["free", "zero"])(
    "a %s kit: the success dialog, then the event, the pop and the report",
    async (kit) => {
      const { c, page, showSuccess } = setup();
      // Filled in by the mock below, so the dialog stays open until the test closes it.
      let closeDialog = () => {};
      showSuccess.mockImplementation(
        () => new Promise<undefined>((resolve) => (closeDialog = () => resolve(undefined))),
      );
      choose(c, kit);
      c.onClickAgreementCheckbox(true);
      const run = c.onClickSignup();
      // Brings the run up to the open dialog without awaiting it, since the run cannot finish
      // before the dialog closes.
      await settle();
      expect(showSuccess).toHaveBeenCalledWith("冬日千里");
      // The event waits for the dialog, so listeners do not react while it is still on top.
      expect(events).toEqual([]);
      closeDialog();
      await run;
      expect(events.map((e) => [e.raceId, e.isSignup])).toEqual([[1024, true]]);
      expect(page.pop).toHaveBeenCalledTimes(1);
      expect(page.replace).not.toHaveBeenCalled();
      expect(applies.map((a) => a.is_application_success)).toEqual(["1"]);
    },
  );

  it("a double tap sends one signup", async () => {
    const { c, repository } = setup();
    c.onClickAgreementCheckbox(true);
    // Both taps start before either has finished; the second is dropped while the first is
    // running.
    await Promise.all([c.onClickSignup(), c.onClickSignup()]);
    expect(repository.signup).toHaveBeenCalledTimes(1);
    // A further tap after the run goes through, so the guard is released at the end.
    await c.onClickSignup();
    expect(repository.signup).toHaveBeenCalledTimes(2);
  });
});

describe("choices, the rider form and the disclaimer", () => {
  it("another project shows its kits and resets the kit, also for the same project again", () => {
    const { c } = setup();
    // A kit other than the first is chosen, so the reset to 0 can be seen even though the project
    // stays the same.
    c.onClickKitItem(2);
    c.onClickProjectItem(0);
    expect([c.selectedKitIndex.value, c.kits.value.length]).toEqual([0, 4]);
    c.onClickProjectItem(1);
    expect([c.selectedProjectIndex.value, c.kits.value]).toEqual([1, []]);
  });

  // The counts include the load made before the form opens, so 2 means one reload. Just a result
  // of true causes it.
  it.each<[unknown, number]>([
    [true, 2],
    [null, 1],
    [false, 1],
  ])("the rider form closed with %j loads the conditions %i time(s)", async (result, loads) => {
    const { c, repository, page } = setup();
    await c.load();
    // The pushed page's result is what the rider form returns on closing.
    page.push.mockResolvedValue(result);
    await c.onClickEditRiderInfo();
    expect(page.push).toHaveBeenCalledWith("/onlineRaceRiderInfo", {
      conditionInfo: expect.objectContaining({ rider_name: "", wechat: { union_id: "", nickname: "" } }),
      riderInfo: expect.objectContaining({ name: "", phone: 0 }),
    });
    expect(repository.getCondition).toHaveBeenCalledTimes(loads);
  });

  // The address follows the environment, and a failure to find the environment falls back to the
  // production address, so the disclaimer can still be opened.
  it.each<[AppConnectEnvironment | "fails", string]>([
    [AppConnectEnvironment.test, "https://h5-test.lanke-sport.cn"],
    [AppConnectEnvironment.preRelease, "https://h5-pre.lanke-sport.cn"],
    [AppConnectEnvironment.production, "https://h5.lanke-sport.cn"],
    ["fails", "https://h5.lanke-sport.cn"],
  ])("the disclaimer in the %s environment", async (environment, base) => {
    // The connection settings are a shared instance, so each row puts in its own provider before
    // the click.
    GetAppConnect.instance.configProvider = {
      getEnvironment: async () => {
        if (environment === "fails") throw new Error("no host");
        return environment;
      },
    } as unknown as AppConnectConfigProvider;
    const { c, page } = setup();
    await c.onClickAgreement();
    expect(page.push).toHaveBeenCalledWith("/onlineRaceProtocol", {
      title: "免责声明",
      url: `${base}/app_share/online_match/privacy.html`,
    });
  });

  it("the first load swallows a failure and keeps the empty records", async () => {
    const { c, repository } = setup();
    // Set after the controller is built, as the request is made by the load and not by the
    // constructor.
    repository.getCondition.mockRejectedValue(new Error("offline"));
    await c.load();
    // No toast appears: a failed first load is silent, and the form stays usable with empty
    // records.
    expect([c.condition.value.rider_name, toasts]).toEqual(["", []]);
    expect(WLoading.dismiss).toHaveBeenCalled();
  });
});

/** A binding stream whose listener the test drives. */
function bindStream() {
  // Does nothing until the controller listens, so an event sent earlier is lost; tests settle
  // first.
  let send: (bound: BoundWeChat | null) => void = () => {};
  const cancel = vi.fn();
  const stream: BindWeChatStream = {
    listen: (onData) => {
      send = onData;
      return { cancel };
    },
  };
  // A wrapper, because listening replaces the inner function after this object has been returned.
  return { stream, send: (bound: BoundWeChat | null) => send(bound), cancel };
}

describe("the shop's WeChat account", () => {
  // Known codes have their own messages, while an empty event or an unknown code gives the general
  // failure. The last column counts reloads of the conditions, which just a successful bind needs.
  it.each<[string, BoundWeChat | null, string, number]>([
    ["200", new BoundWeChat(200), "绑定成功", 1],
    ["408", new BoundWeChat(408), "微信授权用户信息获取失败", 0],
    ["409", new BoundWeChat(409), "当前微信号已被其他用户绑定", 0],
    ["an event without a code", new BoundWeChat(200), "绑定成功", 1],
    ["an empty event", null, "绑定失败", 0],
    ["another code", new BoundWeChat(500), "绑定失败", 0],
  ])("a bind answered with %s: %s", async (_name, bound, message, reloads) => {
    const binding = bindStream();
    const { c, repository } = setup({ stream: binding.stream });
    // Confirms the question about opening WeChat; without it the binding would not start.
    dialogAnswer = true;
    const run = c.onClickEditWechat();
    // The controller must be listening before the event is sent.
    await settle();
    expect(dialogs.map((d) => d.title)).toEqual(["“岚柯运动”想打开“微信”"]);
    binding.send(bound);
    await run;
    expect(toasts).toEqual([message]);
    expect(repository.getCondition).toHaveBeenCalledTimes(reloads);
    // The listener is cancelled whatever the answer was, so a late event cannot reach a finished
    // bind.
    expect(binding.cancel).toHaveBeenCalled();
    expect(WLoading.dismiss).toHaveBeenCalled();
  });

  // Neither case gets as far as waiting, so the run ends by itself without an event or a timer.
  it.each<[string, Setup, string]>([
    ["no binding stream", { stream: null }, "绑定失败"],
    ["WeChat not installed", { installed: false, stream: bindStream().stream }, "请先安装微信客户端"],
  ])("%s", async (_name, s, message) => {
    const { c } = setup(s);
    dialogAnswer = true;
    await c.onClickEditWechat();
    expect(toasts).toEqual([message]);
  });

  // Two limits end the wait. Coming back to the page starts a short grace for a result still on
  // its way, and the total wait covers a page that is not left at all.
  it("the bind wait ends when the page is shown again without a result, and at the latest after a minute", async () => {
    const binding = bindStream();
    const { c, shown } = setup({ stream: binding.stream });
    dialogAnswer = true;
    let done = false;
    void c.onClickEditWechat().then(() => (done = true));
    await settle();
    // Hiding the page plays the switch to WeChat; half of the total wait passes while it is away.
    shown.value = false;
    await vi.advanceTimersByTimeAsync(bindWaitMs / 2);
    shown.value = true;
    await vi.advanceTimersByTimeAsync(bindGraceMs - 1);
    // One millisecond before the grace ends the run still waits; the next one ends it with the
    // failure message.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, toasts]).toEqual([true, ["绑定失败"]]);

    // The second bind on the same controller shows that the first one left nothing locked. The
    // page stays shown this time, so just the total wait can end it.
    toasts = [];
    void c.onClickEditWechat();
    await settle();
    await vi.advanceTimersByTimeAsync(bindWaitMs);
    expect(toasts).toEqual(["绑定失败"]);
  });

  it("a result within the grace after coming back still counts", async () => {
    const binding = bindStream();
    const { c, shown } = setup({ stream: binding.stream });
    dialogAnswer = true;
    const run = c.onClickEditWechat();
    await settle();
    // Leaving and returning at once starts the grace, and the answer arrives half-way through it.
    shown.value = false;
    shown.value = true;
    await vi.advanceTimersByTimeAsync(bindGraceMs / 2);
    binding.send(new BoundWeChat(409));
    await run;
    // The answer's own message appears, and not the general one the end of the grace would have
    // given.
    expect(toasts).toEqual(["当前微信号已被其他用户绑定"]);
  });

  // With a bound account the same click offers to unbind. Just true sends the request; declining
  // or closing the dialog changes nothing and shows no toast. The conditions are reloaded after
  // code 200 and left alone after a failure.
  it.each<[unknown, number, string[], number]>([
    [true, 200, ["解绑成功"], 1],
    [true, 500, ["解绑失败"], 0],
    [false, 200, [], 0],
    [null, 200, [], 0],
  ])("unbind confirmed %j and answered %i", async (answer, code, shownToasts, reloads) => {
    // The nickname marks the account as bound, which selects the unbind dialog instead of the bind
    // one.
    const { c, repository, weChat } = setup({ condition: condition("", "骑行者小岚"), unbind: code });
    dialogAnswer = answer;
    await c.onClickEditWechat();
    expect(dialogs.map((d) => d.title)).toEqual(["解绑微信"]);
    expect(weChat.unbindWeChat).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(toasts).toEqual(shownToasts);
    expect(repository.getCondition).toHaveBeenCalledTimes(reloads);
  });
});
