/*
 * Runs the management controller against a real service with a fake repository and a hand-made
 * scene UI. The helper open sets up the account, records what the scene pops and lets each case
 * script the answers of the guardian scene and the picker. The cases follow the switch, the daily
 * limit with the mode on and off, the failure message and the bounds of the stepper. Scripted
 * scenes call the service themselves where the real scene would have changed its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuardianAction, MinorAccountType } from "../../models/minor_mode_enums";
import type { MinorModeService } from "../../service/minor_mode_service";
import {
  type fakeMinorModeRepository,
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import {
  MinorModeManagementController,
  type MinorModeManagementSceneUI,
  stepDailyLimit,
} from "./minor_mode_management_controller";

const id = "10006";
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let fixture: MinorModeServiceFixture;
let controller: MinorModeManagementController;

beforeEach(async () => {
  // Set before the fixture is built, so the service starts on the fake clock, at noon and well
  // away from midnight.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12).getTime() });
  fixture = await minorModeServiceFixture(id);
  ({ repo, service } = fixture);
});
afterEach(() => {
  // The controller goes first, because its onClose still calls the service.
  controller.close();
  fixture.close();
  vi.useRealTimers();
});

/** The scene over an adult account; `scenes` answers the scenes it opens, `picked` the picker. */
async function open({
  modeEnabled,
  scenes = async () => null,
  picked = async () => null,
}: {
  modeEnabled: boolean;
  scenes?: (args: Record<string, unknown>) => Promise<unknown>;
  picked?: (current: number) => Promise<number | null>;
}) {
  // The snapshot is what initialize loads, so modeEnabled has to be chosen before that call.
  repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.adult, modeEnabled, serverCanExitMode: true });
  await service.initialize(id);
  const pops: unknown[] = [];
  // push returns the scripted answer instead of showing a scene, and pop records its result, so a
  // test can tell whether the management scene closed and with what.
  const ui: MinorModeManagementSceneUI = {
    push: (async (_name: string, options?: { arguments?: Record<string, unknown> }) =>
      scenes(options?.arguments ?? {})) as MinorModeManagementSceneUI["push"],
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
    pickDailyLimit: vi.fn(picked),
    notifyModeClosed: vi.fn(),
  };
  // Settings and scene UI are given by hand, as no page is rendered here. The afterEach hook
  // closes this instance, so every case has to call open.
  controller = new MinorModeManagementController();
  controller.setRouteSettings({ name: "/minorModeScene", arguments: { scene: "management", fullPage: true } });
  controller.setSceneUI(ui);
  return { pops, ui };
}

describe("the management scene", () => {
  // [the guardian scene's answer, whether it turned the mode off, pops, "mode closed" toasts, switch redraws]
  it.each<[string, unknown, boolean, unknown[], number, number]>([
    ["allow", { result: "allow" }, true, [{ result: "allow", data: { action: "return_home" } }], 1, 0],
    ["cancel", null, false, [{ result: "cancel", data: { action: "return_home" } }], 0, 1],
    ["deny", { result: "deny" }, false, [], 0, 1],
  ])("turning off, the guardian scene's %s", async (_case, answer, exits, expected, notified, redraws) => {
    const { pops, ui } = await open({
      modeEnabled: true,
      scenes: async () => {
        // The answer alone does not change the mode; this call does what the PIN scene does on
        // success. Without it the snapshot would stay on and "allow" would count a redraw too.
        if (exits) await service.verifyGuardian(GuardianAction.exitMode, "1234");
        return answer;
      },
    });
    await controller.toggleMode(false);
    expect(pops).toEqual(expected);
    expect(ui.notifyModeClosed).toHaveBeenCalledTimes(notified);
    // Only "allow" turns the mode off, so it needs no redraw. After "cancel" and "deny" the mode
    // is still on, and the switch has to be drawn back once.
    expect(controller.switchRevision.value).toBe(redraws);
  });

  it("ignores a second tap on the switch while the PIN scene is open", async () => {
    // Keeps the first PIN scene open until the test opens the gate, so the second tap falls within
    // it.
    const answer = gate<unknown>();
    const opened: unknown[] = [];
    await open({
      modeEnabled: false,
      scenes: (args) => {
        opened.push(args);
        return answer.promise;
      },
    });
    const first = controller.toggleMode(true);
    // Returns at once on the toggling flag, so it opens no scene and adds no redraw.
    void controller.toggleMode(true);
    answer.open(null);
    await first;
    // One entry proves the second tap was ignored. It also shows that open fills in an empty
    // context when none is given.
    expect(opened).toEqual([{ scene: "set_password", context: {}, fullPage: true }]);
    expect(controller.switchRevision.value).toBe(1);
  });

  it("changes the limit without a PIN while the mode is off", async () => {
    const { ui } = await open({ modeEnabled: false, picked: async () => 120 });
    await controller.adjustLimit();
    // The picker starts from the snapshot's present limit, which is 60 here.
    expect(ui.pickDailyLimit).toHaveBeenCalledWith(60);
    // The last argument is null because no guardian verification came before the change.
    expect(repo.repository.setDailyLimit).toHaveBeenCalledWith(id, 120, null);
    expect(service.snapshot.value?.dailyLimitMinutes).toBe(120);
    expect(controller.toasts.value.map((t) => t.message)).toEqual(["每日可用时长已更新"]);
  });

  it("asks the PIN first while the mode is on, and ends the adjust session even when the picker is dismissed", async () => {
    const opened: unknown[] = [];
    const { ui } = await open({
      modeEnabled: true,
      scenes: async (args) => {
        opened.push(args);
        // A successful verification starts the adjust session in the service, just as the real PIN
        // scene would.
        await service.verifyGuardian(GuardianAction.adjustDailyLimit, "1234");
        return { result: "allow" };
      },
    });
    // No `picked` is given, so the picker answers null, as if it had been dismissed.
    await controller.adjustLimit();
    expect(opened).toEqual([{ scene: "guardian_verify", context: { action: "adjust_daily_limit" }, fullPage: false }]);
    expect(ui.pickDailyLimit).toHaveBeenCalled();
    expect(repo.repository.setDailyLimit).not.toHaveBeenCalled();
    // The credential is used up although no limit was saved, so one verification cannot serve a
    // later change.
    expect(repo.repository.consumeCredential).toHaveBeenCalledTimes(1);
    // Without a new verification the service refuses the next change.
    await expect(service.setDailyLimit(90)).rejects.toThrow("请先通过监护密码验证");
  });

  it("shows the service's refusal, and a plain message for other failures", async () => {
    await open({ modeEnabled: false, picked: async () => 90 });
    // A plain Error is not a validation exception, so its text "500" must stay out of the toast.
    repo.repository.setDailyLimit.mockRejectedValueOnce(new Error("500"));
    await controller.adjustLimit();
    expect(controller.toasts.value.map((t) => t.message)).toEqual(["保存失败，请稍后重试"]);
  });

  it("steps the picker by ten within 10 to 180", () => {
    // Tries both ends in both directions: stepping outward gives null, stepping inward moves by
    // ten.
    expect([stepDailyLimit(10, -1), stepDailyLimit(10, 1), stepDailyLimit(180, 1), stepDailyLimit(180, -1)]).toEqual([
      null,
      20,
      null,
      170,
    ]);
  });
});
