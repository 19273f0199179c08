/*
 * Decodes small hand-written answers with fromJson and compares the results with the exact values
 * the rules rely on. The cases cover how absent, null and wrongly typed members differ, what a
 * decoding failure carries, and how verification times and quotas are normalised.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError } from "../../../core/records/records";
import { MinorModeAppealPageDto } from "./minor_mode_appeal_records";
import type { JsonMap } from "./minor_mode_json";
import {
  MinorModeAgeDto,
  MinorModeUsageDto,
  minorModeQuotaMinutes,
  minorModeServerVerifiedAtMs,
} from "./minor_mode_server_records";

describe("minor-mode server records", () => {
  it("reads a loose member of another kind as absent, and tells an absent quota from a null one", () => {
    // toEqual passes over undefined members, so server_ts can go unlisted here; the next check
    // looks at it directly.
    expect(fromJson(MinorModeUsageDto, { mode: 1, used_sec: "120", quota_sec: null, state: "curfew" })).toEqual({
      mode: null,
      used_sec: null,
      quota_sec: null,
      quota: null,
      next_reset_ts: null,
      state: "curfew",
      curfew_end_ts: null,
    });
    const absent = fromJson(MinorModeUsageDto, {});
    expect([absent.quota_sec, absent.server_ts]).toEqual([undefined, undefined]);
  });

  it("names the record and the field of a missing list", () => {
    const failure = (() => {
      try {
        fromJson(MinorModeAppealPageDto, { has_more: false });
      } catch (error) {
        // Returning the error lets its class and its members be checked on one object; if nothing
        // is thrown, failure is undefined and the first check fails.
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(RecordDecodeError);
    expect(failure).toMatchObject({ record: "MinorModeAppealPageDto", field: "list" });
  });

  it.each<[JsonMap, number | null]>([
    [{ auth_time: 1_000_000_000 }, 1_000_000_000_000],
    [{ auth_time: "1000000000" }, 1_000_000_000_000],
    [{ auth_time: 100_000_000_000 }, 100_000_000_000],
    [{ real_name_verified_at_ms: 1_700_000_000_123, auth_time: 5 }, 1_700_000_000_123],
    [{ auth_time: 0 }, null],
    [{ auth_time: "soon" }, null],
  ])("reads the verification time of %j", (answer, ms) => {
    // Values from 100_000_000_000 up count as milliseconds and smaller ones are multiplied by
    // 1000, hence the row exactly on that limit.
    expect(minorModeServerVerifiedAtMs(fromJson(MinorModeAgeDto, answer))).toBe(ms);
  });

  it.each<[unknown, number | null]>([
    [3600, 60],
    [600, 10],
    [10_800, 180],
    [3000, 50],
    [3030, null],
    [0, null],
    [11_400, null],
    ["3600", null],
  ])("validates the quota %j", (value, minutes) => {
    // 3030 leaves 30 after division by 600, and 11_400 is a whole step but above 10_800, so both
    // give null.
    expect(minorModeQuotaMinutes(value)).toBe(minutes);
  });
});
