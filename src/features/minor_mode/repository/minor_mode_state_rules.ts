/*
 * Works out account state from values passed in, without requests or state of its own. One
 * function lays the decoded status and age answers over a cached snapshot, throwing when they
 * can't settle who the user is; the other weighs a usage reply against the clock and yields a
 * single restriction. They don't call each other.
 */
import { minorModeDayKey } from "../models/minor_mode_dates";
import { MinorAccountType, MinorRestriction, RealNameEntryStatus } from "../models/minor_mode_enums";
import { MinorModeValidationException } from "../models/minor_mode_exceptions";
import { type MinorModeSnapshot, realNameAppealGateMs } from "../models/minor_mode_snapshot";
import { truncated } from "./minor_mode_json";
import {
  type MinorModeAgeDto,
  type MinorModeStatusDto,
  type MinorModeUsageDto,
  minorModeServerVerifiedAtMs,
} from "./minor_mode_server_records";

// The rules that turn the server's status, age and usage answers into the account's state.

/** The cached snapshot with the account's identity from the status and age answers; an unusable answer throws. */
export function mergeMinorModeIdentity(
  cached: MinorModeSnapshot,
  status: MinorModeStatusDto,
  age: MinorModeAgeDto,
): MinorModeSnapshot {
  const mode = status.mode;
  // Loose decoding turns a missing or wrongly typed member into null, so this is where such an
  // answer is refused, before anything is merged.
  if (age.age_promise_type === null || age.need_age_confirm === null || (mode !== "normal" && mode !== "minor")) {
    throw new MinorModeValidationException("年龄状态暂不可用，请稍后重试");
  }
  const promise = Math.trunc(age.age_promise_type);
  const verified = age.is_auth === 1 || age.is_auth === 3;
  const years = truncated(age.age);
  // A verified account must have a usable age; the casts of years to number below rely on this
  // check.
  if (verified && (years === null || years < 0))
    throw new MinorModeValidationException("实名认证年龄暂不可用，请稍后重试");
  const type = status.account_type;
  // A known account type outranks promise and age: "adult" stays adult even with a verified age of
  // 12. With no known type, promise 2 and no verification give a self-declared minor who is not
  // under14.
  const unclassified = type !== "minor" && type !== "under14" && type !== "adult";
  const under14 = type === "under14" || (unclassified && (promise === 1 || (verified && (years as number) < 14)));
  const minor =
    type === "minor" || under14 || (unclassified && (promise === 2 || (verified && (years as number) < 18)));
  const verifiedAt = minorModeServerVerifiedAtMs(age);
  const birthday = age.birthday ?? "";
  return cached.copyWith({
    accountType: minor ? (verified ? MinorAccountType.realMinor : MinorAccountType.selfMinor) : MinorAccountType.adult,
    under14,
    ageConfirmed: age.need_age_confirm === 0 && promise !== 1,
    agePromiseType: promise,
    birthday,
    realNameBirthday: verified ? birthday : "",
    birthdayMin: age.birthday_min ?? "",
    birthdayMax: age.birthday_max ?? "",
    realNameVerified: verified,
    realNameVerifiedAtMs: verified ? verifiedAt : null,
    realNameAppealNextSubmitAtMs: Math.max(
      cached.realNameAppealNextSubmitAtMs,
      verifiedAt !== null ? verifiedAt + realNameAppealGateMs : 0,
    ),
    realNameEntryStatus: verified
      ? cached.realNameVerified
        ? cached.realNameEntryStatus
        : RealNameEntryStatus.verified
      : RealNameEntryStatus.unverified,
    modeEnabled: minor || mode === "minor",
    serverCanExitMode: minor ? false : status.minor_exit_available === true,
    dailyLimitMinutes: minor ? 60 : cached.dailyLimitMinutes,
    clearGuardianPassword: true,
  });
}

/** The restriction a usage reply received at `receivedAt` gives at `nowMs`, on the server's clock. */
export function serverRestrictionOf(reply: MinorModeUsageDto, receivedAt: number, nowMs: number): MinorRestriction {
  const localSeconds = Math.floor(nowMs / 1000);
  let serverNow = localSeconds;
  if (reply.server_ts !== undefined) {
    // With server_ts 1000, a reply received at 5000 ms and nowMs 65_500, 60 whole seconds have
    // passed and serverNow is 1060.
    const base = truncated(reply.server_ts) ?? localSeconds;
    serverNow = base + Math.floor((nowMs - receivedAt) / 1000);
  }
  const reset = truncated(reply.next_reset_ts);
  // Once the reset time is reached the reply no longer restricts, whatever its state; without a
  // reset time the checks below decide.
  if (reset !== null && serverNow >= reset) return MinorRestriction.none;
  // A reply received on another day, by minorModeDayKey, has lapsed too.
  if (minorModeDayKey(receivedAt) !== minorModeDayKey(nowMs)) return MinorRestriction.none;
  switch (reply.state) {
    case "curfew": {
      const end = truncated(reply.curfew_end_ts);
      // A missing, zero or negative end leaves the curfew in force; only a positive end that has
      // been reached lifts it.
      return end !== null && end > 0 && serverNow >= end ? MinorRestriction.none : MinorRestriction.night;
    }
    case "hard_limit":
      return MinorRestriction.hardLimit;
    case "limit_reached":
      return MinorRestriction.quota;
    default:
      // A null or unknown state restricts nothing.
      return MinorRestriction.none;
  }
}
