/*
 * Tests the appeal and complaint controllers against a real service object whose repository calls
 * are mocked. Each test sets the repository's answers, initialises the service for an account,
 * opens a controller as a scene and then checks its block reasons, toasts and signals. Time is
 * faked, so waiting periods come out exact, and promises held open by a gate let a test act while
 * a load or a submission is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { MinorModeAttachment } from "../../models/minor_mode_attachment";
import { GuardianAppealStatus, RealNameAppealStatus, RealNameEntryStatus } from "../../models/minor_mode_enums";
import { MinorModeValidationException } from "../../models/minor_mode_exceptions";
import { GuardianAppealInfo, MinorModeTicket, RealNameAppealInfo } from "../../models/minor_mode_values";
import type { MinorModeService } from "../../service/minor_mode_service";
import {
  type fakeMinorModeRepository,
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
} from "../../testing/minor_mode_test_support";
import {
  GuardianAppealController,
  type MinorModeAppealController,
  MinorModeComplaintController,
  type MinorModeSubmissionController,
  RealNameAppealController,
} from "./minor_mode_submission_controllers";

const id = "10006";
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
/**
 * The constructor counts months from zero and uses local time. The tests rely only on offsets from
 * this instant, so the time zone doesn't affect them.
 */
const now = new Date(2024, 2, 5, 12).getTime();
/**
 * 17 characters, inside the allowed 10 to 200, so the description never blocks a test that is
 * about something else.
 */
const text = "我是监护人，忘记了监护密码需要申诉";
const proof = new MinorModeAttachment({
  path: "dev-doc://1/a.pdf",
  name: "a.pdf",
  sizeBytes: 10,
  mimeType: "application/pdf",
  isDocument: true,
});

let fixture: MinorModeServiceFixture;
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let controllers: MinorModeSubmissionController[];

beforeEach(async () => {
  // Installed before the fixture is built, so that any clock read or timer in its setup already
  // uses the fixed time.
  vi.useFakeTimers({ now });
  fixture = await minorModeServiceFixture(id);
  ({ repo, service } = fixture);
  controllers = [];
});
afterEach(() => {
  // Controllers close before the fixture because an open appeal controller still has an effect
  // watching the service's signals.
  for (const c of controllers) c.close();
  fixture.close();
  vi.useRealTimers();
});

async function open<C extends MinorModeSubmissionController>(controller: C, scene: string): Promise<C> {
  controller.setRouteSettings({ name: "/minorModeScene", arguments: { scene, fullPage: true } });
  controller.setSceneUI({ push: async () => null, pop: async () => true, showDialog: async () => {} });
  // Registered before the first await, so afterEach closes the controller even if the rest of the
  // test fails.
  controllers.push(controller);
  // Advancing by zero lets pending promise callbacks run, so an info load whose mock answers at
  // once is finished when the caller gets the controller.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const toasts = (c: MinorModeSubmissionController) => c.toasts.value.map((t) => t.message);

async function realName(info: RealNameAppealInfo) {
  // The answer has to be set and the account initialised before opening, since the controller
  // starts its load as it opens.
  repo.repository.realNameAppealInfo.mockResolvedValue(info);
  await service.initialize(id);
  return open(new RealNameAppealController(), "real_name_appeal");
}

describe("the real-name appeal's block reasons", () => {
  // [case, appeal info, reason]
  it.each<[string, RealNameAppealInfo, string | null]>([
    [
      "30.2 days left",
      new RealNameAppealInfo({ entryStatus: RealNameEntryStatus.verified, nextSubmitAtMs: now + 30.2 * day }),
      "距上次提交未满 30 天，请 31 天后再试",
    ],
    [
      "a rejected appeal lifts the wait",
      new RealNameAppealInfo({
        status: RealNameAppealStatus.rejected,
        entryStatus: RealNameEntryStatus.appealing,
        nextSubmitAtMs: now + 10 * day,
      }),
      null,
    ],
    [
      "an unverified entry",
      new RealNameAppealInfo({ entryStatus: RealNameEntryStatus.unverified }),
      "当前状态无法提交实名申诉，请返回我的页查看",
    ],
    [
      "a verified entry, the wait over",
      new RealNameAppealInfo({ entryStatus: RealNameEntryStatus.verified, nextSubmitAtMs: now - 1 }),
      null,
    ],
  ])("%s", async (_case, info, reason) => {
    // The first row expects a started day to count in full: 30.2 days left reads as 31. In the
    // second, the rejected status gets past both the entry check and the 10 days still to run. The
    // last lies one millisecond beyond its date, just enough to end the wait.
    const c = await realName(info);
    // Checked first so that an unfinished load fails here, rather than as a confusing mismatch of
    // reasons.
    expect(c.infoLoading.value).toBe(false);
    expect(c.submitBlockReason(text, [proof])).toBe(reason);
  });

  it("a successful appeal moves to the result with the next date 30 days on", async () => {
    const c = await realName(new RealNameAppealInfo({ entryStatus: RealNameEntryStatus.verified }));
    // The ticket's time is the base of the next date, so a ticket created at now must give now +
    // 30 days.
    repo.repository.submitRealNameAppeal.mockResolvedValue(new MinorModeTicket("ap1", now));
    await c.submit(text, [proof]);
    expect(c.appealInfo.value).toMatchObject({
      status: RealNameAppealStatus.reviewing,
      nextSubmitAtMs: now + 30 * day,
    });
    expect(toasts(c)).toEqual([]);
  });
});

describe("the guardian appeal", () => {
  async function guardian() {
    repo.repository.guardianAppealInfo.mockResolvedValue(new GuardianAppealInfo());
    // A default ticket, so that the table row without a block reason can go all the way through
    // submit.
    repo.repository.submitGuardianAppeal.mockResolvedValue(new MinorModeTicket("ap0", now));
    await service.initialize(id);
    return open(new GuardianAppealController(), "guardian_appeal");
  }

  // [case, description, proofs, phone, reason]
  it.each<[string, string, MinorModeAttachment[], string | undefined, string | null]>([
    ["9 characters after trimming", "  一二三四五六七八九  ", [proof], undefined, "说明不少于 10 个字"],
    ["201 characters", "好".repeat(201), [proof], undefined, "说明不能超过 200 个字"],
    ["no proof", text, [], undefined, "请至少上传 1 张证明材料"],
    ["a phone of five digits", text, [proof], "13800", "请输入正确的手机号"],
    ["eleven digits beginning with 2", text, [proof], "23800138000", "请输入正确的手机号"],
    ["an empty phone", text, [proof], "", null],
  ])("%s", async (_case, description, proofs, phone, reason) => {
    // The rows sit just outside the limits: 9 characters remain of 13 once the two spaces on
    // either side are trimmed, and 201 is one above the maximum. The empty phone counts as not
    // given, so it passes.
    const c = await guardian();
    expect(c.submitBlockReason(description, proofs, phone)).toBe(reason);
    // submit works out the reason again itself, so the toast must match the one just returned, and
    // a null reason must produce no toast.
    await c.submit(description, proofs, { phone });
    expect(toasts(c)).toEqual(reason === null ? [] : [reason]);
  });

  it("sends an empty phone as absent and shows the receipt state", async () => {
    const c = await guardian();
    repo.repository.submitGuardianAppeal.mockResolvedValue(new MinorModeTicket("ap2", now));
    await c.submit(text, [proof], { phone: "" });
    // The empty phone arrives as null, whereas an omitted one stays undefined, as the complaint
    // test shows.
    expect(repo.repository.submitGuardianAppeal).toHaveBeenCalledWith(id, [proof], text, null);
    expect(c.appealInfo.value?.status).toBe(GuardianAppealStatus.reviewing);
  });

  // [case, thrown, toast]
  it.each<[string, unknown, string]>([
    ["a refusal", new MinorModeValidationException("证明材料上传失败，请重试"), "证明材料上传失败，请重试"],
    ["a server error", new AppResponseServerException({} as never, 500, "  服务繁忙  "), "服务繁忙"],
    ["a server error without text", new AppResponseServerException({} as never, 500, "   "), "提交失败，请稍后重试"],
    ["a lost connection", new TypeError("fetch failed"), "提交失败，请检查网络后重试"],
  ])("%s keeps the form and says so", async (_case, thrown, toast) => {
    // The rows follow the branches of submitFailureText: a validation message is shown as it is, a
    // server message is trimmed, one of blanks alone gives the general text, and any other error
    // is reported as a network problem.
    const c = await guardian();
    repo.repository.submitGuardianAppeal.mockRejectedValue(thrown);
    await c.submit(text, [proof]);
    expect(toasts(c)).toEqual([toast]);
    // The status is still the one loaded at the start, so the page goes on showing the form.
    expect(c.appealInfo.value?.status).toBe(GuardianAppealStatus.none);
    expect(c.submitting).toBe(false);
  });

  it("refuses a second submission while one runs", async () => {
    const c = await guardian();
    const answer = gate<MinorModeTicket>();
    repo.repository.submitGuardianAppeal.mockReturnValue(answer.promise);
    // Not awaited: the promise can't settle before the gate opens, so awaiting it here would hang
    // the test.
    const first = c.submit(text, [proof]);
    await c.submit(text, [proof]);
    expect(toasts(c)).toEqual(["正在提交，请稍候"]);
    answer.open(new MinorModeTicket("ap3", now));
    // Lets the first submission finish before the calls are counted; the blocked second one must
    // not have reached the repository.
    await first;
    expect(repo.repository.submitGuardianAppeal).toHaveBeenCalledTimes(1);
  });

  it("after a logout shows the switched state and drops a running submission's result", async () => {
    const c: MinorModeAppealController<GuardianAppealInfo> = await guardian();
    const answer = gate<MinorModeTicket>();
    repo.repository.submitGuardianAppeal.mockReturnValue(answer.promise);
    // Started while the account is still current, so it passes the block check and is waiting for
    // its answer when the account changes.
    const running = c.submit(text, [proof]);
    await service.initialize("");
    await vi.advanceTimersByTimeAsync(0);
    expect(c.accountSwitched.value).toBe(true);
    answer.open(new MinorModeTicket("ap4", now));
    await running;
    // The ticket did arrive, but isCurrentAccount was false by then, so the reviewing status was
    // not written.
    expect(c.appealInfo.value?.status).toBe(GuardianAppealStatus.none);
    expect(c.submitBlockReason(text, [proof])).toBe("账号已切换，请返回后重新进入");
  });

  it("waits with the spinner while the account policy is pending, and loads once it settles", async () => {
    const loaded = gate();
    // Holding back fetch keeps the account policy pending, which is the state load waits out.
    repo.repository.fetch.mockImplementation(async () => {
      await loaded.promise;
      return repo.state.loaded;
    });
    repo.repository.guardianAppealInfo.mockResolvedValue(new GuardianAppealInfo());
    // Not awaited, because it can't complete until the gate opens.
    const init = service.initialize(id);
    const c = await open(new GuardianAppealController(), "guardian_appeal");
    expect(c.infoLoading.value).toBe(true);
    // load returned before fetchInfo, so the request must not have been sent yet.
    expect(repo.repository.guardianAppealInfo).not.toHaveBeenCalled();
    loaded.open();
    await init;
    // Gives the reload triggered by the settled policy time to complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.infoLoading.value).toBe(false);
    expect(c.appealInfo.value).toBeInstanceOf(GuardianAppealInfo);
  });
});

describe("the complaint", () => {
  it("may be sent with no proof and no phone, then shows its receipt", async () => {
    await service.initialize(id);
    const c = await open(new MinorModeComplaintController(), "complaint");
    repo.repository.submitComplaint.mockResolvedValue(undefined);
    // Neither proof nor phone is passed: this controller turns proofsRequired off, and an
    // undefined phone skips the number check.
    await c.submit(text, []);
    expect(repo.repository.submitComplaint).toHaveBeenCalledWith(id, [], text, undefined);
    expect(c.submitted.value).toBe(true);
  });
});
