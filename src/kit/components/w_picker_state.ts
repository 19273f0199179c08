import { type Signal, signal } from "@preact/signals";
import type { VNode } from "preact";
import { type Clock, systemClock, type TimerHandle } from "../../core/time/clock";
import { WDateTimePickerAdapter } from "./w_date_time_picker_adapter";
import type { WPickerHost } from "./w_picker";
import { WPickerDataAdapter } from "./w_picker_data_adapter";
import { animationFrames, type FrameScheduler } from "./wheel_frames";
import { WheelScrollController } from "./wheel_scroll_controller";

/** What one wheel column is drawn from, as `WPickerWidgetState.buildColumn` gives it. */
export interface PickerColumnModel {
  controller: WheelScrollController;
  childCount: number;
  /** Set when the column had no rows before: a new wheel is made for it. */
  wheelKey: string | undefined;
  buildRow(index: number): VNode | null;
  onSelectedItemChanged(index: number): void;
}

/** Delay before a selection beyond a column's rows is corrected. */
export const correctionDelayMs = 100;

/**
 * The open sheet's state: one wheel controller per column, made once; which columns can be rebuilt;
 * and the reaction to every wheel's selection (linked columns, date corrections).
 */
export class WPickerWidgetState {
  readonly scrollControllers: WheelScrollController[] = [];
  /** Bumped to rebuild a column. */
  readonly columnVersions: Signal<number>[] = [];
  private readonly columnRebuilders: Array<(() => void) | null> = [];
  private readonly timers = new Set<TimerHandle>();
  private changing = false;
  private isMounted = true;

  constructor(
    readonly picker: WPickerHost,
    private readonly clock: Clock = systemClock,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    picker.viewState = this;
    const adapter = picker.adapter;
    if (!(adapter instanceof WPickerDataAdapter)) adapter.doShow();
    if (this.scrollControllers.length === 0) {
      for (let i = 0; i < picker.columnCount; i++) {
        this.scrollControllers.push(new WheelScrollController(picker.selecteds[i] ?? 0, frames));
        this.columnRebuilders.push(null);
        this.columnVersions.push(signal(0));
      }
    }
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Start of a full build: no column is rebuildable until it builds again. Returns the number of wheels. */
  beginBuild(): number {
    this.columnRebuilders.fill(null);
    this.picker.adapter.setColumn(-1);
    return this.picker.adapter.length === 0 ? 0 : this.picker.columnCount;
  }

  /** Builds column `i`; from now on it can be rebuilt. */
  buildColumn(i: number): PickerColumnModel {
    const adapter = this.picker.adapter;
    const version = this.columnVersions[i];
    this.columnRebuilders[i] = version
      ? () => {
          version.value += 1;
        }
      : null;
    adapter.setColumn(i - 1);
    const controller = this.controllerAt(i);
    const lastWasEmpty = controller.hasClients && !controller.hasContentDimensions;
    const n = adapter.length;
    if (lastWasEmpty || (this.picker.selecteds[i] ?? 0) >= n) this.scheduleCorrection(i, n);
    return {
      controller,
      childCount: n,
      wheelKey: lastWasEmpty ? `value key ${n}` : undefined,
      buildRow: (index) => {
        if (n <= 0) return null;
        adapter.setColumn(i - 1);
        return adapter.buildItem(((index % n) + n) % n);
      },
      onSelectedItemChanged: (index) => this.onSelectedItemChanged(i, n, index),
    };
  }

  private controllerAt(i: number): WheelScrollController {
    const controller = this.scrollControllers[i];
    if (!controller) throw new RangeError(`WPicker: no column ${i}`);
    return controller;
  }

  private scheduleCorrection(i: number, n: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.isMounted) return;
      const adapter = this.picker.adapter;
      adapter.setColumn(i - 1);
      const target = Math.min(adapter.length, n) - 1;
      if (target < 0) return;
      const controller = this.controllerAt(i);
      if (controller.hasContentDimensions) {
        controller.jumpToItem(target);
        return;
      }
      controller.dispose();
      this.scrollControllers[i] = new WheelScrollController(target, this.frames);
      this.rebuild(i);
    }, correctionDelayMs);
    this.timers.add(handle);
  }

  private rebuild(j: number): boolean {
    const rebuild = this.columnRebuilders[j];
    if (!rebuild) return false;
    rebuild();
    return true;
  }

  /** The wheel of column `c` (with `n` rows) has row `raw` under its centre line. */
  onSelectedItemChanged(c: number, n: number, raw: number): void {
    if (n <= 0) return;
    const picker = this.picker;
    const adapter = picker.adapter;
    const index = ((raw % n) + n) % n;
    picker.selecteds[c] = index;
    this.updateScrollController(c);
    if (!(adapter instanceof WPickerDataAdapter)) adapter.doSelect(c, index);
    if (adapter instanceof WDateTimePickerAdapter && adapter.needsFullRefresh(c)) {
      this.columnRebuilders.forEach((rebuild, j) => {
        if (j === c || !rebuild) return;
        adapter.setColumn(j - 1);
        rebuild();
      });
      return;
    }
    this.rebuild(c);
    if (!adapter.isLinkage) return;
    for (let j = c + 1; j < picker.selecteds.length; j++) {
      if (!this.columnRebuilders[j]) continue;
      adapter.setColumn(j - 1);
      this.rebuild(j);
    }
  }

  /** Rebuilds column `index`, when it is built. */
  updateColumn(index: number): void {
    if (!this.columnRebuilders[index]) return;
    this.picker.adapter.setColumn(index - 1);
    this.rebuild(index);
  }

  /** The other wheels re-read their rows for accessibility, once per change. */
  private updateScrollController(c: number): void {
    const adapter = this.picker.adapter;
    if (this.changing || (adapter instanceof WPickerDataAdapter && adapter.isArray)) return;
    this.changing = true;
    try {
      this.scrollControllers.forEach((controller, j) => {
        if (j !== c && controller.hasContentDimensions) controller.refresh();
      });
    } finally {
      this.changing = false;
    }
  }

  /** The sheet is gone: timers stop and the wheels let go. The picker keeps its reference. */
  dispose(): void {
    this.isMounted = false;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    for (const controller of this.scrollControllers) controller.dispose();
  }
}
