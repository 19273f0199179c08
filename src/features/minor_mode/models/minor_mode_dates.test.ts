import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  minorModeAgeOnBirthday,
  minorModeBirthdayBounds,
  minorModeDayKey,
  minorModeDecodeJson,
  minorModeParseDate,
  minorModePickerBirthday,
  minorModeZonedTime,
} from "./minor_mode_dates";
import { AgeConfirmChoice } from "./minor_mode_enums";

// The device's own zone must not matter: days are those of Asia/Shanghai.
const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/Los_Angeles";
});
afterAll(() => {
  process.env.TZ = deviceZone;
});

const day = (text: string) => minorModeDayKey(minorModeParseDate(text) as Date);

describe("minor-mode dates", () => {
  it("keys the day of Shanghai, with an unpadded year", () => {
    // 16:30 UTC is already the next day in Shanghai.
    expect(minorModeDayKey(Date.UTC(2024, 2, 4, 16, 30))).toBe("2024-03-05");
    expect(minorModeDayKey(Date.UTC(2024, 2, 4, 15, 59))).toBe("2024-03-04");
    expect(minorModeDayKey(minorModeZonedTime(999, 1, 2))).toBe("999-01-02");
  });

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

  it("parses a date as the start of its day in Shanghai, also in years of summer time", () => {
    expect(minorModeParseDate("2024-02-29")?.getTime()).toBe(Date.UTC(2024, 1, 28, 16));
    const summer = minorModeParseDate("1988-07-01") as Date;
    expect(minorModeDayKey(summer)).toBe("1988-07-01");
    expect(minorModeDayKey(summer.getTime() - 1)).toBe("1988-06-30");
  });

  it("reads a picker month as its first day, and nothing for no text", () => {
    expect(day("2010-07-01")).toBe(minorModeDayKey(minorModePickerBirthday("2010-07") as Date));
    expect(minorModePickerBirthday(null)).toBeNull();
    expect(minorModeParseDate(undefined)).toBeNull();
  });

  it("counts full years on the birthday, not before", () => {
    const birthday = minorModeParseDate("2008-06-15") as Date;
    expect(minorModeAgeOnBirthday(birthday, minorModeParseDate("2026-06-14") as Date)).toBe(17);
    expect(minorModeAgeOnBirthday(birthday, minorModeParseDate("2026-06-15") as Date)).toBe(18);
  });

  it.each<[AgeConfirmChoice | null, string, string]>([
    [AgeConfirmChoice.minor, "2006-03-01", "2010-02-28"],
    [AgeConfirmChoice.adult, "1900-01-01", "2006-02-28"],
    [AgeConfirmChoice.under14, "1900-01-01", "2010-02-28"],
    [null, "1900-01-01", "2010-02-28"],
  ])("bounds the birthday for %s on 29 February 2024", (choice, min, max) => {
    const bounds = minorModeBirthdayBounds(minorModeZonedTime(2024, 2, 29, 23, 30), choice);
    expect([minorModeDayKey(bounds.min), minorModeDayKey(bounds.max)]).toEqual([min, max]);
    expect(bounds.max.getTime()).toBe(minorModeParseDate(max)?.getTime());
  });

  it("decodes a JSON object, gives an empty map for other JSON and throws for text that is not JSON", () => {
    expect(minorModeDecodeJson('{"a":1}')).toEqual({ a: 1 });
    expect(minorModeDecodeJson("[1]")).toEqual({});
    expect(() => minorModeDecodeJson("{")).toThrow(SyntaxError);
  });
});
