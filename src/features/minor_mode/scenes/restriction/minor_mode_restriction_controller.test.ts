/*
 * Drives the restriction controller on faked timers and reads the recorded pops to see when the
 * card closes and with what result. The tests set the time and the service's state, open the
 * scene, then move the timers forward. The suite runs under `describeInTimeZones`, so the night
 * and day boundaries have to hold in different time zones.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import type { SceneUI } from "../../../../kit/scene/scene_ui";
import { minorModeLocalTime } from "../../models/minor_mode_dates";
import { GuardianAction, MinorAccountType, MinorRestriction } from "../../models/minor_mode_enums";
import type { MinorModeService } from "../../service/minor_mode_service";
import {
  type fakeMinorModeRepository,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import { type FrameScheduler, MinorModeRestrictionController } from "./minor_mode_restriction_controller";

const id = "10006";
/** A local time on 5 March 2024; hours past 24 run into the next day. */
const at = (hour: number, minute = 0, second = 0) => minorModeLocalTime(2024, 3, 5, hour, minute) + second * 1000;

/**
 * Replaces the animation frame with a 16 ms timer under the fake clock's control, so advancing by
 * 20 ms is enough to run it.
 */
const afterFrame: FrameScheduler = (callback) => {
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
};

let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let fixture: MinorModeServiceFixture;
let controller: MinorModeRestrictionController | null = null;

beforeEach(async () => {
  // Installed before the fixture and the controller exist, so the timers they start are faked as
  // well.
  vi.useFakeTimers({ now: at(12) });
  fixture = await minorModeServiceFixture(id);
  ({ repo, service } = fixture);
});
// Real timers come back last, after the controller has cleared its interval on the faked ones.
afterEach(() => {
  controller?.close();
  controller = null;
  fixture.close();
  vi.useRealTimers();
});

/** The scene, opened with `context`; its pops answer with `popAnswers` in turn (then true). */
function openScene(context: Record<string, unknown> = {}, popAnswers: boolean[] = [], push?: SceneUI["push"]) {
  const pops: unknown[] = [];
  const ui: SceneUI = {
    push: push ?? (async () => null),
    pop: async (result) => {
      pops.push(result);
      // Each pop uses up one answer: with `[false]` the first is refused and later ones succeed.
      return popAnswers.shift() ?? true;
    },
    showDialog: async () => {},
  };
  controller = new MinorModeRestrictionController(undefined, afterFrame);
  controller.setRouteSettings({ name: "/minorModeScene", arguments: { scene: "restriction", context } });
  controller.setSceneUI(ui);
  return { controller, pops };
}

describeInTimeZones("the restriction scene", () => {
  it("keeps the card across 22:00, turning from quota to night, and closes within a second after 06:00", async () => {
    // Three seconds before 22:00. After 1 s it is 21:59:58 and the quota holds, with 3600 s used
    // of 60 minutes; 3 s later it is 22:00:01 and night takes over.
    vi.setSystemTime(at(21, 59, 57));
    repo.state.loaded = minorSnapshot(id, { usedSeconds: 3600, dailyLimitMinutes: 60, usageDayKey: "2024-03-05" });
    await service.initialize(id);
    const { controller, pops } = openScene({ restriction: "quota" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.restriction).toBe(MinorRestriction.quota);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.restriction).toBe(MinorRestriction.night);
    expect(pops).toEqual([]);

    // This is 05:59:58 on the next day. One second later it is still night; the next 2.1 s pass
    // 06:00, and a tick closes the card. The used-up quota belongs to 2024-03-05, so it does not
    // hold the new day.
    vi.setSystemTime(at(24 + 5, 59, 58));
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.restriction).toBe(MinorRestriction.night);
    expect(pops).toEqual([]);
    await vi.advanceTimersByTimeAsync(2100);
    expect(pops).toEqual([{ result: "allow" }]);
  });

  it("closes right after its first frame when nothing is restricted, and retries a pop that a covering page refused", async () => {
    vi.setSystemTime(at(10));
    repo.state.loaded = minorSnapshot(id, { usedSeconds: 60 });
    await service.initialize(id);
    const { pops } = openScene({ restriction: "night" }, [false]);
    // Long enough for the 16 ms frame but not for the 1 s tick, so the first pop comes from the
    // frame check. The tick then repeats the refused pop, and nothing follows once it is accepted.
    await vi.advanceTimersByTimeAsync(20);
    expect(pops).toEqual([{ result: "allow" }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pops).toEqual([{ result: "allow" }, { result: "allow" }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(pops).toHaveLength(2);
  });

  it("follows the opener's restriction while the policy is pending, then the service's", async () => {
    vi.setSystemTime(at(10));
    service.policyPending.value = true;
    const { controller, pops } = openScene({ restriction: "hard_limit" });
    expect(controller.restriction).toBe(MinorRestriction.hardLimit);
    // Three ticks pass without a pop, because the self check returns while the policy is pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(pops).toEqual([]);
    repo.state.loaded = minorSnapshot(id, { usedSeconds: 3600, dailyLimitMinutes: 60 });
    await service.initialize(id);
    service.policyPending.value = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.restriction).toBe(MinorRestriction.quota);
    expect(pops).toEqual([]);
    // Changes signals that the controller watches, so the card cancels after a frame instead of
    // waiting for the next tick.
    service.logout();
    await vi.advanceTimersByTimeAsync(20);
    expect(pops).toEqual([{ result: "cancel" }]);
  });

  it("closes with return_home after the guardian left the mode from the card, and ignores a second tap meanwhile", async () => {
    // At 23:00 the night restriction holds, so the card stays until the mode is left.
    vi.setSystemTime(at(23));
    repo.state.loaded = minorSnapshot(id, {
      accountType: MinorAccountType.adult,
      serverCanExitMode: true,
    });
    await service.initialize(id);
    let opened = 0;
    const { controller, pops } = openScene({}, [], async () => {
      opened += 1;
      // The mode is really left in the service before the scene answers allow; the controller
      // needs both to add `return_home`.
      await service.verifyGuardian(GuardianAction.exitMode, "1234");
      return { result: "allow" } as never;
    });
    expect(controller.canExitMode).toBe(true);
    const first = controller.exitMode();
    const second = controller.exitMode();
    await Promise.all([first, second]);
    expect(opened).toBe(1);
    expect(pops).toEqual([{ result: "allow", data: { action: "return_home" } }]);
  });
});
