/*
 * Drives RideRecordPermissionController through its public surface, with a fake repository, an
 * in-memory config and a hand-written scene UI. The saving tests choose an option by setting
 * selectedValue, call onClickConfirm and await settle, because the controller starts its saves
 * without returning a promise. Results are then read from the repository mocks, the recorded pops
 * and reminders, the config flag and the controller's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { WToast } from "../../../kit/overlay/w_toast";
import { deferred } from "../../../nav/deferred";
import { privacyKeys } from "../../community/privacy_settings/privacy_settings_models";
import { fakeRepository, memoryConfig, settle } from "../../community/privacy_settings/testing/privacy_fixtures";
import {
  type IRideSettingSceneUI,
  RideRecordPermissionController,
  SettingType,
} from "./ride_record_permission_controller";

let config: IConfigService;
/**
 * Holds what setSink returned, so that afterEach can put it back and later tests log as before.
 */
let restoreSink: ReturnType<typeof LogUtil.setSink>;

beforeEach(async () => {
  config = await memoryConfig();
  restoreSink = LogUtil.setSink(() => {});
  // The success message goes through WToast.show and is stubbed here. Failure messages go through
  // the controller and are read from c.toasts instead.
  vi.spyOn(WToast, "show").mockImplementation(() => {});
});

afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.restoreAllMocks();
});

/** The page opened with `args`; the reminder answers `confirm` (or is held open when undefined). */
function open(args: Record<string, unknown>, confirm?: boolean) {
  const repository = fakeRepository();
  const pops: unknown[] = [];
  const reminders: number[] = [];
  const ui: IRideSettingSceneUI = {
    push: (async () => null) as IRideSettingSceneUI["push"],
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
    // The answer comes back inside the call itself, so a confirmed save already starts during
    // onClickConfirm.
    showRemindDialog: (index, callback) => {
      reminders.push(index);
      if (confirm !== undefined) callback(confirm);
    },
  };
  const c = new RideRecordPermissionController(repository, () => config);
  // The order matters: onInit reads the arguments through initData, so they must be set before it.
  // The scene UI comes last and has to offer showRemindDialog, or the controller refuses it.
  c.setRouteSettings({ name: "/rideRecordPermission", arguments: args });
  c.onInit();
  c.setSceneUI(ui);
  return { c, repository, pops, reminders };
}

/**
 * The same key the controller derives for recordId "r1"; a test that opens another record would
 * need its own.
 */
const key = privacyKeys.recordFirstEdit("r1");

describe("RideRecordPermissionController", () => {
  it.each<[string, Record<string, unknown>, SettingType, number]>([
    ["no arguments", {}, SettingType.public, 0],
    ["a record shared with mutual followers", { recordId: "r1", settingValue: 3 }, SettingType.private, 1],
    ["a private record", { recordId: "r1", settingValue: 2 }, SettingType.private, 2],
    ["the ride-record page's arguments", { settingValue: 3, settingType: 0 }, SettingType.public, 1],
  ])("opened with %s: mode and the option chosen", (_name, args, mode, selected) => {
    // Stored values and option indexes differ: 3 is option 1 and 2 is option 2. In the last row
    // the settingType argument has no effect, since only a non-empty recordId selects the private
    // mode.
    const { c } = open(args);
    expect([c.settingType, c.selectedValue.value]).toEqual([mode, selected]);
  });

  it("saves the default of new records as setting 9, reads it back and closes with the stored value", async () => {
    const { c, repository, pops } = open({});
    // Option 1 is stored as 3, which is the value expected in both the request and the pop.
    c.selectedValue.value = 1;
    c.onClickConfirm();
    await settle();
    expect(repository.setSettings).toHaveBeenCalledWith(9, 3);
    // The single call is the read-back after the write.
    expect(repository.getUserInfo).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([{ settingValue: 3 }]);
  });

  // The reminder: only a record public when opened, made non-public, before any non-public save of it.
  it.each<[string, Record<string, unknown>, boolean, number, boolean]>([
    ["public → mutual, first time", { recordId: "r1", settingValue: 0 }, false, 1, true],
    ["public → only me, first time", { recordId: "r1", settingValue: 0 }, false, 2, true],
    ["public → public", { recordId: "r1", settingValue: 0 }, false, 0, false],
    ["public → only me, already warned", { recordId: "r1", settingValue: 0 }, true, 2, false],
    ["mutual → only me", { recordId: "r1", settingValue: 3 }, false, 2, false],
  ])("%s: reminder %s", async (_name, args, warned, index, reminded) => {
    // Sets the flag before the controller opens, as an earlier non-public save of this record
    // would have done.
    if (warned) config.setBool(key, true);
    const { c, reminders, repository } = open(args, true);
    c.selectedValue.value = index;
    c.onClickConfirm();
    await settle();
    expect(reminders).toEqual(reminded ? [index] : []);
    // The array maps option index to stored value, so index 1 expects 3. The reminder is always
    // confirmed here, so each row ends in a save, reminded or not.
    expect(repository.setRecordSettings).toHaveBeenCalledWith("r1", [0, 3, 2][index]);
  });

  it("取消 on the reminder sends nothing, keeps the page and leaves the warning due", async () => {
    const { c, repository, pops } = open({ recordId: "r1", settingValue: 0 }, false);
    c.selectedValue.value = 1;
    c.onClickConfirm();
    await settle();
    // With the flag still false, the next attempt to hide this record would ask again.
    expect([repository.setRecordSettings.mock.calls.length, pops.length, config.getBool(key)]).toEqual([0, 0, false]);
  });

  it.each<[string, number, boolean, boolean]>([
    ["a saved non-public value", 2, true, true],
    ["a failed save", 2, false, false],
    ["a saved public value", 0, true, false],
  ])("the warning is marked given only after %s", async (_name, index, succeeds, marked) => {
    const { c, repository, pops } = open({ recordId: "r1", settingValue: 0 }, true);
    // Rejects one call only; the fake's normal behaviour returns after it.
    if (!succeeds) repository.setRecordSettings.mockRejectedValueOnce(new Error("down"));
    c.selectedValue.value = index;
    c.onClickConfirm();
    await settle();
    // The flag is written after the request succeeds and only for a non-zero value, so the failed
    // save and the public one both leave it false.
    expect(config.getBool(key)).toBe(marked);
    expect(pops).toEqual(succeeds ? [{ settingValue: [0, 3, 2][index] }] : []);
    expect(c.toasts.value.map((t) => t.message)).toEqual(succeeds ? [] : ["设置失败"]);
  });

  it("ignores 确定 while a save runs: one request, one close", async () => {
    // Opened with 3, the record isn't public, so no reminder stands between the tap and the save.
    const { c, repository, pops } = open({ recordId: "r1", settingValue: 3 });
    // Keeps the request pending until resolve is called, which leaves time for the repeated taps.
    const save = deferred<void>();
    repository.setRecordSettings.mockReturnValueOnce(save.promise);
    c.selectedValue.value = 2;
    c.onClickConfirm();
    c.onClickConfirm();
    // Holds without waiting, because save sets the loading tag before its first await.
    expect(c.isLoading({ tag: "setRoutePrivacySettings" })).toBe(true);
    c.onClickConfirm();
    save.resolve();
    await settle();
    expect(repository.setRecordSettings).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([{ settingValue: 2 }]);
    expect(c.isLoading()).toBe(false);
  });

  it("a failed default save says 设置隐私失败 and stays, and 确定 works again", async () => {
    const { c, repository, pops } = open({});
    repository.setSettings.mockRejectedValueOnce(new Error("down"));
    c.selectedValue.value = 2;
    c.onClickConfirm();
    await settle();
    expect([pops.length, c.toasts.value.map((t) => t.message)]).toEqual([0, ["设置隐私失败"]]);
    // A second tap gets through only because save clears its flag in the finally block, after a
    // failure as well.
    c.onClickConfirm();
    await settle();
    expect(pops).toEqual([{ settingValue: 2 }]);
  });
});
