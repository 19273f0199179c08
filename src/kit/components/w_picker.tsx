import type { VNode } from "preact";
import { LogUtil } from "../../core/log/log_util";
import type { PageEntry } from "../../nav/page_entry";
import { WDateTimePickerAdapter } from "./w_date_time_picker_adapter";
import type { WPickerAdapter } from "./w_picker_adapter";
import { WPickerDataAdapter } from "./w_picker_data_adapter";
import { type PickerSheetContext, showPickerSheet } from "./w_picker_sheet";
import type { WPickerWidgetState } from "./w_picker_state";
import { WPickerWidget } from "./w_picker_view";

/** How many rows the wheels show. */
export class WPickerSize {
  static readonly small = new WPickerSize("small", 3);
  static readonly middle = new WPickerSize("middle", 5);

  private constructor(
    readonly name: "small" | "middle",
    readonly visibleRows: number,
  ) {}

  toString(): string {
    return `WPickerSize.${this.name}`;
  }
}

/** What the adapters and the sheet's view use of a picker, whatever its value type. */
export interface WPickerHost {
  readonly adapter: WPickerAdapter<unknown>;
  readonly selecteds: number[];
  readonly title: string;
  /** Column height and row height, design units. */
  readonly height: number;
  readonly itemExtent: number;
  columnCount: number;
  viewState: WPickerWidgetState | null;
  updateColumn(index: number): void;
  fillSelecteds(): void;
  doConfirm(sheet: PickerSheetContext): Promise<void>;
  doCancel(sheet: PickerSheetContext): void;
}

export type WPickerConfirm<T> = (picker: WPicker<T>, selecteds: number[]) => void;
export type WPickerConfirmBefore<T> = (picker: WPicker<T>, selecteds: number[]) => Promise<boolean> | boolean;

export interface WPickerOptions<T> {
  /** Checked before confirming; the sheet stays open unless it yields true. */
  onConfirmBefore?: WPickerConfirmBefore<T>;
  /** Selected row per column; the picker writes into this list. One entry per column. */
  selecteds?: number[];
  size?: WPickerSize;
}

export interface WPickerShowOptions<R> {
  /** The calling page (from `usePage()`); the top page of the shown container when absent. */
  context?: PageEntry | null;
  /** Wraps the picker view, e.g. to lay a hint over it. */
  builder?: (pickerView: VNode) => VNode;
  /** A tap outside closes the sheet; true when absent. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it; true when absent. */
  enableDrag?: boolean;
  /** Seam for tests; not for callers. */
  _result?: (value: R | null) => void;
}

/**
 * The kit's bottom-sheet picker: a title, wheel columns from an adapter, "取消" and "确定". One object
 * per opening; the caller keeps it to read the results.
 */
export class WPicker<T = unknown> implements WPickerHost {
  readonly onConfirmBefore: WPickerConfirmBefore<T> | undefined;
  readonly selecteds: number[];
  readonly size: WPickerSize;
  /** Row height, design units. */
  readonly itemExtent = 112;
  columnCount = 1;
  pickerView: VNode | null = null;
  viewState: WPickerWidgetState | null = null;
  private confirming = false;

  constructor(
    readonly adapter: WPickerAdapter<T>,
    readonly onCancel: () => void,
    readonly onConfirm: WPickerConfirm<T>,
    readonly title: string,
    options: WPickerOptions<T> = {},
  ) {
    this.onConfirmBefore = options.onConfirmBefore;
    this.selecteds = options.selecteds ?? [];
    this.size = options.size ?? WPickerSize.middle;
  }

  /** Column height, design units. */
  get height(): number {
    return this.itemExtent * this.size.visibleRows;
  }

  /** Opens the sheet; resolves with `selecteds` after a confirm, null after any other close. */
  show<R = number[]>({
    context,
    builder,
    isDismissible = true,
    enableDrag = true,
  }: WPickerShowOptions<R> = {}): Promise<R | null> {
    return showPickerSheet<R>({
      page: context ?? null,
      isDismissible,
      enableDrag,
      content: (sheet) => {
        const view = this.makePicker(sheet);
        return builder ? builder(view) : view;
      },
    });
  }

  /** The selected values of a data adapter; empty for dates and times (read the adapter's `value`). */
  getSelectedValues(): T[] {
    if (this.adapter instanceof WDateTimePickerAdapter) return [];
    return this.adapter.getSelectedValues();
  }

  /** Rebuilds one column of the open sheet. */
  updateColumn(index: number): void {
    this.viewState?.updateColumn(index);
  }

  /** One selection per column: zeros for a data adapter without any, else the adapter's own start. */
  fillSelecteds(): void {
    if (this.adapter instanceof WPickerDataAdapter && this.selecteds.length === 0) {
      for (let i = 0; i < this.adapter.maxLevel; i++) this.selecteds.push(0);
    } else {
      this.adapter.initSelects();
    }
    if (this.selecteds.length < this.columnCount) {
      LogUtil.e(`WPicker "${this.title}": ${this.selecteds.length} selections for ${this.columnCount} columns`);
      while (this.selecteds.length < this.columnCount) this.selecteds.push(0);
    }
  }

  makePicker(sheet: PickerSheetContext): VNode {
    this.columnCount = this.adapter.maxLevel;
    this.adapter.picker = this;
    this.fillSelecteds();
    const view = <WPickerWidget picker={this} sheet={sheet} />;
    this.pickerView = view;
    return view;
  }

  /**
   * The confirm button. A tap while the check before confirming is still running is ignored, and a
   * sheet closed meanwhile (cancel, back, a tap outside) confirms nothing.
   */
  async doConfirm(sheet: PickerSheetContext): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      if (this.onConfirmBefore) {
        let passed: unknown = false;
        try {
          passed = await this.onConfirmBefore(this, this.selecteds);
        } catch (error) {
          LogUtil.e(`WPicker "${this.title}": check before confirming failed: ${String(error)}`);
          return;
        }
        if (passed !== true || !sheet.mounted) return;
      }
      sheet.close(this.selecteds);
      try {
        this.onConfirm(this, this.selecteds);
      } catch (error) {
        LogUtil.e(`WPicker "${this.title}": onConfirm failed: ${String(error)}`);
      }
      this.pickerView = null;
    } finally {
      this.confirming = false;
    }
  }

  /** The cancel button. */
  doCancel(sheet: PickerSheetContext): void {
    sheet.close(null);
    try {
      this.onCancel();
    } catch (error) {
      LogUtil.e(`WPicker "${this.title}": onCancel failed: ${String(error)}`);
    }
    this.pickerView = null;
  }
}
