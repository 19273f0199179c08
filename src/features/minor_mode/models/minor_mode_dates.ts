import { isJsonObject } from "../../../bridge/json_object";
import { AgeConfirmChoice } from "./minor_mode_enums";

/** Calendar helpers of minor mode, on the device's local time; a "date" is the moment its day starts. */

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The moment of a local wall-clock time; month and day overflow like the `Date` constructor. */
export function minorModeLocalTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const date = new Date(2000, 0, 1);
  // Set together, so that years below 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

/** The local day of a moment: year (unpadded), two-digit month and day. */
export function minorModeDayKey(date: Date | number): string {
  const d = new Date(date);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The start of the local day `date` falls on. */
export function minorModeStartOfDay(date: Date | number): Date {
  const d = new Date(date);
  return new Date(minorModeLocalTime(d.getFullYear(), d.getMonth() + 1, d.getDate()));
}

/** A strict "yyyy-MM-dd" date: impossible dates and years below 1000 give null. */
export function minorModeParseDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(minorModeLocalTime(Number(match[1]), Number(match[2]), Number(match[3])));
  return minorModeDayKey(date) === text ? date : null;
}

/** A picker's "yyyy-MM" means the first of that month. */
export function minorModePickerBirthday(text: string | null | undefined): Date | null {
  const value = text !== null && text !== undefined && /^\d{4}-\d{2}$/.test(text) ? `${text}-01` : text;
  return minorModeParseDate(value);
}

/** Full years from `birthday` to `on`. */
export function minorModeAgeOnBirthday(birthday: Date | number, on: Date | number): number {
  const b = new Date(birthday);
  const o = new Date(on);
  let age = o.getFullYear() - b.getFullYear();
  const bMonth = b.getMonth();
  const oMonth = o.getMonth();
  if (oMonth < bMonth || (oMonth === bMonth && o.getDate() < b.getDate())) age -= 1;
  return age;
}

export interface MinorModeBirthdayBounds {
  readonly min: Date;
  readonly max: Date;
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** The day `years` before today, the day clamped to the month (29 February becomes 28 February). */
function cutoff(now: Date | number, years: number): Date {
  const d = new Date(now);
  const year = d.getFullYear() - years;
  const month = d.getMonth() + 1;
  return new Date(minorModeLocalTime(year, month, Math.min(d.getDate(), daysInMonth(year, month))));
}

function nextDay(date: Date): Date {
  return new Date(minorModeLocalTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1));
}

/** The earliest and latest birthday an age choice allows. */
export function minorModeBirthdayBounds(
  now: Date | number,
  choice: AgeConfirmChoice | null | undefined,
): MinorModeBirthdayBounds {
  const earliest = new Date(minorModeLocalTime(1900, 1, 1));
  switch (choice) {
    case AgeConfirmChoice.minor:
      return { min: nextDay(cutoff(now, 18)), max: cutoff(now, 14) };
    case AgeConfirmChoice.adult:
      return { min: earliest, max: cutoff(now, 18) };
    default:
      return { min: earliest, max: cutoff(now, 14) };
  }
}

/** A JSON object as a map; any other JSON value gives an empty map; text that is not JSON throws. */
export function minorModeDecodeJson(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`Not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return isJsonObject(value) ? { ...value } : {};
}
