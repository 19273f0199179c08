/*
 * Pins the texts and icons of best records and of the three card metrics. Each table row is one
 * input with its expected output, and the rows sit on the edges: rounding, whole days, absent
 * values and unknown keys.
 */
import { describe, expect, it } from "vitest";
import medal from "../../../assets/image/community/icon_achievement_medal.svg";
import cal from "../../../assets/image/community/icon_record_cal.svg";
import climb from "../../../assets/image/community/icon_record_clamb.svg";
import distance from "../../../assets/image/community/icon_record_distance.svg";
import power from "../../../assets/image/community/icon_record_power.svg";
import time from "../../../assets/image/community/icon_record_time.svg";
import type { CommunityDetailRidingMaxRecordDto, CommunityDetailRidingRecordDto } from "./community_detail_dto";
import { rideMetrics, CommunityDetailRideRecordUtil as Util } from "./community_detail_ride_record_util";

const best = (key: string, value: number): CommunityDetailRidingMaxRecordDto => ({ key, value, did: "d", time: 0 });

describe("a best record's texts by its key", () => {
  // 42195 m is 42.195 km and shows as 42.2, with no trailing zero. 90061.9 s loses its fraction
  // and splits into 86400 + 3600 + 60 + 1. The "toString" row guards against a key that every
  // plain object inherits being taken for a known kind.
  it.each<[string, number, string, string, string, string]>([
    ["maxDistance", 100000, "最大里程", "100", "千米", distance],
    ["maxDistance", 42195, "最大里程", "42.2", "千米", distance],
    ["maxClimb", 1234.567, "最大爬升", "1234.57", "米", climb],
    ["maxClimb", 12.5, "最大爬升", "12.5", "米", climb],
    ["maxTime", 3600, "最长时间", "01:00:00", "", time],
    ["maxTime", 90061.9, "最长时间", "1天 01:01:01", "", time],
    ["maxCal", 350, "最大消耗", "350", "千卡", cal],
    ["maxAvgPower5min", 312.5, "5分钟最大平均功率", "312.5", "瓦", power],
    ["maxAvgPower20min", 280, "20分钟最大平均功率", "280", "瓦", power],
    ["maxSpeed", 45.3, "", "45.3", "", medal],
    ["toString", 7, "", "7", "", medal],
  ])("%s %d: %s %s%s", (key, value, name, text, unit, icon) => {
    const record = best(key, value);
    expect([Util.getRecordName(record), Util.getRecordValue(record), Util.getRecordUnit(record)]).toEqual([
      name,
      text,
      unit,
    ]);
    // Icons are compared with toBe because they are imported values, passed through unchanged.
    expect(Util.getRecordIcon(record)).toBe(icon);
  });
});

describe("the card's three metrics", () => {
  // The cast lets a row give just the three fields that rideMetrics reads.
  const ride = (fields: Partial<CommunityDetailRidingRecordDto>) => fields as CommunityDetailRidingRecordDto;
  // Climb rounds at the half: 123.5 gives 124 and 123.4 gives 123, while -0.4 gives 0. A distance
  // of 4 m is 0.004 km, which two decimals turn into 0.
  it.each<[string, CommunityDetailRidingRecordDto | null, [string, string, string]]>([
    ["whole kilometres", ride({ distance: 12000, climb: 123.5, duration: 3725.9 }), ["12", "124", "01:02:05"]],
    ["half a kilometre", ride({ distance: 12500, climb: 123.4, duration: 59 }), ["12.5", "123", "00:00:59"]],
    ["a day and more", ride({ distance: 1234, climb: 0.5, duration: 90061 }), ["1.23", "1", "1天 01:01:01"]],
    ["absent values", ride({ distance: null, climb: null, duration: null }), ["0", "0", "00:00:00"]],
    ["no record", null, ["0", "0", "00:00:00"]],
    ["under a second", ride({ distance: 4, climb: -0.4, duration: 0.9 }), ["0", "0", "00:00:00"]],
  ])("%s", (_, record, [distance, climb, duration]) => {
    expect(rideMetrics(record)).toEqual({ distance, climb, duration });
  });
});
