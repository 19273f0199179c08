/*
 * Splits a moment into calendar and clock fields as read in one fixed zone, whatever zone the
 * device is in. A single cached `Intl` formatter does the zone arithmetic, and its labelled parts
 * are copied into a fields object. The milliseconds come straight from the timestamp instead.
 */
import type { CalendarFields } from "./time_util";

/** The server's time zone: the dev backend's minor-mode clock reads dates and times in it. */
export const appTimeZone = "Asia/Shanghai";

/**
 * Keys are the short English weekday names that the `en-US` formatter produces, so the table and
 * that locale must change together.
 */
const weekdays: Readonly<Record<string, number>> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

/**
 * Shared by later calls, because constructing an `Intl` formatter costs far more than using it.
 */
let fieldFormat: Intl.DateTimeFormat | null = null;

/** A moment's calendar date and clock time in the app's time zone. */
export function zonedFields(date: Date | number): CalendarFields {
  const ms = typeof date === "number" ? date : date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError("Invalid date");
  fieldFormat ??= new Intl.DateTimeFormat("en-US", {
    timeZone: appTimeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    weekday: "short",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  const fields: CalendarFields = {
    year: 0,
    month: 0,
    day: 0,
    weekday: 0,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
  let era = "AD";
  // The parts are picked by type, so their order and the literal separators between them do not
  // matter.
  for (const part of fieldFormat.formatToParts(ms)) {
    switch (part.type) {
      case "year":
        fields.year = Number(part.value);
        break;
      case "month":
        fields.month = Number(part.value);
        break;
      case "day":
        fields.day = Number(part.value);
        break;
      case "weekday":
        fields.weekday = weekdays[part.value] ?? 0;
        break;
      case "hour":
        fields.hour = Number(part.value);
        break;
      case "minute":
        fields.minute = Number(part.value);
        break;
      case "second":
        fields.second = Number(part.value);
        break;
      case "era":
        era = part.value;
        break;
    }
  }
  if (era === "BC") fields.year = 1 - fields.year;
  // The remainder of a negative number is negative in JavaScript, so a moment before 1970 needs
  // the shift: -1 gives -1, then 999. For 1234 the result is 234.
  fields.millisecond = ((ms % 1000) + 1000) % 1000;
  return fields;
}
