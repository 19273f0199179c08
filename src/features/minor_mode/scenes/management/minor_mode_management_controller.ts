/*
 * Controls the settings page of the mode: its switch, its daily limit and its links to other
 * scenes. Turning the mode on or off is left to the PIN scenes opened here; the controller acts on
 * their results and compares the service's snapshot before and after. Changing the limit runs from
 * verification, if the mode is on, through the picker to saving, and then ends the adjust session.
 * As scenes, account and snapshot can change during each wait, they are checked again after it.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import type { SceneUI } from "../../../../kit/scene/scene_ui";
import { MinorModeValidationException } from "../../models/minor_mode_exceptions";
import type { MinorModeSnapshot } from "../../models/minor_mode_snapshot";
import { MinorModeSceneResult, returnHomeData } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

/**
 * With a step of 10, the values the stepper offers are 10, 20 and so on up to 180.
 */
export const dailyLimitMin = 10;
export const dailyLimitMax = 180;
export const dailyLimitStep = 10;

/** The management page's scene UI: the daily-limit picker and the app-wide "mode closed" toast. */
export interface MinorModeManagementSceneUI extends SceneUI {
  /** The chosen minutes; null when the picker was dismissed. */
  pickDailyLimit(currentMinutes: number): Promise<number | null>;
  notifyModeClosed(): void;
}

function isManagementSceneUI(ui: SceneUI): ui is MinorModeManagementSceneUI {
  return typeof (ui as Partial<MinorModeManagementSceneUI>).pickDailyLimit === "function";
}

/** The settings of minor mode: the switch, the daily limit and the help links. */
export class MinorModeManagementController extends MinorModeSceneController {
  /** Raised when a switch attempt leaves the mode as it was, so the switch is redrawn where it is. */
  readonly switchRevision = signal(0);
  /**
   * These two flags are set before the first await and cleared in finally, so a second tap during
   * a running flow is dropped and a failure does not lock the control.
   */
  #toggling = false;
  #adjusting = false;

  get snapshot(): MinorModeSnapshot | null {
    return this.service.snapshot.value;
  }

  /**
   * Null for a scene UI without a picker; callers use `?.`, so toast and picker are then skipped.
   */
  private get ui(): MinorModeManagementSceneUI | null {
    const ui = this.sceneUi;
    return isManagementSceneUI(ui) ? ui : null;
  }

  override onSceneUIReady(): void {
    this.service.refreshUsageNow();
  }

  override onClose(): void {
    // Closing the page in the middle of a change must not leave a verified session behind.
    this.service.endAdjustSession();
    super.onClose();
  }

  async toggleMode(value: boolean): Promise<void> {
    if (this.#toggling) return;
    this.#toggling = true;
    // Taken before the PIN scene opens, as the finally block needs the old state to see whether
    // anything changed.
    const before = this.snapshot?.modeEnabled ?? null;
    try {
      if (!value) {
        const result = await this.open("guardian_verify", { context: { action: "exit_mode" } });
        if (this.isClosed) return;
        if (result.result === "allow") this.ui?.notifyModeClosed();
        // "cancel" leaves the management page too, with the return-home data; any other result,
        // such as "deny", stays on it.
        if (result.result === "allow" || result.result === "cancel") {
          await this.closeScene(new MinorModeSceneResult(result.result, returnHomeData));
        }
      } else {
        const result = await this.open("set_password", { fullPage: true });
        if (result.result === "allow" && !this.isClosed) void this.showSuccessToast("未成年人模式已开启");
      }
    } finally {
      // Also runs after the early return and after errors. If the mode was on and still is, the
      // count goes from 0 to 1; if it went off, the snapshot itself has changed and no redraw is
      // asked for.
      if (!this.isClosed && (this.snapshot?.modeEnabled ?? null) === before) this.switchRevision.value += 1;
      this.#toggling = false;
    }
  }

  async adjustLimit(): Promise<void> {
    if (this.#adjusting || !this.snapshot) return;
    this.#adjusting = true;
    const service = this.service;
    const accountId = service.accountId.value;
    try {
      // With the mode off there is no restriction to guard, so the picker opens without a PIN.
      if (this.snapshot.modeEnabled) {
        const verified = await this.open("guardian_verify", { context: { action: "adjust_daily_limit" } });
        if (verified.result !== "allow") return;
      }
      // Read again because the wait for the PIN may have brought a new snapshot or another
      // account, whose limit must not be offered or changed.
      const snapshot = this.snapshot;
      if (this.isClosed || !snapshot || snapshot.accountId !== accountId) return;
      // A missing picker gives undefined, which is turned into null and so handled like a
      // dismissal.
      const minutes = (await this.ui?.pickDailyLimit(snapshot.dailyLimitMinutes)) ?? null;
      if (minutes === null || this.isClosed || service.accountId.value !== accountId) return;
      try {
        await this.executeWithLoading(() => service.setDailyLimit(minutes));
        if (!this.isClosed) void this.showSuccessToast("每日可用时长已更新");
      } catch (error) {
        LogUtil.e(`每日可用时长保存失败: ${String(error)}`);
        if (this.isClosed) return;
        // A validation exception carries text meant for the user; other errors are only logged in
        // detail and shown as a general message.
        void this.showFailureToast(
          error instanceof MinorModeValidationException ? error.message : "保存失败，请稍后重试",
        );
      }
    } finally {
      // Reached on every way out, including a refused PIN and a dismissed picker, so a
      // verification lasts for one change at most. After an account switch the session is left
      // alone, as it would belong to the new account.
      if (service.accountId.value === accountId) service.endAdjustSession();
      this.#adjusting = false;
    }
  }

  openNotice(): Promise<unknown> {
    return this.open("notice", { fullPage: true });
  }

  openComplaint(): Promise<unknown> {
    return this.open("complaint", { fullPage: true });
  }
}

/** The picker's next value one step down or up, within 10–180; null when the step is not allowed. */
export function stepDailyLimit(value: number, direction: -1 | 1): number | null {
  // The bound is checked on the present value, before stepping: 20 goes down to 10, and 10 gives
  // null. This counts on the value being a multiple of ten.
  if (direction < 0) return value > dailyLimitMin ? value - dailyLimitStep : null;
  return value < dailyLimitMax ? value + dailyLimitStep : null;
}
