/*
 * Translates between a local date and the rows of a set of wheels. A layout number picks the
 * columns; `doShow` writes the rows for `value` into the picker, and `doSelect` goes the other
 * way, building a new date from the old one and the chosen row. `setColumn` chooses the column
 * that the length and row text methods then answer for. `initSelects` has to run before a
 * selection, because it records where the AM/PM and day columns stand. After a selection the date
 * is brought back into its month and its range, which may move other wheels.
 */
import type { VNode } from "preact";
import { WPickerAdapter } from "./w_picker_adapter";

/** Kinds of date and time columns. */
export const DateTimeColumn = {
  year: 0,
  month: 1,
  day: 2,
  hour: 3,
  minute: 4,
  second: 5,
  amPm: 6,
  hourOfAmPm: 7,
} as const;
/**
 * Doubles as a type, the union of the numbers 0 to 7, which lets the compiler check that `rowOf`
 * covers the kinds.
 */
export type DateTimeColumn = (typeof DateTimeColumn)[keyof typeof DateTimeColumn];

/**
 * H is the 24-hour column and P the 12-hour one. No layout has both, and where P appears A does
 * too.
 */
const { year: Y, month: M, day: D, hour: H, minute: N, second: S, amPm: A, hourOfAmPm: P } = DateTimeColumn;

/** The column kinds of each layout `type`, left to right. */
export const dateTimeLayouts: readonly (readonly DateTimeColumn[])[] = [
  [M, D, Y],
  [H, N],
  [H, N, S],
  [P, N, A],
  [M, D, Y, H, N],
  [M, D, Y, P, N, A],
  [M, D, Y, H, N, S],
  [Y, M, D],
  [Y, M, D, H, N],
  [Y, M, D, H, N, S],
  [Y, M, D, A, P, N],
  [Y, M],
  [D, M, Y],
  [Y],
];

const firstYear = 1900;
const lastYear = 2100;
/**
 * Functions rather than constants, so that a fresh date is built in the device's time zone on each
 * call.
 */
const defaultMin = () => new Date(firstYear, 0, 1, 0, 0, 0);
const defaultMax = () => new Date(lastYear, 11, 31, 23, 59, 59);

export function isLeapYear(year: number): boolean {
  // 2024 and 2000 are leap years; 1900 is not, being divisible by 100 but not by 400.
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of `month` (1–12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

/** Two digits, with a leading "0" below 10. */
export const intToStr = (n: number): string => (n < 10 ? `0${n}` : String(n));

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The standard text form "yyyy-MM-dd HH:mm:ss.SSS" of a local date and time. */
export function dateTimeText(value: Date): string {
  // Uses the local fields, not UTC, and adds 1 to the month because `Date` counts months from 0.
  return (
    `${pad(value.getFullYear(), 4)}-${intToStr(value.getMonth() + 1)}-${intToStr(value.getDate())} ` +
    `${intToStr(value.getHours())}:${intToStr(value.getMinutes())}:${intToStr(value.getSeconds())}.` +
    pad(value.getMilliseconds(), 3)
  );
}

export interface WDateTimePickerAdapterOptions {
  /** Layout 0–13, see `dateTimeLayouts`. */
  type: number;
  value: Date;
  minValue?: Date;
  maxValue?: Date;
}

/** Date and time wheels in one of fourteen layouts; keeps `value` within its range and its month. */
export class WDateTimePickerAdapter extends WPickerAdapter<never> {
  readonly type: number;
  value: Date;
  readonly minValue: Date | undefined;
  readonly maxValue: Date | undefined;
  readonly yearSuffix = "年";
  readonly monthSuffix = "月";
  readonly existSec: boolean;
  private readonly columns: readonly DateTimeColumn[];
  /**
   * Year shown in row 0; year rows are offsets from it.
   */
  private readonly yearBegin: number;
  private column = 0;
  /**
   * Position of the AM/PM column, -1 when the layout has none or `initSelects` has not run; the
   * day position below follows the same rule.
   */
  private apColumn = -1;
  private dayColumn = -1;
  private readonly refreshEarlier: boolean;
  private readonly hourBeforeAmPm: boolean;

  constructor({ type, value, minValue, maxValue }: WDateTimePickerAdapterOptions) {
    super();
    const columns = dateTimeLayouts[type];
    if (!columns) throw new RangeError(`WDateTimePickerAdapter: no layout ${type}`);
    this.type = type;
    this.columns = columns;
    this.value = value;
    this.minValue = minValue;
    this.maxValue = maxValue;
    // A minimum before 1900 does not extend the column: it still begins at 1900.
    this.yearBegin = minValue && minValue.getFullYear() > firstYear ? minValue.getFullYear() : firstYear;
    const at = (kind: DateTimeColumn) => columns.indexOf(kind);
    // True when the day stands left of the month or year that decides its length. Layout 7 has the
    // day at 2, right of both, so it gives false; layout 12 has it at 0 and gives true.
    let refreshEarlier = at(D) < at(M) || at(D) < at(Y);
    let hourBeforeAmPm = false;
    // Layout 3 has the 12-hour column at 0 and AM/PM at 2, so a change of AM/PM can affect a
    // column to its left.
    if (!refreshEarlier && at(A) > at(P)) {
      hourBeforeAmPm = true;
      refreshEarlier = true;
    }
    this.refreshEarlier = refreshEarlier;
    this.hourBeforeAmPm = hourBeforeAmPm;
    this.existSec = columns.includes(S);
    // Runs last because it reads the value and both limits set above; a starting value outside the
    // range is replaced at once.
    this.verificationMinMaxValue();
  }

  /** The column kinds, left to right. */
  get columnKinds(): readonly DateTimeColumn[] {
    return this.columns;
  }

  get maxLevel(): number {
    return this.columns.length;
  }

  get isLinkage(): boolean {
    return true;
  }

  get text(): string {
    return dateTimeText(this.value);
  }

  /** Last year of the year column. */
  private get endYear(): number {
    return this.maxValue?.getFullYear() ?? lastYear;
  }

  /** Moves `value` into the range; true when it changed it. */
  private verificationMinMaxValue(): boolean {
    // Both limits are inclusive. A limit is copied into `value`, so the two do not share a `Date`
    // object.
    const min = this.minValue ?? defaultMin();
    const max = this.maxValue ?? defaultMax();
    if (this.value.getTime() < min.getTime()) {
      this.value = new Date(min.getTime());
      return true;
    }
    if (this.value.getTime() > max.getTime()) {
      this.value = new Date(max.getTime());
      return true;
    }
    return false;
  }

  setColumn(index: number): void {
    // The argument is the index of the column before the wanted one: -1 selects column 0 and 1
    // selects column 2. Anything lower than -1 also gives column 0.
    this.column = Math.max(0, index + 1);
  }

  initSelects(): void {
    this.apColumn = this.columns.indexOf(A);
    this.dayColumn = this.columns.indexOf(D);
    const picker = this.picker;
    // Zeros are filled in just for an empty list, so an existing selection survives a repeated
    // call.
    if (picker && picker.selecteds.length === 0) {
      for (let i = 0; i < this.columns.length; i++) picker.selecteds.push(0);
    }
  }

  override doShow(): void {
    const picker = this.picker;
    if (!picker) return;
    const v = this.value;
    const hour = v.getHours();
    // Overwrites the picker's selection from `value`; `doSelect` calls this again after clamping a
    // day.
    this.columns.forEach((kind, i) => {
      picker.selecteds[i] = this.rowOf(kind, v, hour);
    });
  }

  /**
   * Inverse of the row handling in `doSelect`. With a first year of 1950, 1 June 1980 gives year
   * row 30, month row 5 and day row 0.
   */
  private rowOf(kind: DateTimeColumn, v: Date, hour: number): number {
    switch (kind) {
      case Y:
        return Math.min(v.getFullYear(), lastYear) - this.yearBegin;
      case M:
        return v.getMonth();
      case D:
        return v.getDate() - 1;
      case H:
        return hour;
      case N:
        return v.getMinutes();
      case S:
        return v.getSeconds();
      case A:
        return hour > 12 || (hour === 12 && (v.getMinutes() > 0 || v.getSeconds() > 0)) ? 1 : 0;
      case P:
        // Row 11 carries the label "12", which stands for hour 0 here; 9 gives row 8 and 13 gives
        // row 0, labelled "01".
        if (hour === 0) return 11;
        return hour <= 12 ? hour - 1 : hour - 13;
    }
  }

  /**
   * Undefined when the current column lies past the last one; the length is then 0 and the row
   * text empty.
   */
  private get kind(): DateTimeColumn | undefined {
    return this.columns[this.column];
  }

  getLength(): number {
    switch (this.kind) {
      case Y:
        return this.endYear - this.yearBegin + 1;
      case M:
      case P:
        return 12;
      case D:
        // Depends on the current value, so the day count has to be asked for again after the month
        // or year changes.
        return daysInMonth(this.value.getFullYear(), this.value.getMonth() + 1);
      case H:
        return 24;
      case N:
      case S:
        return 60;
      case A:
        return 2;
      default:
        return 0;
    }
  }

  /** Row text of the current column. */
  itemText(index: number): string {
    switch (this.kind) {
      case Y:
        return `${this.yearBegin + index}${this.yearSuffix}`;
      case M:
        return `${index + 1}${this.monthSuffix}`;
      case D:
        return String(index + 1);
      case H:
      case N:
      case S:
        return intToStr(index);
      case A:
        return index === 0 ? "AM" : "PM";
      case P:
        return intToStr(index + 1);
      default:
        return "";
    }
  }

  buildItem(index: number): VNode {
    // The row is marked as selected by comparing it with the picker's selection for the current
    // column; without a picker no row matches.
    return this.makeText(this.itemText(index), index === this.picker?.selecteds[this.column]);
  }

  /** Hour of the day from hour `h` and minute `m` under the AM/PM wheel's selection. */
  private calcHourOfAMPM(h: number, m: number): number {
    // The half of the day comes from the picker's selection, not from `value`. The picker
    // therefore has to store a new AM/PM row before it calls `doSelect`, whose AM/PM case does not
    // use its index. Under PM 9 becomes 21 and 21 stays 21; under AM 21 becomes 9.
    const pm = (this.picker?.selecteds[this.apColumn] ?? 0) !== 0;
    let hour = h;
    if (pm) {
      if (hour >= 1 && hour <= 11) hour += 12;
      if (hour === 12 && m > 0) return 0;
      if (hour === 0 && m === 0) return 12;
      return hour;
    }
    if (hour === 12 && m === 0) hour = 0;
    else if (hour === 0 && m > 0) hour = 12;
    return hour > 12 ? hour - 12 : hour;
  }

  override doSelect(column: number, index: number): void {
    const kind = this.columns[column];
    if (kind === undefined) return;
    const v = this.value;
    let year = v.getFullYear();
    let month = v.getMonth() + 1;
    let day = v.getDate();
    let hour = v.getHours();
    let minute = v.getMinutes();
    // Without a seconds column a selection clears the seconds, as nobody could see or change them.
    let second = this.existSec ? v.getSeconds() : 0;
    const hasAmPm = this.apColumn >= 0;
    switch (kind) {
      case Y:
        year = this.yearBegin + index;
        break;
      case M:
        month = index + 1;
        break;
      case D:
        day = index + 1;
        break;
      case H:
        hour = index;
        break;
      case N:
        minute = index;
        if (hasAmPm) hour = this.calcHourOfAMPM(hour, index);
        break;
      case S:
        second = index;
        break;
      case A:
        hour = this.calcHourOfAMPM(hour, minute);
        break;
      case P: {
        // Row 0 is hour 1. Choosing row 0 under PM gives 1, then 13.
        let h = index + 1;
        if (hasAmPm) h = this.calcHourOfAMPM(h, minute);
        hour = h < 24 ? h : 0;
        break;
      }
    }
    // The day is limited before the date is built, because `Date` would roll an excess day over:
    // 31 February 2024 would become 2 March.
    const days = daysInMonth(year, month);
    const clamped = day > days;
    if (clamped) day = days;
    const next = new Date(year, month - 1, day, hour, minute, second, 0);
    // Years below 100 would otherwise be read as 19xx.
    next.setFullYear(year, month - 1, day);
    // A new object replaces the old one, so the date the caller passed in is not changed.
    this.value = next;
    // The range is checked first because a jump to a limit can change several columns, whereas a
    // clamped day changes one wheel.
    if (this.verificationMinMaxValue()) {
      this.notifyDataChanged();
    } else if (clamped && this.dayColumn >= 0) {
      // The selection is rewritten before the day column is updated, so that the column is
      // refreshed with the clamped row. A layout without a day column skips this but keeps the
      // clamped day in `value`.
      this.doShow();
      this.picker?.updateColumn(this.dayColumn);
    }
  }

  /** Whether a change in `column` needs every other column rebuilt rather than the later ones. */
  needsFullRefresh(column: number): boolean {
    if (!this.refreshEarlier) return false;
    const kind = this.columns[column];
    // Month index 1 is February, whose length also depends on the year: going from 2024 to 2023
    // takes the day wheel from 29 rows to 28.
    if (this.value.getMonth() === 1) return kind === Y || kind === M;
    if (this.hourBeforeAmPm) return kind === A;
    return false;
  }
}
