import * as v from "valibot";
import { bool, maybe, real, record, text } from "../../../core/records/records";
import { integer, truncated } from "./minor_mode_json";

/**
 * The minor-mode server's answers. Most members are loose: a value of another kind reads as absent,
 * and the rules that read them give the protocol's own message for what is missing.
 */
export const loose = <S extends v.GenericSchema>(schema: S) => v.fallback(maybe(schema), null);
/** Loose, and left undefined when absent: the protocol tells an absent member from a null one. */
const keyed = <S extends v.GenericSchema>(schema: S) => v.optional(v.fallback(v.nullable(schema), null));

/** GET "/indoor/v1/app/minor/status". */
export const MinorModeStatusDto = record("MinorModeStatusDto", {
  /** "normal" or "minor". */
  mode: loose(text()),
  /** "minor", "under14", "adult" or another class. */
  account_type: loose(text()),
  minor_exit_available: loose(bool()),
  show_guide_card: loose(bool()),
});
export type MinorModeStatusDto = v.InferOutput<typeof MinorModeStatusDto>;

/** GET "/api/account/v1/verify/14years/get". */
export const MinorModeAgeDto = record("MinorModeAgeDto", {
  age_promise_type: loose(real()),
  /** 0: confirmed. */
  need_age_confirm: loose(real()),
  /** 1 or 3: real-name verified. */
  is_auth: loose(real()),
  age: loose(real()),
  birthday: loose(text()),
  birthday_min: loose(text()),
  birthday_max: loose(text()),
  /** A number, or a number written as text; seconds or milliseconds. */
  real_name_verified_at_ms: loose(v.union([v.number(), v.string()])),
  auth_time: loose(v.union([v.number(), v.string()])),
});
export type MinorModeAgeDto = v.InferOutput<typeof MinorModeAgeDto>;

/** The usage reply of the usage, heartbeat, enable and quota paths; times in seconds. */
export const MinorModeUsageDto = record("MinorModeUsageDto", {
  /** "normal": the account is not under minor-mode control. */
  mode: loose(text()),
  used_sec: loose(real()),
  quota_sec: keyed(real()),
  /** Also accepted for the quota in a normal-mode reply. */
  quota: loose(real()),
  server_ts: keyed(real()),
  next_reset_ts: loose(real()),
  /** "curfew", "hard_limit", "limit_reached" or another state. */
  state: loose(text()),
  curfew_end_ts: loose(real()),
});
export type MinorModeUsageDto = v.InferOutput<typeof MinorModeUsageDto>;

/** 600 to 10 800 seconds in steps of 600, as minutes; anything else gives null. */
export function minorModeQuotaMinutes(value: unknown): number | null {
  const seconds = integer(value);
  if (seconds === null || seconds < 600 || seconds > 10_800 || seconds % 600 !== 0) return null;
  return seconds / 60;
}

/** The server's verification time in milliseconds (it may send seconds, numbers or decimal text). */
export function minorModeServerVerifiedAtMs(
  age: Partial<Pick<MinorModeAgeDto, "real_name_verified_at_ms" | "auth_time">>,
): number | null {
  const raw = age.real_name_verified_at_ms ?? age.auth_time;
  let value: number | null = truncated(raw);
  if (value === null && typeof raw === "string" && /^\s*-?\d+(?:\.\d+)?\s*$/.test(raw)) {
    value = Math.trunc(Number(raw));
  }
  if (value === null || value <= 0) return null;
  return value >= 100_000_000_000 ? value : value * 1000;
}
