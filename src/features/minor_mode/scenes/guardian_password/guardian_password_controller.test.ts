/*
 * Drives the guardian password controller the way its page would: route settings in, digits typed,
 * then signals, toasts and pops read back. A real service runs over a fake repository, whose
 * methods are overridden per test to succeed late or fail. Each test calls open before using the
 * controller, because the teardown closes whichever one was opened last. Time is faked, so toasts
 * and delayed closing happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SceneUI } from "../../../../kit/scene/scene_ui";
import { GuardianAction, MinorAccountType } from "../../models/minor_mode_enums";
import { GuardianPasswordException, MinorModeValidationException } from "../../models/minor_mode_exceptions";
import type { MinorModeService } from "../../service/minor_mode_service";
import {
  type fakeMinorModeRepository,
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import { GuardianPasswordController } from "./guardian_password_controller";
import { shakeOffset } from "./minor_mode_pin_views";

const id = "10006";
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let fixture: MinorModeServiceFixture;
let controller: GuardianPasswordController;
let pops: unknown[];

beforeEach(async () => {
  // The clock is faked before the fixture and service are created, so timers they start are under
  // the test's control too.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12).getTime() });
  fixture = await minorModeServiceFixture(id);
  ({ repo, service } = fixture);
  // The stored snapshot is put in place before initialize, so the service starts from an adult
  // account.
  repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.adult });
  await service.initialize(id);
});
afterEach(() => {
  // The controller goes before the fixture it works on, and real timers return last, after both
  // have been closed.
  controller.close();
  fixture.close();
  vi.useRealTimers();
});

/**
 * Builds a fresh controller for a scene and empties pops, so each test sees just its own results.
 * The fake UI records every pop result and reports success.
 */
function open(scene: string, context: Record<string, unknown> = {}) {
  pops = [];
  const ui: SceneUI = {
    push: async () => null,
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
  };
  controller = new GuardianPasswordController();
  controller.setRouteSettings({ name: "/minorModeScene", arguments: { scene, context } });
  controller.setSceneUI(ui);
  return controller;
}

/**
 * Enters digits one at a time like the keypad, so the fourth digit held triggers the submit
 * without a separate call.
 */
const type = (digits: string) => {
  for (const d of digits) controller.enterDigit(d);
};

describe("the guardian password scene", () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ["set", "set_password", {}, "设置监护密码", "设置 4 位数字密码"],
    ["exit, no action", "guardian_verify", {}, "输入监护密码", "解除限制或关闭未成年人模式"],
    ["an unknown action is exit", "guardian_verify", { action: "open" }, "输入监护密码", "解除限制"],
    [
      "daily limit",
      "guardian_verify",
      { action: "adjust_daily_limit" },
      "监护人验证",
      "未成年人模式下，修改每日可用时长",
    ],
    [
      "a link with a title",
      "guardian_verify",
      { action: "open_external_link", title: "骑行地图" },
      "监护人验证",
      "打开「骑行地图」将离开岚柯运动",
    ],
    [
      "a link with an empty title",
      "guardian_verify",
      { action: "open_external_link", title: "" },
      "监护人验证",
      "打开外部链接将离开岚柯运动",
    ],
    [
      "a link with a title that is no text",
      "guardian_verify",
      { action: "open_external_link", title: 3 },
      "监护人验证",
      "打开外部链接",
    ],
  ])("words the page for %s", (_case, scene, context, title, description) => {
    open(scene, context);
    expect(controller.title).toBe(title);
    // Only the start of the description is compared, so a row may give just the opening words.
    expect(controller.description.startsWith(description)).toBe(true);
  });

  it("submits on the fourth digit, ignores keys meanwhile, and closes with allow after the toast", async () => {
    // Keeps the verification pending until the test opens it, which leaves time to press keys
    // during the submit.
    const answer = gate<void>();
    repo.repository.verifyGuardian.mockImplementationOnce(async (_id, _pin, action) => {
      await answer.promise;
      return new (await import("../../models/minor_mode_values")).GuardianVerifyReceipt({
        ticket: "t",
        action,
        expiresAtMs: Date.now() + 60_000,
      });
    });
    open("guardian_verify", { action: "open_external_link", target: "https://x.test" });
    type("12");
    controller.deleteDigit();
    // Deleting turned "12" into "1", so these three digits complete "1345" and start the submit.
    type("345");
    expect(controller.pin.value).toBe("1345");
    expect(controller.submitting.value).toBe(true);
    // Both keys arrive while the submit is pending and must leave the PIN untouched.
    controller.enterDigit("9");
    controller.deleteDigit();
    expect(controller.pin.value).toBe("1345");
    expect(repo.repository.verifyGuardian).toHaveBeenCalledWith(id, "1345", GuardianAction.openExternalLink);
    answer.open();
    // Advancing by zero lets the pending promises settle without moving the clock, so the toast is
    // up while the page is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.toasts.value.map((t) => t.message)).toEqual(["验证通过"]);
    expect(pops).toEqual([]);
    // The page closes within a second of the toast, and the caller receives the allow result.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pops).toEqual([{ result: "allow" }]);
  });

  it("clears the digits with the inline error on a wrong PIN; the next digit clears the error, delete does not", async () => {
    repo.repository.verifyGuardian.mockRejectedValueOnce(new GuardianPasswordException());
    open("guardian_verify");
    type("0000");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.pin.value).toBe("");
    expect(controller.errorText.value).toBe("密码错误，请重试");
    expect(controller.submitting.value).toBe(false);
    // Deleting on an empty PIN must not wipe the message; it stays until a new digit shows another
    // attempt has begun.
    controller.deleteDigit();
    expect(controller.errorText.value).toBe("密码错误，请重试");
    controller.enterDigit("1");
    expect(controller.errorText.value).toBeNull();
    expect(pops).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      "the lockout",
      () =>
        repo.repository.verifyGuardian.mockRejectedValueOnce(
          new MinorModeValidationException("密码错误次数过多，请15分钟后再试"),
        ),
      "密码错误次数过多，请15分钟后再试",
    ],
    ["no account", () => service.logout(), "账号状态暂不可用，请稍后重试"],
  ])("shows %s as a failure toast and empties the PIN", async (_case, arrange, message) => {
    // Runs before the scene opens, so the failure is already set up when the fourth digit submits.
    // One row fails in the repository, the other because no account is signed in.
    arrange();
    open("guardian_verify");
    type("1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.pin.value).toBe("");
    // These failures appear as a toast, so the inline error that a wrong PIN uses must stay empty.
    expect(controller.errorText.value).toBeNull();
    expect(controller.toasts.value.map((t) => t.message)).toEqual([message]);
  });

  it("neither toasts nor closes when the account switched during a successful set", async () => {
    const answer = gate<void>();
    repo.repository.enableMode.mockImplementationOnce(async () => {
      await answer.promise;
      return repo.state.loaded;
    });
    open("set_password");
    type("2580");
    // Switches the account while enableMode is still waiting at the gate. The call is not awaited,
    // so the old account's answer is released right after the switch has started.
    void service.initialize("10007");
    answer.open();
    // Twice the wait that is enough for closing in the successful case above, so a late toast or
    // pop would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.toasts.value).toEqual([]);
    expect(pops).toEqual([]);
    expect(controller.submitting.value).toBe(false);
  });

  it("shakes four times, dying away, from and back to rest", () => {
    // A tolerance is used because a computed wave rarely lands on exactly zero in floating point.
    expect([shakeOffset(0), shakeOffset(1)].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    // Between the samples (kept off the zeros) the sign changes at every eighth: seven times.
    const samples = Array.from({ length: 64 }, (_, i) => shakeOffset((i + 0.5) / 64));
    // After slice(1), index i in samples is the sample just before v, so each neighbouring pair is
    // compared once. Seven sign changes make eight half waves, which is four full shakes.
    const crossings = samples.slice(1).filter((v, i) => Math.sign(v) !== Math.sign(samples[i] ?? v)).length;
    expect(crossings).toBe(7);
    // Compares the peak of the first quarter, samples 0 to 15, with that of the last, samples 48
    // to 63; the early one must be more than three times as high.
    expect(Math.max(...samples.slice(0, 16))).toBeGreaterThan(Math.max(...samples.slice(48)) * 3);
  });
});
