import { zonedFields } from "../../../core/utils/app_time_zone";
import { AgeConfirmChoice } from "./minor_mode_enums";

/**
 * Calendar helpers of minor mode. Days and clock times are those of the app's time zone, whatever
 * the device's zone; a "date" is the moment its day starts there.
 */

const pad2 = (n: number) => String(n).padStart(2, "0");

function utcOf(year: number, month: number, day: number, hour: number, minute: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
}

/** The moment of a wall-clock time in the app's time zone; month and day overflow like `Date.UTC`. */
export function minorModeZonedTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const wall = utcOf(year, month, day, hour, minute);
  let guess = wall - 8 * 3_600_000;
  // Two corrections cover the zone's historical offsets (summer time, local mean time).
  for (let i = 0; i < 2; i++) {
    const f = zonedFields(guess);
    const seen = utcOf(f.year, f.month, f.day, f.hour, f.minute) + f.second * 1000 + f.millisecond;
    if (seen === wall) break;
    guess += wall - seen;
  }
  return guess;
}

/** The local day of a moment: year (unpadded), two-digit month and day. */
export function minorModeDayKey(date: Date | number): string {
  const f = zonedFields(date);
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)}`;
}

/** The start of the local day `date` falls on. */
export function minorModeStartOfDay(date: Date | number): Date {
  const f = zonedFields(date);
  return new Date(minorModeZonedTime(f.year, f.month, f.day));
}

/** A strict "yyyy-MM-dd" date: impossible dates and years below 1000 give null. */
export function minorModeParseDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(minorModeZonedTime(Number(match[1]), Number(match[2]), Number(match[3])));
  return minorModeDayKey(date) === text ? date : null;
}

/** A picker's "yyyy-MM" means the first of that month. */
export function minorModePickerBirthday(text: string | null | undefined): Date | null {
  const value = text !== null && text !== undefined && /^\d{4}-\d{2}$/.test(text) ? `${text}-01` : text;
  return minorModeParseDate(value);
}

/** Full years from `birthday` to `on`. */
export function minorModeAgeOnBirthday(birthday: Date | number, on: Date | number): number {
  const b = zonedFields(birthday);
  const o = zonedFields(on);
  let age = o.year - b.year;
  if (o.month < b.month || (o.month === b.month && o.day < b.day)) age -= 1;
  return age;
}

export interface MinorModeBirthdayBounds {
  readonly min: Date;
  readonly max: Date;
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcOf(year, month + 1, 0, 0, 0)).getUTCDate();
}

/** The day `years` before today, the day clamped to the month (29 February becomes 28 February). */
function cutoff(now: Date | number, years: number): Date {
  const f = zonedFields(now);
  const year = f.year - years;
  return new Date(minorModeZonedTime(year, f.month, Math.min(f.day, daysInMonth(year, f.month))));
}

function nextDay(date: Date): Date {
  const f = zonedFields(date);
  return new Date(minorModeZonedTime(f.year, f.month, f.day + 1));
}

/** The earliest and latest birthday an age choice allows. */
export function minorModeBirthdayBounds(
  now: Date | number,
  choice: AgeConfirmChoice | null | undefined,
): MinorModeBirthdayBounds {
  const earliest = new Date(minorModeZonedTime(1900, 1, 1));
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
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}
