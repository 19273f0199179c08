/*
 * Pins down how usage time is counted and which restriction follows from it, with tables of local
 * times on one March day. The first group feeds `accrueUsage` a state and a current time and
 * compares the full result, then checks the edges of the night. The second group combines local
 * state with the server's view to fix the order in which `minorModeRestriction` decides. Times are
 * built from local wall-clock parts, so the same expectations apply in whichever time zone the
 * group runs.
 */
import { expect, it } from "vitest";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { minorModeLocalTime } from "./minor_mode_dates";
import { MinorAccountType, MinorRestriction } from "./minor_mode_enums";
import {
  accrueUsage,
  isMinorModeNight,
  minorModeRestriction,
  type RestrictionFields,
  type UsageFields,
} from "./minor_mode_usage_rules";

/** A local time on 5 March 2024; a day of 24 hours given as 24 + hour. */
const at = (hour: number, minute = 0, second = 0, ms = 0) =>
  minorModeLocalTime(2024, 3, 5, hour, minute) + second * 1000 + ms;

describeInTimeZones("the usage clock", () => {
  // Starts with 100 seconds used and the last tick at noon, so a case names only what differs; its
  // limit of 60 minutes caps the count at 3600.
  const usage = (change: Partial<UsageFields> = {}): UsageFields => ({
    dailyLimitMinutes: 60,
    usedSeconds: 100,
    usageDayKey: "2024-03-05",
    lastUsageTickAtMs: at(12),
    ...change,
  });

  // [case, usage before, last tick, now, used after, last tick after (null: now), day after]
  it.each<[string, Partial<UsageFields>, number[] | null, number[], number, number[] | null, string]>([
    ["whole seconds with the rest carried", {}, [12], [12, 0, 5, 700], 105, [12, 0, 5, 0], "2024-03-05"],
    ["a sub-second span carried whole", {}, [21, 59, 58, 700], [21, 59, 59, 400], 100, [21, 59, 58, 700], "2024-03-05"],
    ["up to 22:00, nothing carried", {}, [21, 59, 58, 700], [22, 0, 0, 300], 101, null, "2024-03-05"],
    ["nothing at night", {}, [22, 0, 0, 300], [22, 30], 100, null, "2024-03-05"],
    ["nothing before 06:00, from 06:00 on", {}, [5, 59, 58], [6, 1, 3], 163, null, "2024-03-05"],
    ["a background span at once", {}, [12], [12, 10], 700, null, "2024-03-05"],
    ["up to the limit, the rest dropped", { usedSeconds: 3590 }, [12], [12, 1, 0, 500], 3600, null, "2024-03-05"],
    [
      "three hours at most under a larger limit",
      { dailyLimitMinutes: 240, usedSeconds: 10_790 },
      [12],
      [12, 1, 0, 500],
      10_800,
      null,
      "2024-03-05",
    ],
    ["from zero on a new day, from 06:00", { usedSeconds: 3590 }, [12], [24 + 6, 0, 5], 5, null, "2024-03-06"],
    ["only starting the clock the first time", {}, null, [12, 30], 100, null, "2024-03-05"],
    ["nothing for a clock that went back", {}, [13], [12], 100, null, "2024-03-05"],
  ])("counts %s", (_, change, last, now, used, tickAfter, dayAfter) => {
    // For the case at the limit, 60.5 seconds have passed: 3590 + 60 is cut to 3600, and the tick
    // moves to now with no rest carried. For the early morning case, the span is clipped to start
    // at 06:00, so 63 seconds are added to 100.
    const t = at(...(now as [number]));
    const next = accrueUsage(usage({ ...change, lastUsageTickAtMs: last ? at(...(last as [number])) : null }), t);
    expect(next).toEqual({
      usedSeconds: used,
      usageDayKey: dayAfter,
      lastUsageTickAtMs: tickAfter ? at(...(tickAfter as [number])) : t,
    });
  });

  // Both edges belong to the period they open: 22:00 is already night and 06:00 no longer is.
  it.each([
    [5, 59, true],
    [6, 0, false],
    [21, 59, false],
    [22, 0, true],
    [0, 0, true],
  ])("tells night at %i:%i local time: %s", (hour, minute, night) => {
    expect(isMinorModeNight(at(hour, minute))).toBe(night);
  });
});

describeInTimeZones("the restriction", () => {
  // A self-declared minor with the mode on and nothing used, so by day the base state has no
  // restriction of its own.
  const state = (change: Partial<RestrictionFields> = {}): RestrictionFields => ({
    modeEnabled: true,
    under14: false,
    accountType: MinorAccountType.selfMinor,
    dailyLimitMinutes: 60,
    usedSeconds: 0,
    ...change,
  });
  const self = MinorAccountType.selfMinor;
  const real = MinorAccountType.realMinor;
  const adult = MinorAccountType.adult;
  // The quota is what a self-declared minor or an adult gets at the limit; a verified minor gets
  // the hard limit at the same point. With a 240-minute limit, 10,800 used seconds are below the
  // 14,400 allowed but still reach the three-hour hard limit.
  const { none, night, quota, hardLimit } = MinorRestriction;

  // [case, state, server, local hour, expected]
  it.each<[string, Partial<RestrictionFields> | null, MinorRestriction, number, MinorRestriction]>([
    ["night with nothing used", {}, none, 23, night],
    ["before six", {}, none, 5, night],
    ["the server's curfew at noon", {}, night, 12, night],
    ["a verified minor at the limit", { accountType: real, usedSeconds: 3600 }, none, 12, hardLimit],
    ["a verified minor the server sees at the limit", { accountType: real }, quota, 12, hardLimit],
    ["a self-declared minor at the limit", { accountType: self, usedSeconds: 3600 }, none, 12, quota],
    ["a self-declared minor the server sees at the limit", {}, quota, 12, quota],
    ["an adult in minor mode at the limit", { accountType: adult, usedSeconds: 3600 }, none, 12, quota],
    [
      "three hours used under a larger limit",
      { accountType: adult, dailyLimitMinutes: 240, usedSeconds: 10_800 },
      none,
      12,
      hardLimit,
    ],
    ["the server's hard limit", {}, hardLimit, 12, hardLimit],
    ["under 14 at night", { under14: true, usedSeconds: 9999 }, hardLimit, 23, none],
    ["minor mode off", { modeEnabled: false, usedSeconds: 9999 }, hardLimit, 23, none],
    ["no state", null, hardLimit, 23, none],
    ["time left", { usedSeconds: 3599 }, none, 12, none],
  ])("%s", (_, change, server, hour, expected) => {
    // The server's view is passed as a function, because the rule may decide without it. The cases
    // expecting `none` at 23:00 show that a missing state, the mode being off and `under14` come
    // before the night check.
    expect(minorModeRestriction(change ? state(change) : null, () => server, at(hour))).toBe(expected);
  });

  // Counts the calls: the first two states must return before asking, and the third must ask
  // exactly once.
  it("asks the server's view only for a state under minor mode", () => {
    let asked = 0;
    const server = () => {
      asked++;
      return MinorRestriction.none;
    };
    minorModeRestriction(state({ modeEnabled: false }), server, at(12));
    minorModeRestriction(state({ under14: true }), server, at(12));
    expect(asked).toBe(0);
    minorModeRestriction(state(), server, at(12));
    expect(asked).toBe(1);
  });
});
