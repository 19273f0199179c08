import type { VNode } from "preact";
import { isJsonObject } from "../../bridge/json_object";
import { WPickerAdapter } from "./w_picker_adapter";

/** One row of a data column: a value and, in a tree, the rows of the next column under it. */
export class WPickerItem<T> {
  constructor(
    readonly value?: T,
    readonly children?: readonly WPickerItem<T>[],
  ) {}

  toString(): string {
    return String(this.value ?? "");
  }
}

export interface WPickerDataAdapterOptions<T> {
  /** Independent columns (one input list per column) instead of a tree; false when absent. */
  isArray?: boolean;
  /**
   * Which input entries are values. Absent: texts are values, and any other entry that is neither a
   * list nor a map becomes its text form.
   */
  isValue?: (entry: unknown) => entry is T;
}

type Entries = readonly (readonly [string, unknown])[];

/** The entries of a map in its own order: a `Map`, or a plain object (whose integer-like keys come first). */
function mapEntries(entry: unknown): Entries | null {
  if (entry instanceof Map) return [...entry.entries()].map(([k, v]) => [String(k), v] as const);
  if (!isJsonObject(entry)) return null;
  const proto = Object.getPrototypeOf(entry);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.entries(entry);
}

const isText = (entry: unknown): entry is string => typeof entry === "string";

/**
 * Columns from data: a tree (each row's children are the next column; `isLinkage`) or, with
 * `isArray`, independent columns.
 */
export class WPickerDataAdapter<T = string> extends WPickerAdapter<T> {
  readonly data: WPickerItem<T>[] = [];
  readonly isArray: boolean;
  private readonly isValue: (entry: unknown) => entry is T;
  private readonly textMode: boolean;
  private columnItems: readonly WPickerItem<T>[] | null = null;
  private column = 0;
  private cachedMaxLevel = -1;

  constructor(pickerData: readonly unknown[] = [], options: WPickerDataAdapterOptions<T> = {}) {
    super();
    this.isArray = options.isArray ?? false;
    this.textMode = options.isValue === undefined;
    this.isValue = options.isValue ?? (isText as (entry: unknown) => entry is T);
    if (pickerData.length > 0 && this.data.length === 0) this.parseData(pickerData);
  }

  private parseData(pickerData: readonly unknown[]): void {
    for (const entry of pickerData) {
      if (this.isArray) this.parseArrayPickerDataItem(entry);
      else this.parsePickerDataItem(entry, this.data);
    }
  }

  private leafValue(entry: unknown): T | undefined {
    if (this.isValue(entry)) return entry;
    if (this.textMode) return String(entry) as T;
    return undefined;
  }

  private parsePickerDataItem(entry: unknown, into: WPickerItem<T>[]): void {
    if (this.isValue(entry)) {
      into.push(new WPickerItem(entry));
      return;
    }
    const entries = mapEntries(entry);
    if (entries) {
      for (const [key, children] of entries) {
        if (!Array.isArray(children) || children.length === 0) continue;
        const parsed: WPickerItem<T>[] = [];
        for (const child of children) this.parsePickerDataItem(child, parsed);
        into.push(new WPickerItem(key as T, parsed));
      }
      return;
    }
    if (this.textMode && !Array.isArray(entry)) into.push(new WPickerItem(String(entry) as T));
  }

  private parseArrayPickerDataItem(entry: unknown): void {
    if (!Array.isArray(entry) || entry.length === 0) return;
    const children: WPickerItem<T>[] = [];
    for (const value of entry) {
      const leaf = this.leafValue(value);
      if (leaf !== undefined) children.push(new WPickerItem(leaf));
    }
    this.data.push(new WPickerItem<T>(undefined, children));
  }

  get maxLevel(): number {
    if (this.cachedMaxLevel < 0) this.cachedMaxLevel = this.checkPickerDataLevel();
    return this.cachedMaxLevel;
  }

  private checkPickerDataLevel(): number {
    if (this.isArray) return this.data.length;
    const depth = (items: readonly WPickerItem<T>[]): number => {
      let deepest = 0;
      for (const item of items) {
        if (item.children && item.children.length > 0) deepest = Math.max(deepest, depth(item.children));
      }
      return 1 + deepest;
    };
    return depth(this.data);
  }

  get isLinkage(): boolean {
    return !this.isArray;
  }

  private get selecteds(): readonly number[] {
    return this.picker?.selecteds ?? [];
  }

  /*
   * The items are looked up on every call: a tree column's rows depend on the selections before it,
   * which may have changed since the adapter last pointed here.
   */
  setColumn(index: number): void {
    this.column = index + 1;
    if (this.isArray) {
      this.columnItems = this.data[this.column]?.children ?? null;
      return;
    }
    if (index < 0) {
      this.columnItems = this.data;
      return;
    }
    let items: readonly WPickerItem<T>[] | null = this.data;
    for (let k = 0; k <= index && items; k++) {
      const selected = this.selecteds[k];
      const item: WPickerItem<T> | undefined = selected === undefined || selected < 0 ? undefined : items[selected];
      items = item?.children ?? null;
    }
    this.columnItems = items;
  }

  getLength(): number {
    return this.columnItems?.length ?? 0;
  }

  buildItem(index: number): VNode {
    const item = this.columnItems?.[index];
    return this.makeText(item ? item.toString() : "", index === this.selecteds[this.column]);
  }

  initSelects(): void {
    const picker = this.picker;
    if (picker && picker.selecteds.length === 0) {
      for (let i = 0; i < this.maxLevel; i++) picker.selecteds.push(0);
    }
  }

  override getSelectedValues(): T[] {
    const values: T[] = [];
    const selecteds = this.selecteds;
    if (this.isArray) {
      for (let k = 0; k < this.data.length; k++) {
        const index = selecteds[k];
        const column = this.data[k]?.children;
        if (index === undefined || index < 0 || !column || index >= column.length) break;
        const value = column[index]?.value;
        if (value !== undefined) values.push(value);
      }
      return values;
    }
    let items: readonly WPickerItem<T>[] | undefined = this.data;
    for (let k = 0; k < selecteds.length && items && items.length > 0; k++) {
      const index = selecteds[k];
      if (index === undefined || index < 0 || index >= items.length) break;
      const item: WPickerItem<T> | undefined = items[index];
      if (item?.value !== undefined) values.push(item.value);
      items = item?.children;
    }
    return values;
  }

  get text(): string {
    return `[${this.getSelectedValues().join(", ")}]`;
  }
}
