/*
 * Checks the calendar helpers and birthday bounds under several device time zones, and JSON
 * decoding once outside them. Most results are compared as day keys, because the moment a local
 * day starts differs from zone to zone.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { minorModeBirthdayBounds, minorModePickerBirthday } from "./minor_mode_birthdays";
import {
  minorModeAgeOnBirthday,
  minorModeDayKey,
  minorModeDecodeJson,
  minorModeLocalTime,
  minorModeParseDate,
} from "./minor_mode_dates";
import { AgeConfirmChoice } from "./minor_mode_enums";

const day = (text: string) => minorModeDayKey(minorModeParseDate(text) as Date);

/** The day one moment falls on in each zone: 16:30 UTC is still the 4th in New York, the 5th in Shanghai. */
const dayOfOneMoment: Record<string, string> = { "America/New_York": "2024-03-04", "Asia/Shanghai": "2024-03-05" };

// The zone name also looks up the expected day below, so each zone run here needs an entry in that
// table.
describeInTimeZones("minor-mode dates", (zone) => {
  it("keys the device's local day, with an unpadded year", () => {
    expect(minorModeDayKey(Date.UTC(2024, 2, 4, 16, 30))).toBe(dayOfOneMoment[zone]);
    expect(minorModeDayKey(minorModeLocalTime(2024, 3, 5))).toBe("2024-03-05");
    // One millisecond before midnight still belongs to the day before.
    expect(minorModeDayKey(minorModeLocalTime(2024, 3, 5) - 1)).toBe("2024-03-04");
    expect(minorModeDayKey(minorModeLocalTime(2024, 3, 5, 23, 59))).toBe("2024-03-05");
    expect(minorModeDayKey(minorModeLocalTime(999, 1, 2))).toBe("999-01-02");
    // Year 50 must not turn into 1950, as it would through the `Date` constructor.
    expect(minorModeDayKey(minorModeLocalTime(50, 6, 1))).toBe("50-06-01");
  });

  // Two kinds of null: "2024-2-29" and the trailing space fail the pattern, while 2023-02-29 rolls
  // over to 2023-03-01 and no longer matches its own text. Year 0999 fails the same way, its key
  // being "999-01-01".
  it.each([
    ["2024-02-29", "2024-02-29"],
    ["2023-02-29", null],
    ["2024-2-29", null],
    ["2024-02-29 ", null],
    ["0999-01-01", null],
    ["2024-13-01", null],
    ["1900-01-01", "1900-01-01"],
  ])("parses %j strictly", (text, expected) => {
    const parsed = minorModeParseDate(text);
    expect(parsed === null ? null : minorModeDayKey(parsed)).toBe(expected);
  });

  // New York changes its clocks on the March and November dates; the 1988 one lies in China's
  // summer time.
  it.each([["2024-02-29"], ["2024-03-10"], ["2024-11-03"], ["1988-07-01"]])(
    "parses %s as the start of its local day, also on days of summer time",
    (text) => {
      const parsed = minorModeParseDate(text) as Date;
      expect([parsed.getHours(), parsed.getMinutes()]).toEqual([0, 0]);
      expect(minorModeDayKey(parsed)).toBe(text);
      // Proves that the parsed moment is the very first of its day.
      expect(minorModeDayKey(parsed.getTime() - 1)).not.toBe(text);
    },
  );

  it("reads a picker month as its first day, and nothing for no text", () => {
    expect(day("2010-07-01")).toBe(minorModeDayKey(minorModePickerBirthday("2010-07") as Date));
    expect(minorModePickerBirthday(null)).toBeNull();
    expect(minorModeParseDate(undefined)).toBeNull();
  });

  it("counts full years on the birthday, not before", () => {
    const birthday = minorModeParseDate("2008-06-15") as Date;
    // 2026 - 2008 is 18, less one because the 14th comes before the 15th.
    expect(minorModeAgeOnBirthday(birthday, minorModeParseDate("2026-06-14") as Date)).toBe(17);
    expect(minorModeAgeOnBirthday(birthday, minorModeParseDate("2026-06-15") as Date)).toBe(18);
    // The time of day doesn't count, even a minute before the birthday.
    expect(minorModeAgeOnBirthday(birthday, minorModeLocalTime(2026, 6, 14, 23, 59))).toBe(17);
  });

  // Neither 2006 nor 2010 has a 29 February, so both cutoffs clamp to the 28th. The minor range
  // starts the day after the adult range ends, leaving no gap or overlap.
  it.each<[AgeConfirmChoice | null, string, string]>([
    [AgeConfirmChoice.minor, "2006-03-01", "2010-02-28"],
    [AgeConfirmChoice.adult, "1900-01-01", "2006-02-28"],
    [AgeConfirmChoice.under14, "1900-01-01", "2010-02-28"],
    [null, "1900-01-01", "2010-02-28"],
  ])("bounds the birthday for %s late on 29 February 2024", (choice, min, max) => {
    const bounds = minorModeBirthdayBounds(minorModeLocalTime(2024, 2, 29, 23, 30), choice);
    expect([minorModeDayKey(bounds.min), minorModeDayKey(bounds.max)]).toEqual([min, max]);
    // Day keys hide the time, so this checks that 23:30 was dropped from the bound.
    expect(bounds.max.getTime()).toBe(minorModeParseDate(max)?.getTime());
  });
});

describe("minorModeDecodeJson", () => {
  it("decodes a JSON object, gives an empty map for other JSON and throws for text that is not JSON", () => {
    expect(minorModeDecodeJson('{"a":1}')).toEqual({ a: 1 });
    // An array is valid JSON but not an object, so it gives the empty map instead of an error.
    expect(minorModeDecodeJson("[1]")).toEqual({});
    expect(() => minorModeDecodeJson("{")).toThrow(SyntaxError);
  });
});
