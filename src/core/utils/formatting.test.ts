/*
 * Pins the exact output of the duration, number, date and list helpers with tables of inputs and
 * expected texts. Rules that depend on local time run through `describeInTimeZones`, whose
 * callback receives the zone name for the cases where the answer differs by zone. Those tests
 * build their dates inside the test bodies, because a string without an offset is parsed in
 * whichever zone is set at that moment. Other groups need no zone.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../time/test_time_zones";
import { ArgumentError } from "./argument_error";
import { DateTimeEx } from "./date_time_ex";
import { DoubleToStringEx } from "./double_to_string_ex";
import { IntToTimeStringEx } from "./int_to_time_string_ex";
import { ListEx } from "./list_ex";
import { TimeUtil } from "./time_util";

/** A moment given as its wall-clock time on the device (no offset: local time). */
const local = (text: string) => new Date(text);

describe("durations", () => {
  // Minutes are never carried into hours here: 3725 = 62 × 60 + 5 gives "62:05", and 6000 grows to
  // three minute digits.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3725, "62:05"],
    [6000, "100:00"],
  ])("formatSSToMMSS(%i) is %s", (seconds, text) => {
    expect(TimeUtil.formatSSToMMSS(seconds)).toBe(text);
  });

  // The hour part appears only from 3600 on, and it does not roll over into days: 90061 = 25 ×
  // 3600 + 61 gives "25:01:01".
  it.each([
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [90061, "25:01:01"],
  ])("formatSSToHHMMSS(%i) is %s", (seconds, text) => {
    expect(TimeUtil.formatSSToHHMMSS(seconds)).toBe(text);
  });

  // The functions are passed detached from `TimeUtil`, so they must work without `this`.
  it.each([TimeUtil.formatSSToMMSS, TimeUtil.formatSSToHHMMSS])("%o refuses a negative value", (format) => {
    expect(() => format(-1)).toThrow(new ArgumentError("totalSeconds cannot be negative"));
  });

  // Anything below one second, negatives included, reads as zero. The day prefix starts at exactly
  // 86400. The value 90061 is 86400 + 3661, hence "1天 01:01:01", or 25 total hours with days
  // switched off; 360000 shows hours passing two digits.
  it.each([
    [0, true, "00:00:00"],
    [0.5, true, "00:00:00"],
    [-30, true, "00:00:00"],
    [59, true, "00:00:59"],
    [3661, true, "01:01:01"],
    [86399, true, "23:59:59"],
    [86400, true, "1天 00:00:00"],
    [90061, true, "1天 01:01:01"],
    [90061, false, "25:01:01"],
    [360000, false, "100:00:00"],
  ])("toTimeString(%d, isShowDays %s) is %s", (seconds, isShowDays, text) => {
    expect(IntToTimeStringEx.toTimeString(seconds, { isShowDays })).toBe(text);
  });

  // The first part is null, not "0", below one day. For 12 × 86400 + 5 the hours count only the
  // remainder of the last day, which leaves "00", "00", "05".
  it.each<[number, [string | null, string, string, string]]>([
    [0, [null, "00", "00", "00"]],
    [-5, [null, "00", "00", "00"]],
    [3661, [null, "01", "01", "01"]],
    [86399, [null, "23", "59", "59"]],
    [90061, ["1", "01", "01", "01"]],
    [12 * 86400 + 5, ["12", "00", "00", "05"]],
  ])("toTimeComponentsString(%i) is %j", (seconds, parts) => {
    expect(IntToTimeStringEx.toTimeComponentsString(seconds)).toEqual(parts);
  });
});

describe("numbers", () => {
  // Any remainder past the first decimal raises that decimal: 2.01 becomes 20.1 tenths, then 21,
  // then "2.1". Values already on a tenth, such as 0.3, must not be pushed up by floating-point
  // noise.
  it.each([
    [1.21, "1.3"],
    [1.0, "1.0"],
    [1.1, "1.1"],
    [0.3, "0.3"],
    [2.01, "2.1"],
    [12.34, "12.4"],
    [0, "0.0"],
  ])("toStringAsFixedUpEx(%d) is %s", (value, text) => {
    expect(DoubleToStringEx.toStringAsFixedUpEx(value)).toBe(text);
  });

  // The zero-stripping cases guard each other. 10 is first "10.00" and must stop at the point,
  // giving "10" rather than "1", and 20 with no decimals has no point, so its zero has to stay.
  // 0.125 and 2.5 are exact ties, which `toFixed` rounds up.
  it.each<[number, { fractionDigits?: number; isTrailingZero?: boolean }, string]>([
    [1.5, {}, "1.5"],
    [2.0, {}, "2"],
    [0.125, {}, "0.13"],
    [1.1, {}, "1.1"],
    [10, {}, "10"],
    [100.0, { fractionDigits: 1 }, "100"],
    [2.0, { isTrailingZero: true }, "2.00"],
    [1.5, { fractionDigits: 3, isTrailingZero: true }, "1.500"],
    [2.5, { fractionDigits: 0 }, "3"],
    [20, { fractionDigits: 0 }, "20"],
    [-0.5, {}, "-0.5"],
  ])("toStringAsFixedEx(%d, %j) is %s", (value, options, text) => {
    expect(DoubleToStringEx.toStringAsFixedEx(value, options)).toBe(text);
  });
});

describeInTimeZones("calendar dates", (zone) => {
  // The pairs sit at the edges of a day, since the answer depends on the calendar date and not on
  // the time between the moments: the second pair is one second apart and still false.
  it.each([
    ["00:00 is the same day as 23:59", "2025-03-12T00:00:00", "2025-03-12T23:59:59", true],
    ["23:59 of the day before is not today", "2025-03-11T23:59:59", "2025-03-12T00:00:00", false],
    ["the first hour of a day", "2025-03-12T00:30:00", "2025-03-12T12:00:00", true],
    // New York moves its clocks forward at 02:00 that day: the day has 23 hours there.
    ["a day with a summer-time change", "2025-03-09T00:10:00", "2025-03-09T23:50:00", true],
  ])("isToday: %s", (_, date, now, expected) => {
    expect(DateTimeEx.isToday(local(date), local(now))).toBe(expected);
  });

  // One pair of moments, whose calendar days differ by zone: 15:30Z and 16:30Z on 11 March 2025.
  const byZone: Readonly<Record<string, { today: boolean; yesterday: boolean; week: boolean; name: string }>> = {
    // 23:30 on Tuesday the 11th, and 00:30 on Wednesday the 12th.
    "Asia/Shanghai": { today: false, yesterday: true, week: true, name: "周二" },
    // 11:30 and 12:30 on Tuesday the 11th.
    "America/New_York": { today: true, yesterday: false, week: true, name: "周二" },
  };

  // Each zone catches a different mistake. Code working in UTC would see both moments on the 11th
  // and fail in Shanghai, while code fixed to Shanghai time would fail in New York.
  it("answers in the device's own zone, not in UTC or a fixed zone", () => {
    const date = new Date("2025-03-11T15:30:00Z");
    const now = new Date("2025-03-11T16:30:00Z");
    expect({
      today: DateTimeEx.isToday(date, now),
      yesterday: DateTimeEx.isYesterday(date, now),
      week: DateTimeEx.isCurrentWeek(date, now),
      name: DateTimeEx.weekdayName(date),
    }).toEqual(byZone[zone]);
  });

  it("starts the year at the device's midnight", () => {
    // 2024-12-31T16:30Z: already 2025 in Shanghai, still 2024 in New York.
    const date = new Date("2024-12-31T16:30:00Z");
    // The reference moment is in mid-2025 in both zones, so only the date's own local year can
    // change the result.
    expect(DateTimeEx.isCurrentYear(date, new Date("2025-06-01T12:00:00Z"))).toBe(zone === "Asia/Shanghai");
  });

  // Elapsed time is no guide here: the first pair is two seconds apart and true, the last is 24
  // hours and one second apart and false.
  it.each([
    ["the day before, just before midnight", "2025-03-11T23:59:59", "2025-03-12T00:00:01", true],
    ["the last day of the previous month", "2025-02-28T12:00:00", "2025-03-01T08:00:00", true],
    ["the last day of February in a leap year", "2024-02-29T12:00:00", "2024-03-01T00:00:00", true],
    ["New Year's Eve", "2024-12-31T22:00:00", "2025-01-01T00:10:00", true],
    ["today", "2025-03-12T00:00:00", "2025-03-12T23:00:00", false],
    ["two days before", "2025-03-10T23:59:59", "2025-03-12T00:00:00", false],
  ])("isYesterday: %s", (_, date, now, expected) => {
    expect(DateTimeEx.isYesterday(local(date), local(now))).toBe(expected);
  });

  // Sunday is the delicate day, because JavaScript numbers it 0. It counts as day 7, so for Sunday
  // 16 March the week starts at 16 - 6 = 10 March. Later days of the same week count too, as the
  // Sunday after a Monday shows.
  it.each([
    ["Sunday now, the Monday six days before", "2025-03-10T00:00:00", "2025-03-16T23:00:00", true],
    ["Sunday now, the Sunday itself", "2025-03-16T23:59:59", "2025-03-16T08:00:00", true],
    ["Sunday now, the next day", "2025-03-17T00:00:00", "2025-03-16T23:59:59", false],
    ["Monday now, the Sunday before", "2025-03-16T23:59:59", "2025-03-17T00:00:00", false],
    ["Monday now, the Sunday after", "2025-03-23T12:00:00", "2025-03-17T00:00:00", true],
    ["a week across the new year", "2024-12-30T09:00:00", "2025-01-05T20:00:00", true],
  ])("isCurrentWeek: %s", (_, date, now, expected) => {
    expect(DateTimeEx.isCurrentWeek(local(date), local(now))).toBe(expected);
  });

  it.each([
    ["the first moment of the year", "2025-01-01T00:00:00", "2025-12-31T23:59:59", true],
    ["the last moment of the year before", "2024-12-31T23:59:59", "2025-01-01T00:00:00", false],
  ])("isCurrentYear: %s", (_, date, now, expected) => {
    expect(DateTimeEx.isCurrentYear(local(date), local(now))).toBe(expected);
  });

  // Runs through one whole week, so a shifted index would show. Sunday's `getDay()` of 0 becomes 7
  // and picks the last name.
  it.each([
    ["2025-03-10T00:00:00", "周一"],
    ["2025-03-11T12:00:00", "周二"],
    ["2025-03-12T12:00:00", "周三"],
    ["2025-03-13T12:00:00", "周四"],
    ["2025-03-14T12:00:00", "周五"],
    ["2025-03-15T12:00:00", "周六"],
    ["2025-03-16T23:59:59", "周日"],
  ])("weekdayName of %s is %s", (date, name) => {
    expect(DateTimeEx.weekdayName(local(date))).toBe(name);
  });
});

describeInTimeZones("formatDateTime", (zone) => {
  // A function rather than a constant, so that the date is made while the test runs. The
  // single-digit month, day, hour, minute and second make padded and unpadded patterns give
  // different texts.
  const moment = () => local("2025-03-09T07:05:03.042");

  // Rows without a locale expect Chinese names. In the quoted row, text between single quotes is
  // literal and a doubled quote stands for one apostrophe.
  it.each<[string, string | undefined, string]>([
    ["yyyy-MM-dd HH:mm:ss", undefined, "2025-03-09 07:05:03"],
    ["yyyy.M.d", undefined, "2025.3.9"],
    ["MM月dd日 HH:mm", undefined, "03月09日 07:05"],
    ["yy/MM/dd", undefined, "25/03/09"],
    ["h:mm a", undefined, "7:05 上午"],
    ["EEEE", undefined, "星期日"],
    ["E", undefined, "周日"],
    ["HH:mm:ss.SSS", undefined, "07:05:03.042"],
    ["yyyy'年'M'月'd'日' 'o''clock'", undefined, "2025年3月9日 o'clock"],
    ["MMM d, yyyy", "en_US", "Mar 9, 2025"],
  ])("%s (locale %s) gives %s", (pattern, locale, text) => {
    // Without a locale the option is left out altogether, which exercises the default.
    expect(TimeUtil.formatDateTime(moment(), pattern, locale ? { locale } : {})).toBe(text);
  });

  // 16:00 UTC is midnight of the next day in Shanghai and noon in New York, so date, weekday and
  // half-day marker all differ. Midnight belongs to 上午 and noon to 下午.
  it("formats a moment as the device's wall clock shows it", () => {
    const shown: Readonly<Record<string, string>> = {
      "Asia/Shanghai": "2025-03-10 00:00 周一 上午",
      // Summer time began there that morning: UTC-4.
      "America/New_York": "2025-03-09 12:00 周日 下午",
    };
    expect(TimeUtil.formatDateTime(new Date("2025-03-09T16:00:00Z"), "yyyy-MM-dd HH:mm E a")).toBe(shown[zone]);
  });

  // An unsupported field, an unclosed quote and a malformed locale tag all end in the same kind of
  // error. Its message repeats the pattern and shows "null" where no locale was given.
  it.each<[string, string | undefined, string]>([
    ["yyyy-QQ", undefined, "Invalid format or locale: yyyy-QQ, null"],
    ["'open", undefined, "Invalid format or locale: 'open, null"],
    ["yyyy", "not a locale!", "Invalid format or locale: yyyy, not a locale!"],
  ])("%s with locale %s fails with an argument error", (pattern, locale, message) => {
    expect(() => TimeUtil.formatDateTime(moment(), pattern, locale ? { locale } : {})).toThrow(
      new ArgumentError(message),
    );
  });
});

describe("lastWhereOrNull", () => {
  // In the first list both 4 and 6 match, and the later one wins. An empty list and a list without
  // a match both give null, which `toBe` tells apart from `undefined`.
  it.each<[number[], number | null]>([
    [[1, 4, 3, 6, 5], 6],
    [[1, 3, 5], null],
    [[], null],
  ])("the last even number of %j is %j", (list, expected) => {
    expect(ListEx.lastWhereOrNull(list, (n) => n % 2 === 0)).toBe(expected);
  });
});
