import type { VNode } from "preact";
import type { WPickerHost } from "./w_picker";
import { makeText } from "./w_picker_item_text";

/** A column source of `WPicker`: what each wheel holds and how selections change it. */
export abstract class WPickerAdapter<T = unknown> {
  /** Set when the picker makes its view. */
  picker: WPickerHost | null = null;

  /** Row count of the column the adapter points at. */
  abstract getLength(): number;
  /** Column count. */
  abstract get maxLevel(): number;
  /** Points the adapter at column `index + 1` (so -1 selects the first column). */
  abstract setColumn(index: number): void;
  /** Fills the picker's `selecteds` when it is empty. */
  abstract initSelects(): void;
  /** Row `index` of the current column. */
  abstract buildItem(index: number): VNode;
  /** Whether a change in one column changes the contents of the later columns. */
  abstract get isLinkage(): boolean;
  abstract get text(): string;

  get length(): number {
    return this.getLength();
  }

  /** Sets `selecteds` from the adapter's own state. */
  doShow(): void {}

  /** Reacts to a new selection in `column`. */
  doSelect(_column: number, _index: number): void {}

  getSelectedValues(): T[] {
    return [];
  }

  /** Puts every wheel of the open sheet on the selection the adapter now holds. */
  notifyDataChanged(): void {
    const picker = this.picker;
    const state = picker?.viewState;
    if (!picker || !state) return;
    this.doShow();
    picker.fillSelecteds();
    state.scrollControllers.forEach((controller, i) => {
      controller.jumpToItem(picker.selecteds[i] ?? 0);
    });
  }

  makeText(text: string, selected: boolean): VNode {
    return makeText(text, selected);
  }

  toString(): string {
    return this.text;
  }
}
