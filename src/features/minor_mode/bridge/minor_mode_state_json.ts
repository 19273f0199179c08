/*
 * Flattens a snapshot and a separately given restriction into one map with snake_case keys. Some
 * values are copied, others derived here. The map grows in three steps because string keys keep
 * their insertion order. The guardian password hash itself stays out; only its presence counts.
 */
import {
  MinorAccountType,
  type MinorRestriction,
  minorAccountTypeWire,
  minorRestrictionWire,
  RealNameEntryStatus,
} from "../models/minor_mode_enums";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";

/** The state map the host receives, keys in their fixed order. */
export function minorModeBridgeJson(
  snapshot: MinorModeSnapshot,
  restriction: MinorRestriction,
): Record<string, unknown> {
  const type = snapshot.accountType;
  const hasHash = snapshot.guardianPasswordHash !== null;
  // For an adult account in the mode the server's answer wins, even a false one. Only null falls
  // back to the hash: null with a hash set gives true.
  const canExit =
    type === MinorAccountType.adult && snapshot.modeEnabled ? (snapshot.serverCanExitMode ?? hasHash) : false;
  const json: Record<string, unknown> = {
    server_can_exit_mode: snapshot.serverCanExitMode,
    under14: snapshot.under14,
    account_id: snapshot.accountId,
  };
  // Without approval the key is absent, not null.
  if (snapshot.realNameEntryStatus === RealNameEntryStatus.approved) {
    json.real_name_appeal_ticket_no = snapshot.realNameAppealTicketNo;
  }
  // The time left stops at zero: a 40-minute limit with 2,500 seconds used gives 2,400 - 2,500,
  // sent as 0.
  Object.assign(json, {
    age_confirmed: snapshot.ageConfirmed,
    age_promise_type: snapshot.agePromiseType,
    birthday_min: snapshot.birthdayMin,
    birthday_max: snapshot.birthdayMax,
    account_type: minorAccountTypeWire(type),
    mode_enabled: snapshot.modeEnabled,
    home_locked: snapshot.modeEnabled,
    is_minor_account: snapshot.isMinorAccount,
    is_self_minor: type === MinorAccountType.selfMinor,
    is_real_minor: type === MinorAccountType.realMinor,
    real_name_verified: snapshot.realNameVerified,
    can_exit_mode: canExit,
    guardian_password_set: hasHash || snapshot.serverCanExitMode === true,
    daily_limit_minutes: snapshot.dailyLimitMinutes,
    used_seconds: snapshot.usedSeconds,
    remaining_seconds: Math.max(0, snapshot.dailyLimitMinutes * 60 - snapshot.usedSeconds),
    usage_day_key: snapshot.usageDayKey,
    restriction: minorRestrictionWire(restriction),
    real_name_entry_status: snapshot.realNameEntryStatus,
    real_name_appeal_next_submit_at_ms: snapshot.realNameAppealNextSubmitAtMs,
    real_name_intro_shown: snapshot.realNameIntroShown,
    updated_at_ms: snapshot.updatedAtMs,
  });
  return json;
}
