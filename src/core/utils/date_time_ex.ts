import { systemClock } from "../time/clock";

const weekdayNames = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;

const today = () => new Date(systemClock.now());

/** Days since 1970-01-01 of the calendar date that `date` has in the device's time zone. */
export function localDayNumber(date: Date): number {
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}

/** 1 Monday … 7 Sunday, in the device's time zone. */
export function localWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Calendar questions about a date, answered in the device's time zone; `now` defaults to the clock. */
export const DateTimeEx = {
  isToday(date: Date, now: Date = today()): boolean {
    return localDayNumber(date) === localDayNumber(now);
  },

  /** The calendar day before today, across month and year boundaries. */
  isYesterday(date: Date, now: Date = today()): boolean {
    return localDayNumber(date) === localDayNumber(now) - 1;
  },

  isCurrentYear(date: Date, now: Date = today()): boolean {
    return date.getFullYear() === now.getFullYear();
  },

  /** The week runs from Monday through Sunday. */
  isCurrentWeek(date: Date, now: Date = today()): boolean {
    const monday = localDayNumber(now) - (localWeekday(now) - 1);
    const day = localDayNumber(date);
    return day >= monday && day <= monday + 6;
  },

  weekdayName(date: Date): string {
    return weekdayNames[localWeekday(date) - 1] as string;
  },
};

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds since the epoch as a short local time: HH:mm today, then 昨天, the weekday, MM-dd, yyyy-MM-dd. */
export function displayTime(seconds: number, now: Date = today()): string {
  const date = new Date(seconds * 1000);
  if (DateTimeEx.isToday(date, now)) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (DateTimeEx.isYesterday(date, now)) return "昨天";
  if (DateTimeEx.isCurrentWeek(date, now)) return DateTimeEx.weekdayName(date);
  const day = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  if (DateTimeEx.isCurrentYear(date, now)) return day;
  return `${date.getFullYear()}-${day}`;
}
