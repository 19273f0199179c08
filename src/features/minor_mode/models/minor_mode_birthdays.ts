import { minorModeLocalTime, minorModeParseDate } from "./minor_mode_dates";
import { AgeConfirmChoice } from "./minor_mode_enums";

/** The birthday pickers' dates (the age gate's and the profile's), on the device's local time. */

/** A picker's "yyyy-MM" means the first of that month. */
export function minorModePickerBirthday(text: string | null | undefined): Date | null {
  const value = text !== null && text !== undefined && /^\d{4}-\d{2}$/.test(text) ? `${text}-01` : text;
  return minorModeParseDate(value);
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
