import { effect } from "@preact/signals";
import type { VNode } from "preact";
import type { WPicker } from "./w_picker";
import type { PickerSheetContext } from "./w_picker_sheet";
import { WPickerWidgetState } from "./w_picker_state";
import type { FrameScheduler } from "./wheel_frames";
import type { WheelAttachment, WheelScrollController } from "./wheel_scroll_controller";

/** Frames driven by hand: `advance` runs one frame every 16 ms. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  private readonly queue = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(handle: number): void {
    this.queue.delete(handle);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.queue.entries()];
      this.queue.clear();
      for (const [, callback] of due) callback(this.time);
    }
  }

  get pending(): number {
    return this.queue.size;
  }
}

/** The text a row view shows. */
export function textOf(node: unknown): string {
  if (node === null || node === undefined || typeof node === "boolean") return "";
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(textOf).join("");
  return textOf((node as VNode<{ children?: unknown }>).props.children);
}

/** Whether a row view is drawn as the selected row. */
export function isSelectedRow(node: VNode | null): boolean {
  const inner = (node?.props as { children?: VNode<{ class?: string }> } | undefined)?.children;
  return String(inner?.props.class ?? "").split(" ").length > 1;
}

export const rowExtent = 10;

interface Wheel {
  attachment: WheelAttachment;
  controller: WheelScrollController | null;
  rows: string[];
  builds: number;
}

/**
 * Plays the sheet's view without a DOM: builds every column as the view would, attaches a wheel
 * (rows 10 px high) to each controller and rebuilds a column whenever the state asks for it.
 */
export function openPickerState(picker: WPicker<unknown> | WPicker<never> | WPicker<string>, frames: FrameScheduler) {
  const sheet: PickerSheetContext = { mounted: true, close: () => {} };
  (picker as WPicker).makePicker(sheet);
  const state = new WPickerWidgetState(picker as WPicker, undefined, frames);
  const wheels: Wheel[] = [];
  const stops: Array<() => void> = [];
  const columns = state.beginBuild();
  for (let i = 0; i < columns; i++) {
    const wheel: Wheel = { attachment: { itemExtent: rowExtent, itemCount: 0 }, controller: null, rows: [], builds: 0 };
    wheels.push(wheel);
    stops.push(
      effect(() => {
        void state.columnVersions[i]?.value;
        const model = state.buildColumn(i);
        wheel.builds += 1;
        wheel.attachment.onSelectedItemChanged = model.onSelectedItemChanged;
        if (wheel.controller !== model.controller) {
          wheel.controller?.detach(wheel.attachment);
          wheel.attachment.itemCount = model.childCount;
          model.controller.attach(wheel.attachment);
          wheel.controller = model.controller;
        }
        model.controller.applyDimensions(wheel.attachment, rowExtent, model.childCount);
        wheel.rows = Array.from({ length: model.childCount }, (_, r) => textOf(model.buildRow(r)));
      }),
    );
  }
  return {
    state,
    wheels,
    /** Drags column `i` so that row `row` is under the centre line. */
    scrollTo(i: number, row: number) {
      state.scrollControllers[i]?.jumpToItem(row);
    },
    close() {
      for (const stop of stops) stop();
      state.dispose();
    },
  };
}
