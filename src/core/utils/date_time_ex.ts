import { systemClock } from "../time/clock";
import { zonedDayNumber, zonedFields } from "./app_time_zone";

const weekdayNames = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;

const today = () => new Date(systemClock.now());

/** Calendar questions about a date, answered in the app's time zone; `now` defaults to the clock. */
export const DateTimeEx = {
  isToday(date: Date, now: Date = today()): boolean {
    return zonedDayNumber(date) === zonedDayNumber(now);
  },

  /** The calendar day before today, across month and year boundaries. */
  isYesterday(date: Date, now: Date = today()): boolean {
    return zonedDayNumber(date) === zonedDayNumber(now) - 1;
  },

  isCurrentYear(date: Date, now: Date = today()): boolean {
    return zonedFields(date).year === zonedFields(now).year;
  },

  /** The week runs from Monday through Sunday. */
  isCurrentWeek(date: Date, now: Date = today()): boolean {
    const monday = zonedDayNumber(now) - (zonedFields(now).weekday - 1);
    const day = zonedDayNumber(date);
    return day >= monday && day <= monday + 6;
  },

  weekdayName(date: Date): string {
    return weekdayNames[zonedFields(date).weekday - 1] as string;
  },
};
