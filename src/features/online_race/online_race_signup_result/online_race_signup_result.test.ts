/*
 * Tests the payment page's text helpers and its controller. `setup` builds a controller on
 * scripted status answers and spies, then sets its scene UI, which starts the first status check.
 * Fake timers drive the countdown, so the tests advance time by hand, by 0 when just the pending
 * promises have to settle. The events and reports fired on success are collected in two shared
 * arrays that are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import type { OnlineRaceSignupStateEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { AppConnect } from "../../../core/http/app_connect";
import { FakeTransport } from "../../../core/http/fake_transport";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { WToast } from "../../../kit/overlay/w_toast";
import { notPaidMessage, OnlineRaceSignupResultController } from "./online_race_signup_result_controller";
import { OnlineRaceSignupResultRepository } from "./online_race_signup_result_repository";
import { paymentCountdownParts, priceText } from "./online_race_signup_result_rules";

describe("payment page texts", () => {
  // Minutes aren't turned into hours, so 6000 s gives 100 minutes, and a negative limit shows as
  // zero. 125 s is 2 minutes and 5 seconds.
  it.each<[number, [string, string]]>([
    [300, ["05", "00"]],
    [0, ["00", "00"]],
    [125, ["02", "05"]],
    [6000, ["100", "00"]],
    [-5, ["00", "00"]],
  ])("a limit of %i s shows %j", (seconds, parts) => {
    expect(paymentCountdownParts(seconds)).toEqual(parts);
  });

  // A whole price gains one decimal, while 199.9 stays as it is.
  it.each([
    [99, "99.0"],
    [199.9, "199.9"],
    [0.5, "0.5"],
  ])("a price of %d is written %s", (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

/**
 * An `Error` in the list makes that status call reject.
 */
type Answer = { status: number; sign_time_limit: number } | Error;

/** The controller with its scene UI set: the ready check has started. */
function setup(answers: Answer[], real?: OnlineRaceSignupResultRepository) {
  const fake = {
    getSignupStatus: vi.fn(async () => {
      // Answers are used up in order and the last one stays, so the ready check and later
      // refreshes can go on asking.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // An empty list ends here too, as a rejection with "no answer".
      if (!next || next instanceof Error) throw next ?? new Error("no answer");
      return next;
    }),
  } as unknown as OnlineRaceSignupResultRepository;
  const repository = real ?? fake;
  const openMiniProgram = vi.fn(async () => true);
  // Does nothing until the dialog is shown; then it holds the function that resolves that dialog's
  // promise.
  let closeDialog = () => {};
  // The promise stays open until the test closes the dialog, which lets it look at the state in
  // between.
  const showSuccess = vi.fn(() => new Promise<void>((resolve) => (closeDialog = resolve)));
  const c = new OnlineRaceSignupResultController(
    {
      onlineRaceId: 1024,
      onlineRaceName: "冬日千里",
      wxAppid: "wx01",
      weimobLink: "pages/a",
      projectName: "100公里",
      kitName: "完赛包",
    },
    { repository, openMiniProgram, showSuccess },
  );
  const pop = vi.fn(async () => true);
  // Starts the ready check, so the answers must be in place before this. The scene UI holds just
  // the parts these tests need, hence the cast.
  c.setSceneUI({ push: vi.fn(), pop, showDialog: vi.fn() } as never);
  // `closeDialog` is wrapped because the variable is reassigned later; returning it directly would
  // hand out the first, empty function.
  return { c, repository, openMiniProgram, showSuccess, pop, closeDialog: () => closeDialog() };
}

describe("payment page controller", () => {
  let events: OnlineRaceSignupStateEvent[];
  let reported: string[];
  beforeEach(() => {
    // Must come before a test calls `setup`, so that the controller's ticker is made with the fake
    // timers.
    vi.useFakeTimers();
    registry.reset();
    events = [];
    reported = [];
    registry.put(IEventService, { fire: (e: OnlineRaceSignupStateEvent) => events.push(e) } as never);
    registry.put(IRangersLogService, { reportEvent: (name: string) => reported.push(name) });
    vi.spyOn(WToast, "show").mockImplementation(() => {});
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    registry.reset();
  });

  it("the first check resets the countdown, ticks once a second and opens the shop when unpaid", async () => {
    const { c, openMiniProgram } = setup([{ status: 0, sign_time_limit: 125 }]);
    // The countdown stands at 300 s until the first answer arrives.
    expect(c.countdownParts.value).toBe("05:00");
    expect(openMiniProgram).not.toHaveBeenCalled();
    // Lets the pending answer settle without a second passing on the ticker.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.countdownParts.value).toBe("02:05");
    expect(openMiniProgram).toHaveBeenCalledWith("pages/a", "wx01");
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdownParts.value).toBe("02:04");
    c.close();
    await vi.advanceTimersByTimeAsync(5000);
    // 125 less the one tick before `close()`; the five seconds after it change nothing.
    expect(c.countdown.value).toBe(124);
  });

  it("a shop that fails to open is logged, not left as an unhandled rejection", async () => {
    const { c, openMiniProgram } = setup([{ status: 0, sign_time_limit: 125 }]);
    openMiniProgram.mockRejectedValueOnce(new Error("bridge gone"));
    await vi.advanceTimersByTimeAsync(0);
    expect(LogUtil.e).toHaveBeenCalledWith("signup result: opening the shop failed: Error: bridge gone");
    c.close();
  });

  it.each([
    [0, 0],
    [-5, -5],
  ])("a limit of %i stays at 00:00 and its ticker stops", async (limit, after) => {
    // Status 1 keeps the shop closed, which the last check confirms. The raw value stays −5 while
    // the shown text stops at zero.
    const { c, openMiniProgram } = setup([{ status: 1, sign_time_limit: limit }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.countdown.value).toBe(after);
    expect(c.countdownParts.value).toBe("00:00");
    // No timer is left although `close()` was not called, so the ticker ended by itself.
    expect(vi.getTimerCount()).toBe(0);
    expect(openMiniProgram).not.toHaveBeenCalled();
  });

  it("an unpaid refresh says so and restarts the countdown from the new value", async () => {
    const { c, pop } = setup([
      { status: 0, sign_time_limit: 90 },
      { status: 0, sign_time_limit: 60 },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // 90 less two ticks. The refresh below then takes the second answer and its 60.
    expect(c.countdown.value).toBe(88);
    await c.onClickFinishRefresh();
    expect(WToast.show).toHaveBeenCalledWith(notPaidMessage, expect.anything());
    expect(c.countdown.value).toBe(60);
    // Exactly one ticker: if the old one were still running, the countdown would lose two seconds
    // for each one that passes.
    expect(vi.getTimerCount()).toBe(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it("a failed refresh says why and keeps the countdown", async () => {
    // The server's own error text must show up after the fixed prefix in the toast.
    const transport = new FakeTransport(FakeTransport.json({ code: 500, data: null, error: "服务繁忙" }));
    registry.put(AppConnect, new AppConnect({ transport }));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { c } = setup([]);
    Object.assign(c, { repository: new OnlineRaceSignupResultRepository() });
    (c.repository as unknown as { getSignupStatus: unknown }).getSignupStatus =
      OnlineRaceSignupResultRepository.prototype.getSignupStatus;
    await c.onClickFinishRefresh();
    expect(WToast.show).toHaveBeenCalledWith("获取状态失败: 服务繁忙", expect.anything());
    // Still the starting value, since no status answer succeeded in this test.
    expect(c.countdown.value).toBe(300);
  });

  it("a paid refresh under double taps shows the dialog, fires the event, reports and pops once", async () => {
    const { c, pop, showSuccess, closeDialog, repository } = setup([
      { status: 0, sign_time_limit: 10 },
      { status: 1, sign_time_limit: 10 },
    ]);
    // The ready check uses up the unpaid answer, so the first tap below gets the paid one.
    await vi.advanceTimersByTimeAsync(0);
    const first = c.onClickFinishRefresh();
    // Tapped while the first refresh is still waiting for its answer.
    const second = c.onClickFinishRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // The dialog is open at this point; the event has to wait until it closes.
    expect(events).toEqual([]);
    closeDialog();
    await Promise.all([first, second]);
    // A tap after the whole run has finished must do nothing either.
    await c.onClickFinishRefresh();
    // One call from the ready check and one from the first tap; the other two taps asked nothing.
    expect(repository.getSignupStatus).toHaveBeenCalledTimes(2);
    expect(showSuccess).toHaveBeenCalledTimes(1);
    expect(events.map((e) => [e.raceId, e.isSignup])).toEqual([[1024, true]]);
    expect(reported).toEqual(["online_race_apply"]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
