/*
 * Pins down how a race card turns epoch-second windows and a millisecond clock into a status, a
 * countdown and a badge. Each case passes its own clock value, so no result depends on when the
 * tests run. The same race is read against its signup window on the all list and against its race
 * window on the signed list. The filter enumerations' lookups are checked here too.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import { raceJson } from "../testing/race_rows";
import { DialogStatus, RaceListType, RaceType, SignStatus, TimeType } from "./online_race_enums";
import {
  getRaceSignEndTime,
  getRaceStartOrEndTime,
  getRaceStatus,
  getSignTimeString,
  getTimeStatusType,
  runsText,
  signBadge,
} from "./race_item_status";

const ms = (seconds: number) => seconds * 1000;

describe("race card status", () => {
  // The window includes its start and excludes its end, so 1000 s is already during and 2000 s is
  // after.
  it.each([
    ["before the start", 999.999, TimeType.before],
    ["exactly at the start", 1000, TimeType.during],
    ["just before the end", 1999.5, TimeType.during],
    ["exactly at the end", 2000, TimeType.after],
  ])("%s", (_name, now, type) => {
    expect(getTimeStatusType(1000, 2000, now * 1000)).toBe(type);
  });

  it("never counts a window whose end is not after its start as running", () => {
    expect(getTimeStatusType(1000, 1000, ms(1000))).toBe(TimeType.after);
  });

  it.each<[string, number, TimeType, string]>([
    ["five hours before the start", 5 * 3600 + 3 * 60 + 2, TimeType.before, "0天05:03:02后比赛开始"],
    ["59 s before the end", 59, TimeType.during, "0天00:00:59后比赛结束"],
    ["a target already passed", -30, TimeType.before, "0天00:00:00后比赛开始"],
    ["two days and more", 2 * 86_400 + 3 * 3600 + 7 * 60 + 9, TimeType.during, "2天03:07:09后比赛结束"],
  ])("race countdown %s", (_name, left, type, text) => {
    // The extra 400 ms are cut off before subtracting, so the countdown still has exactly `left`
    // seconds; a negative rest is held at 0.
    expect(runsText(getRaceStartOrEndTime(10_000 + left, type, ms(10_000) + 400))).toBe(text);
  });

  it.each([
    [2 * 86_400 + 3 * 3600 + 7 * 60 + 59, "距结束2天3时7分"],
    [59, "距结束0天0时0分"],
    [86_399, "距结束0天23时59分"],
    [-1, "距结束0天0时0分"],
  ])("signup countdown with %i s left reads %s", (left, text) => {
    const runs = getRaceSignEndTime(10_000 + left, ms(10_000));
    expect(runsText(runs)).toBe(text);
    // Every number here is a run of its own, so the number runs equal the digit groups of the
    // text. The race countdown would not pass this, as its "05:03:02" is a single run.
    expect(runs.filter((r) => r.isNumber).map((r) => r.text)).toEqual(text.match(/\d+/g));
  });

  // Signup runs from 1000 to 5000 s and the race from 6000 to 9000 s, so one clock value can give
  // different states on the two lists.
  const race = (signStatus: number) =>
    raceJson(1, {
      sign_status: signStatus,
      sign_time: { start_time: 1000, end_time: 5000 },
      match_time: { start_time: 6000, end_time: 9000 },
    }) as unknown as CompetitionBeanDto;

  it("an open signup shows its period and countdown on the all list, the race window on the signed list", () => {
    // At 2000 s signup has 3000 s left, which is 50 minutes.
    const all = getRaceStatus(race(1), RaceListType.all, ms(2000));
    expect([all.text, all.during, all.countdown && runsText(all.countdown)]).toEqual([
      "报名进行中",
      true,
      "距结束0天0时50分",
    ]);
    // The race starts in 6000 - 2000 = 4000 s, which is 1 h 6 min 40 s.
    const sign = getRaceStatus(race(1), RaceListType.sign, ms(2000));
    expect([sign.text, sign.during, sign.period, sign.countdown && runsText(sign.countdown)]).toEqual([
      "未开赛",
      false,
      null,
      "0天01:06:40后比赛开始",
    ]);
  });

  // 5000 and 9000 are the exact ends of the two windows and already count as over, without a
  // countdown; at 7000 s the race has 2000 s left, or 33:20.
  it.each<[RaceListType, number, string, string | null]>([
    [RaceListType.all, 500, "报名未开始", null],
    [RaceListType.all, 5000, "报名已结束", null],
    [RaceListType.sign, 7000, "进行中", "0天00:33:20后比赛结束"],
    [RaceListType.sign, 9000, "已结束", null],
  ])("on the %s list at %i s: %s", (listType, now, text, countdown) => {
    const row = getRaceStatus(race(0), listType, ms(now));
    expect([row.text, row.countdown && runsText(row.countdown)]).toEqual([text, countdown]);
  });

  it.each<[number, RaceListType, string | null]>([
    [0, RaceListType.all, null],
    [1, RaceListType.all, "已报名"],
    [2, RaceListType.all, "已报名"],
    [1, RaceListType.sign, "未完赛"],
    [2, RaceListType.sign, "已完赛"],
  ])("sign status %i on the %s list badges %s", (status, listType, text) => {
    expect(signBadge(status, listType)?.text ?? null).toBe(text);
  });

  // Numbers without a member, such as 3, -1 and 4 here, fall back to the first member. `toBe`
  // compares identity, so the lookup must return the shared member object and not a copy.
  it.each([
    [RaceType.fromValue(2), RaceType.segment],
    [RaceType.fromValue(3), RaceType.all],
    [SignStatus.fromValue(-1), SignStatus.all],
    [SignStatus.fromValue(2), SignStatus.notSigned],
    [DialogStatus.fromValue(4), DialogStatus.closed],
    [DialogStatus.fromValue(2), DialogStatus.region],
  ])("fromValue reads %j", (read, member) => {
    expect(read).toBe(member);
  });

  it("names members by type and member", () => {
    expect(DialogStatus.textOf(DialogStatus.region)).toBe("DialogStatus.region");
  });
});

describeInTimeZones("signup period on a card", () => {
  it("is the start's date and the end's month and day, in the device's zone", () => {
    // Months count from 0, so 11 is December. Both dates are built from local parts, so the
    // expected text is the same in every zone.
    const start = new Date(2026, 11, 31, 23, 30).getTime() / 1000;
    const end = new Date(2027, 0, 9, 0, 10).getTime() / 1000;
    expect(getSignTimeString({ start_time: start, end_time: end })).toBe("2026.12.31 - 01.09");
  });
});
