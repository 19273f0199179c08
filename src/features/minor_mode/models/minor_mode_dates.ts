import { isJsonObject } from "../../../bridge/json_object";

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
