import { minorModeDayKey, minorModeLocalTime } from "./minor_mode_dates";
import { MinorAccountType, MinorRestriction } from "./minor_mode_enums";
import type { MinorModeSnapshotFields } from "./minor_mode_snapshot";

/** The daily window in which usage counts, in local hours. */
export const usageWindowStartHour = 6;
export const usageWindowEndHour = 22;
/** Local counting stops at three hours whatever the limit. */
export const localCapMinutes = 180;
/** Three hours used: the hard limit for everyone. */
export const hardLimitSeconds = 10_800;

/** Local time from 22:00 to 06:00. */
export function isMinorModeNight(ms: number): boolean {
  const hour = new Date(ms).getHours();
  return hour >= usageWindowEndHour || hour < usageWindowStartHour;
}

export type UsageFields = Pick<
  MinorModeSnapshotFields,
  "dailyLimitMinutes" | "usedSeconds" | "usageDayKey" | "lastUsageTickAtMs"
>;

export type UsageCount = Pick<UsageFields, "usedSeconds" | "usageDayKey"> & { lastUsageTickAtMs: number };

/**
 * The usage counted up to `t`: only the part of the span since the last tick that lies in today's
 * window counts, capped by the limit (and three hours); the sub-second rest carries to the next span
 * unless the cap or the window's end is reached. The first count only starts the clock.
 */
export function accrueUsage(usage: UsageFields, t: number): UsageCount {
  const last = usage.lastUsageTickAtMs;
  if (last === null || last >= t) {
    return { usedSeconds: usage.usedSeconds, usageDayKey: usage.usageDayKey, lastUsageTickAtMs: t };
  }
  const date = new Date(t);
  const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  const today = minorModeDayKey(t);
  const start = minorModeLocalTime(year, month, day, usageWindowStartHour);
  const end = minorModeLocalTime(year, month, day, usageWindowEndHour);
  const span = Math.max(0, Math.min(end, t) - Math.max(last, start));
  let used = usage.usageDayKey === today ? usage.usedSeconds : 0;
  const cap = Math.min(usage.dailyLimitMinutes, localCapMinutes) * 60;
  if (used < cap) used = Math.min(used + Math.floor(span / 1000), cap);
  const carry = used < cap && t < end ? span % 1000 : 0;
  return { usedSeconds: used, usageDayKey: today, lastUsageTickAtMs: t - carry };
}

export type RestrictionFields = Pick<
  MinorModeSnapshotFields,
  "modeEnabled" | "under14" | "accountType" | "dailyLimitMinutes" | "usedSeconds"
>;

/**
 * The restriction of a state at `now`, given the server's view of it (asked only for a state under
 * minor mode); first match wins.
 */
export function minorModeRestriction(
  state: RestrictionFields | null,
  serverRestriction: () => MinorRestriction,
  now: number,
): MinorRestriction {
  if (!state?.modeEnabled || state.under14) return MinorRestriction.none;
  const server = serverRestriction();
  const limitSeconds = state.dailyLimitMinutes * 60;
  if (isMinorModeNight(now) || server === MinorRestriction.night) return MinorRestriction.night;
  if (
    state.accountType === MinorAccountType.realMinor &&
    (state.usedSeconds >= limitSeconds || server === MinorRestriction.quota)
  ) {
    return MinorRestriction.hardLimit;
  }
  if (server === MinorRestriction.hardLimit) return MinorRestriction.hardLimit;
  if (state.usedSeconds >= hardLimitSeconds) return MinorRestriction.hardLimit;
  if (server === MinorRestriction.quota || state.usedSeconds >= limitSeconds) return MinorRestriction.quota;
  return MinorRestriction.none;
}
