/*
 * Drives an `AgeGateController` against a service fixture with a fake repository and a scripted
 * UI. `openGate` initializes the service, builds the controller and installs the UI; a test then
 * acts as the user and checks the popped results, the toasts and the repository calls. Frame
 * callbacks are collected rather than run, so a test decides when the frame ends. The first group
 * covers the choices, refusals and confirmed accounts; the second runs in several time zones with
 * a fixed date, because its results depend on calendar days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import type { RequestOptions } from "../../../../core/http/http_client";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import { minorModeDayKey, minorModeLocalTime } from "../../models/minor_mode_dates";
import { AgeConfirmChoice, MinorAccountType } from "../../models/minor_mode_enums";
import { RealNameAuthResult } from "../../models/minor_mode_values";
import {
  type fakeMinorModeRepository,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import {
  AgeGateController,
  type AgeGateSceneUI,
  birthdayLockedMessage,
  birthdayMismatchMessage,
} from "./age_gate_controller";

/**
 * Kept as text, while the default context passes it as a number, so the gate's text comparison of
 * account ids is exercised too.
 */
const id = "10009";
const serverError = (code: number) => new AppResponseServerException({} as RequestOptions, code, `refused ${code}`);
/**
 * The stored birthday matters in the picker test, where it is the date the picker is asked to
 * start at.
 */
const unconfirmed = () =>
  minorSnapshot(id, {
    ageConfirmed: false,
    modeEnabled: false,
    accountType: MinorAccountType.adult,
    birthday: "2011-04-10",
  });

let fixture: MinorModeServiceFixture;
let repo: ReturnType<typeof fakeMinorModeRepository>;
let controller: AgeGateController;

beforeEach(async () => {
  fixture = await minorModeServiceFixture(id);
  repo = fixture.repo;
  // A default for the load in `openGate`: a test that needs another account state overwrites it
  // before opening the gate.
  repo.state.loaded = unconfirmed();
});
afterEach(() => {
  // The controller is missing when a test failed before `openGate` built it.
  controller?.close();
  fixture.close();
  vi.useRealTimers();
});

interface Answers {
  minor?: boolean | null;
  under14?: boolean | null;
  /** Plays the user in the picker: the date to submit, or null to cancel. */
  pick?: (bounds: { initial: Date; latest: Date; earliest: Date }) => Date | null;
  realName?: RealNameAuthResult | null;
}

/** The gate for `id`, its UI answering as `answers` says; `frames` holds the end-of-frame callbacks. */
async function openGate(answers: Answers = {}, context: Record<string, unknown> = { account_id: Number(id) }) {
  // The account is loaded before the controller exists, so the form's state can be checked right
  // after opening.
  await fixture.service.initialize(id);
  const pops: unknown[] = [];
  const frames: (() => void)[] = [];
  const pickerErrors: string[] = [];
  const ui: AgeGateSceneUI = {
    push: async () => null,
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
    confirmMinor: vi.fn(async () => answers.minor ?? null),
    acknowledgeUnder14: vi.fn(async () => answers.under14 ?? true),
    submitBirthdayWithPicker: vi.fn(async ({ initial, latest, earliest, submit }) => {
      // The user tries until the server takes a date, or cancels.
      for (;;) {
        // A missing `pick` counts as cancelling, so a test that expects no picker needs no answer
        // for it.
        const date = answers.pick?.({ initial, latest, earliest }) ?? null;
        if (date === null) return null;
        try {
          return await submit(date);
        } catch (error) {
          pickerErrors.push((error as Error).message);
          // Ends the loop at the fourth refusal; a script whose dates keep being refused would
          // otherwise spin forever.
          if (pickerErrors.length > 3) return null;
        }
      }
    }),
  };
  controller = new AgeGateController(
    async () => answers.realName ?? null,
    (callback) => {
      // Cancelling does nothing here, so a cancelled callback stays in the list and the
      // controller's own second check has to stop it.
      frames.push(callback);
      return () => {};
    },
  );
  // The arguments come before the UI, since `onSceneUIReady` reads the account out of them.
  controller.setRouteSettings({ name: "/minorModeScene", arguments: { scene: "age_gate", context } });
  controller.setSceneUI(ui);
  const flushFrames = async () => {
    // `splice(0)` empties the list first, so a frame requested by one of these callbacks waits for
    // the next flush.
    for (const frame of frames.splice(0)) frame();
    await Promise.resolve();
  };
  return { pops, ui, frames, flushFrames, pickerErrors };
}

const toasts = () => controller.toasts.value.map((t) => t.message);

describe("the age gate", () => {
  // With the real-name tab open, age and promise are both in place, which shows that the tab alone
  // blocks the confirmation.
  it.each<[string, (c: AgeGateController) => void, string]>([
    ["no age", () => {}, "请选择年龄"],
    ["an adult without the promise", (c) => c.selectAge(AgeConfirmChoice.adult), "请勾选承诺"],
    [
      "the real-name tab",
      (c) => {
        c.selectAge(AgeConfirmChoice.adult);
        c.togglePromise();
        c.setRealNameMode(true);
      },
      "当前为实名认证方式，请完成实名认证",
    ],
  ])("refuses to confirm with %s", async (_case, prepare, reason) => {
    await openGate();
    prepare(controller);
    await controller.confirm();
    expect(toasts()).toEqual([reason]);
    expect(repo.repository.confirmAge).not.toHaveBeenCalled();
  });

  // The promise is ticked first and then cleared by choosing under 14. Confirming still goes
  // through, because that choice needs no promise, and the failed request is logged without a
  // toast.
  it("denies an under-14 without the promise even when the request fails", async () => {
    repo.repository.confirmAge.mockRejectedValueOnce(new Error("offline"));
    const { pops, ui } = await openGate({ under14: true });
    controller.togglePromise();
    controller.selectAge(AgeConfirmChoice.under14);
    expect(controller.promiseChecked.value).toBe(false);
    await controller.confirm();
    expect(ui.acknowledgeUnder14).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([{ result: "deny", data: { action: "logout_underage" } }]);
    expect(toasts()).toEqual([]);
  });

  // Both answers send nothing. False is the "choose again" button and resets the form, while null
  // is the back press and leaves the form as it was.
  it.each<[string, boolean | null, AgeConfirmChoice | null, boolean]>([
    ["重新选择 clears the choice and the promise", false, null, false],
    ["back keeps both", null, AgeConfirmChoice.minor, true],
  ])("minor dialog: %s", async (_case, answer, age, promise) => {
    const { pops } = await openGate({ minor: answer });
    controller.selectAge(AgeConfirmChoice.minor);
    controller.togglePromise();
    await controller.confirm();
    expect([controller.selectedAge.value, controller.promiseChecked.value, pops]).toEqual([age, promise, []]);
    expect(repo.repository.confirmAge).not.toHaveBeenCalled();
    // The early return from the dialog still passes through `finally`, which unlocks the form.
    expect(controller.submitting.value).toBe(false);
  });

  // Codes 438 and 60033 share the locked-birthday text; a code with no special meaning to the
  // gate, such as 500, shows the server's own message.
  it.each<[number, string]>([
    [438, birthdayLockedMessage],
    [60033, birthdayLockedMessage],
    [500, "refused 500"],
  ])("shows code %s of the promise as a failure toast and keeps the choice", async (code, message) => {
    repo.repository.confirmAge.mockRejectedValueOnce(serverError(code));
    const { pops } = await openGate();
    controller.selectAge(AgeConfirmChoice.adult);
    controller.togglePromise();
    await controller.confirm();
    expect([toasts(), pops, controller.selectedAge.value]).toEqual([[message], [], AgeConfirmChoice.adult]);
  });

  it.each<[string, Parameters<typeof minorSnapshot>[1], unknown]>([
    [
      "closes a confirmed adult with allow",
      { accountType: MinorAccountType.adult, modeEnabled: false },
      { result: "allow" },
    ],
    ["denies a confirmed under-14", { under14: true }, { result: "deny", data: { action: "logout_underage" } }],
  ])("at the end of the frame, %s", async (_case, change, expected) => {
    // Replaced before `openGate`, because the service loads this state while it initializes.
    repo.state.loaded = minorSnapshot(id, change);
    const { pops, flushFrames } = await openGate({ under14: true });
    // A confirmed account hides the form at once, but the scene stays open until the held frame
    // runs.
    expect(controller.showForm.value).toBe(false);
    expect(pops).toEqual([]);
    await flushFrames();
    expect(pops).toEqual([expected]);
  });

  // "42" does not match the loaded "10009", so the gate keeps waiting. With no account in the
  // context there is nothing to match, and the form shows.
  it("keeps the spinner while the context names another account, and shows the form without one", async () => {
    await openGate({}, { account_id: "42" });
    expect(controller.showForm.value).toBe(false);
    // The second `openGate` replaces the variable, and `afterEach` would then close just the later
    // controller.
    controller.close();
    await openGate({}, {});
    expect(controller.showForm.value).toBe(true);
  });
});

describeInTimeZones("the age gate's birthday correction", () => {
  beforeEach(() => {
    // Faking `Date` alone leaves timers and promises running. Today is 5 March 2024, 9:00 local
    // time, from which the ages and bounds below are counted.
    vi.useFakeTimers({ now: minorModeLocalTime(2024, 3, 5, 9), toFake: ["Date"] });
  });

  it("bounds the picker for a minor, starts it at the stored birthday and allows with the accepted day", async () => {
    // The first refusal answers the promise sent without a birthday and opens the picker. The
    // second answers the first picked date and keeps the picker open, so the next date is the one
    // accepted.
    repo.repository.confirmAge.mockRejectedValueOnce(serverError(439)).mockRejectedValueOnce(serverError(439));
    let seen: { initial: string; latest: string; earliest: string } | null = null;
    const picks = [new Date(minorModeLocalTime(2005, 1, 1)), new Date(minorModeLocalTime(2010, 3, 1))];
    const { pops, pickerErrors } = await openGate({
      minor: true,
      pick: ({ initial, latest, earliest }) => {
        // The script is asked once per attempt; `??=` keeps the bounds of the first.
        seen ??= {
          initial: minorModeDayKey(initial),
          latest: minorModeDayKey(latest),
          earliest: minorModeDayKey(earliest),
        };
        // 2005-01-01 lies outside the bounds, but this scripted picker submits it as it is, which
        // gives the refusal the test needs.
        return picks.shift() ?? null;
      },
    });
    controller.selectAge(AgeConfirmChoice.minor);
    controller.togglePromise();
    await controller.confirm();
    // 18 years ago plus a day up to 14 years ago; the stored 2011 birthday is the picker's to clamp.
    expect(seen).toEqual({ initial: "2011-04-10", latest: "2010-03-05", earliest: "2006-03-06" });
    expect(pickerErrors).toEqual([birthdayMismatchMessage]);
    // The last call carries the picked day as text, beside the age class chosen at the start.
    expect(repo.repository.confirmAge.mock.calls.at(-1)).toEqual([id, AgeConfirmChoice.minor, "2010-03-01"]);
    expect(pops).toEqual([{ result: "allow", data: { birthday: "2010-03-01" } }]);
  });

  it("keeps the page after a cancelled picker, and names a locked birthday in the picker", async () => {
    // 439 opens the picker and 60033 refuses the date picked there. The list of picks is then
    // empty, so the next attempt cancels.
    repo.repository.confirmAge.mockRejectedValueOnce(serverError(439)).mockRejectedValueOnce(serverError(60033));
    const picks = [new Date(minorModeLocalTime(1990, 6, 1))];
    const { pops, pickerErrors } = await openGate({ pick: () => picks.shift() ?? null });
    controller.selectAge(AgeConfirmChoice.adult);
    controller.togglePromise();
    await controller.confirm();
    expect([pickerErrors, pops, controller.submitting.value]).toEqual([[birthdayLockedMessage], [], false]);
  });

  // On 5 March 2024 someone born on 2010-03-05 turns 14 that day and passes, while 2010-03-06
  // still gives 13. The default answer acknowledges the under-14 dialog, so the denial is popped.
  it.each<[string, string, unknown[]]>([
    ["exactly 14 years ago passes", "2010-03-05", [{ result: "allow" }]],
    ["a day younger is under 14", "2010-03-06", [{ result: "deny", data: { action: "logout_underage" } }]],
  ])("real-name birthday %s", async (_case, birthday, expected) => {
    const { pops } = await openGate({ realName: new RealNameAuthResult({ verified: true, birthday }) });
    await controller.startRealNameAuth();
    expect(pops).toEqual(expected);
  });

  // No result and an unverified result take the same road: a warning, an open scene and nothing
  // applied to the account.
  it.each<[string, RealNameAuthResult | null]>([
    ["cancelled", null],
    ["not verified", new RealNameAuthResult({ verified: false })],
  ])("warns when the host's check was %s", async (_case, result) => {
    const { pops } = await openGate({ realName: result });
    await controller.startRealNameAuth();
    expect([toasts(), pops]).toEqual([["实名认证未完成"], []]);
    expect(repo.repository.applyRealNameResult).not.toHaveBeenCalled();
  });
});
