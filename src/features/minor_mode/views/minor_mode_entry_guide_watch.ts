import { effect, signal, untracked } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import type { MinorModeService } from "../service/minor_mode_service";

/** How often and how long the guide waits for the account. */
export const entryGuidePollMs = 500;
export const entryGuidePollRounds = 20;

export type EntryGuideService = Pick<
  MinorModeService,
  | "accountId"
  | "snapshot"
  | "hasAccount"
  | "ageConfirmed"
  | "isEnabled"
  | "shouldShowEntryGuide"
  | "markEntryGuideShown"
>;

/**
 * When the entry guide shows on the home: once the account is there and the service finds it due;
 * showing it marks it shown. Dismissed, it stays away for this watch's life.
 */
export class EntryGuideWatch {
  readonly visible = signal(false);
  private dismissed = false;
  private live = true;
  private timer: TimerHandle | null = null;
  private stopSnapshot: (() => void) | null = null;

  constructor(
    private readonly service: EntryGuideService,
    private readonly appVersion: () => Promise<string>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Called after the first frame. */
  start(): void {
    if (!this.live) return;
    this.check(0);
    let first = true;
    this.stopSnapshot = effect(() => {
      this.service.snapshot.value;
      if (first) {
        first = false;
        return;
      }
      if (!this.dismissed && !this.visible.peek()) untracked(() => this.evaluate());
    });
  }

  dismiss(): void {
    this.visible.value = false;
    this.dismissed = true;
  }

  dispose(): void {
    this.live = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.stopSnapshot?.();
    this.stopSnapshot = null;
  }

  private check(round: number): void {
    if (!this.live) return;
    const ready = this.service.accountId.peek() !== "" && this.service.snapshot.peek() !== null;
    if (ready || round >= entryGuidePollRounds) {
      this.evaluate();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.check(round + 1);
    }, entryGuidePollMs);
  }

  private open(): boolean {
    return this.live && !this.dismissed && !this.visible.peek();
  }

  private evaluate(): void {
    if (!this.open()) return;
    const service = this.service;
    if (!service.hasAccount || !service.ageConfirmed || service.isEnabled) return;
    this.appVersion()
      .catch((error: unknown) => {
        LogUtil.e(`读取应用版本失败: ${String(error)}`);
        return "";
      })
      .then(async (version) => {
        // The decision's code may still be coming: the watch may have closed meanwhile.
        if (!this.open() || !(await service.shouldShowEntryGuide(version)) || !this.open()) return;
        await service.markEntryGuideShown(version);
        this.visible.value = true;
      })
      .catch((error: unknown) => LogUtil.e(`未成年人模式引导判断失败: ${String(error)}`));
  }
}
