/*
 * Checks that a minor-mode snapshot survives the trip through its cache JSON and that `copyWith`
 * changes just what it is told to. A full sample record is read and written back, then partial and
 * malformed maps probe the defaults and the type errors. The copy tests start from the same
 * sample, which is safe to share because snapshots are frozen.
 */
import { describe, expect, it } from "vitest";
import { GuardianAppealStatus, MinorAccountType, RealNameAppealStatus, RealNameEntryStatus } from "./minor_mode_enums";
import { MinorModeSnapshot } from "./minor_mode_snapshot";
import { RealNameAppealInfo } from "./minor_mode_values";

/**
 * The key order matters here, since the round trip compares serialised text. The sample mixes
 * nulls with an empty birthday, which must come back as an empty string and not as null.
 */
const stored = {
  server_can_exit_mode: true,
  under14: false,
  account_id: "10001",
  age_confirmed: true,
  account_type: "self_minor",
  birthday: "2010-03-15",
  real_name_birthday: "",
  age_promise_type: 2,
  birthday_min: "2006-03-01",
  birthday_max: "2010-02-28",
  real_name_verified: false,
  mode_enabled: true,
  mode_enabled_at_ms: 1_700_000_000_000,
  daily_limit_minutes: 60,
  used_seconds: 1234,
  usage_day_key: "2024-03-05",
  last_usage_tick_at_ms: 1_709_600_000_000,
  guardian_password_hash: "ab",
  guardian_password_salt: "cd",
  guardian_appeal_status: "rejected",
  guardian_appeal_ticket_no: "g1",
  guardian_appeal_submitted_at_ms: 1_709_000_000_000,
  real_name_appeal_status: "reviewing",
  real_name_appeal_ticket_no: "r1",
  real_name_appeal_submitted_at_ms: 1_709_100_000_000,
  real_name_appeal_next_submit_at_ms: 1_711_692_000_000,
  real_name_verified_at_ms: null,
  real_name_entry_status: "appealing",
  real_name_intro_shown: true,
  age_confirmed_at_ms: null,
  updated_at_ms: 1_709_600_000_001,
};

describe("MinorModeSnapshot JSON", () => {
  it("writes back the 31 keys it read, in order", () => {
    const snapshot = MinorModeSnapshot.fromJson(stored);
    expect(snapshot.accountType).toBe(MinorAccountType.selfMinor);
    expect(snapshot.realNameAppealStatus).toBe(RealNameAppealStatus.reviewing);
    // Comparing the strings also catches a changed key order, which `toEqual` would ignore.
    expect(JSON.stringify(snapshot.toJson())).toBe(JSON.stringify(stored));
  });

  it("reads an empty map as the initial record of an empty account", () => {
    // Keeps the defaults in `fromJson` in step with those in `initial`, which are written out
    // separately.
    expect(MinorModeSnapshot.fromJson({})).toEqual(MinorModeSnapshot.initial(""));
    expect(MinorModeSnapshot.fromJson({}).serverCanExitMode).toBeNull();
  });

  it("reads unknown enumeration spellings as their default and truncates the promise type", () => {
    // "selfMinor" is the member name, not the wire spelling "self_minor", so it falls back to
    // `adult`; 2.9 becomes 2.
    const read = MinorModeSnapshot.fromJson({
      account_type: "selfMinor",
      guardian_appeal_status: "REVIEWING",
      real_name_entry_status: "x",
      age_promise_type: 2.9,
    });
    expect([read.accountType, read.guardianAppealStatus, read.realNameEntryStatus, read.agePromiseType]).toEqual([
      MinorAccountType.adult,
      GuardianAppealStatus.none,
      RealNameEntryStatus.unverified,
      2,
    ]);
  });

  // Unlike an unknown enumeration spelling, a value of the wrong JSON type is refused, not
  // replaced by a default.
  it.each([
    ["under14", "yes"],
    ["used_seconds", 1.5],
    ["used_seconds", "10"],
    ["account_id", 7],
    ["age_promise_type", "2"],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => MinorModeSnapshot.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe("MinorModeSnapshot.copyWith", () => {
  const base = MinorModeSnapshot.fromJson(stored);

  it("keeps a field given as null, and keeps the guardian appeal and the hash unless cleared", () => {
    // Zero and false are real changes; only null or an absent key keeps the old value.
    const copy = base.copyWith({ birthday: null, usedSeconds: 0, modeEnabled: false });
    expect([copy.birthday, copy.usedSeconds, copy.modeEnabled]).toEqual(["2010-03-15", 0, false]);
    expect([copy.guardianPasswordHash, copy.guardianAppealTicketNo]).toEqual(["ab", "g1"]);
    const cleared = base.copyWith({ clearGuardianPassword: true });
    expect([cleared.guardianPasswordHash, cleared.guardianPasswordSalt]).toEqual([null, null]);
  });

  it("takes the appeal as a whole: its missing ticket and time clear the copy's", () => {
    const info = new RealNameAppealInfo({
      status: RealNameAppealStatus.rejected,
      entryStatus: RealNameEntryStatus.rejected,
    });
    // The status named beside the appeal loses to the appeal's own `rejected`.
    const copy = base.copyWith({ appeal: info, realNameAppealStatus: RealNameAppealStatus.approved });
    expect(copy.realNameAppealStatus).toBe(RealNameAppealStatus.rejected);
    expect(copy.realNameEntryStatus).toBe(RealNameEntryStatus.rejected);
    expect([copy.realNameAppealTicketNo, copy.realNameAppealSubmittedAtMs]).toEqual([null, null]);
    // The sample's later submit time is dropped too, as the appeal brings none; a time named
    // explicitly, such as 5 below, wins.
    expect(copy.realNameAppealNextSubmitAtMs).toBe(0);
    expect(base.copyWith({ appeal: info, realNameAppealNextSubmitAtMs: 5 }).realNameAppealNextSubmitAtMs).toBe(5);
  });

  it("gates real-name appeals 30 days after a verification", () => {
    // The sample has no verification time, so there is no gate.
    expect(base.realNameAppealVerifiedGateAtMs).toBe(0);
    expect(base.copyWith({ realNameVerifiedAtMs: 1000 }).realNameAppealVerifiedGateAtMs).toBe(1000 + 2_592_000_000);
  });
});
