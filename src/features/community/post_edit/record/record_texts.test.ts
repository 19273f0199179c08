/*
 * Checks the texts and sizes the record list and card show: month headings, kilometres, personal
 * best rows and box heights. Month cases build their timestamps from local date parts, so the
 * expected headings hold in whichever time zone the suite runs.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import type { RecordItemDto } from "../data/record_detail_dto";
import { kilometres, monthOf, personalBestHeights, personalBestRow, withMonthHeaders } from "./record_texts";

/**
 * Only the start time varies, since the headings depend on nothing else; null stands for a record
 * without one.
 */
const item = (start: number | null): RecordItemDto => ({
  id: String(start),
  name: null,
  total_time: null,
  distance: 1000,
  date: null,
  type: null,
  img_url: null,
  start_riding_time: start,
  elevation: 0,
  file_key: null,
  file_addr: null,
  from: null,
});

describeInTimeZones("month headings", () => {
  // Takes months from 1, as the headings show them, while Date counts from 0.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 8, 0).getTime();

  it("head each run of one month, again for the same month a year earlier", () => {
    // March 2026 is directly followed by March 2025. The heading text includes the year, so the
    // two differ and the second run gets its own heading.
    const list = [at(2026, 4, 2), at(2026, 3, 28), at(2026, 3, 3), at(2025, 3, 20), at(2024, 12, 31), at(2024, 12, 1)];
    expect(withMonthHeaders(list.map(item)).map((r) => r.monthHeader)).toEqual([
      "2026年4月",
      "2026年3月",
      null,
      "2025年3月",
      "2024年12月",
      null,
    ]);
  });

  it("put a record without a start in the epoch's month in local time", () => {
    // The expected month is computed, not fixed: west of UTC the epoch still falls in December
    // 1969.
    const epoch = new Date(0);
    expect(monthOf(null)).toBe(`${epoch.getFullYear()}年${epoch.getMonth() + 1}月`);
  });

  it("follow the local calendar at a month's edge", () => {
    expect(monthOf(new Date(2026, 0, 31, 23, 59).getTime())).toBe("2026年1月");
    expect(monthOf(new Date(2026, 1, 1, 0, 1).getTime())).toBe("2026年2月");
  });
});

describe("record card texts", () => {
  it.each([
    [12345.6, "12.35"],
    [10000, "10"],
    [12500, "12.5"],
    [40120, "40.12"],
    [null, "--"],
  ])("%s m is %s km", (metres, text) => {
    expect(kilometres(metres)).toBe(text);
  });

  // Times are rounded to whole seconds first: 3725.5 becomes 3726, which is 1 h, 2 min and 6 s.
  // 90061 is one day plus 3661 s. An unknown key keeps its value but has no name or unit.
  it.each([
    ["maxTime", 3725.5, "最长时间", "01:02:06", ""],
    ["maxTime", 90061, "最长时间", "1天 01:01:01", ""],
    ["maxDistance", 52300, "最大里程", "52.3", "千米"],
    ["maxClimb", 812.456, "最大爬升", "812.46", "米"],
    ["maxCal", 350, "最大消耗", "350.0", "千卡"],
    ["maxAvgPower5min", 251.5, "5分钟最大平均功率", "251.5", "瓦"],
    ["maxAvgPower20min", 230, "20分钟最大平均功率", "230.0", "瓦"],
    ["other", 7, "", "7.0", ""],
  ])("personal best %s %s", (key, value, name, text, unit) => {
    expect(personalBestRow({ key, value, did: null, time: null })).toMatchObject({ name, value: text, unit });
  });

  // Three bests expanded take 64 + 3 × 40 + 2 × 32 = 248; with one, both heights are 64 + 40 =
  // 104.
  it.each([
    [0, 0, 0],
    [1, 104, 104],
    [3, 104, 248],
  ])("the box of %i personal bests is %i collapsed and %i expanded", (count, collapsed, expanded) => {
    expect(personalBestHeights(count)).toEqual({ collapsed, expanded });
  });
});
