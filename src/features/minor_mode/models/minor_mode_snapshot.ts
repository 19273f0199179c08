/*
 * Holds one account's minor-mode state as a frozen record and converts it to and from the cache
 * JSON. `fromJson` checks the JSON type of each value through small readers, fills gaps with the
 * same defaults as `initial`, and hands enumeration text to the decoders of the enums module;
 * `toJson` reverses this. Updates go through `copyWith`, which builds a new record from the
 * current one, so a holder must replace its reference to see the change. A new field has to be
 * added to the interface, the class, `initial`, both JSON methods and `copyWith`.
 */
import {
  GuardianAppealStatus,
  guardianAppealStatusFromName,
  MinorAccountType,
  minorAccountTypeFromWire,
  minorAccountTypeWire,
  RealNameAppealStatus,
  RealNameEntryStatus,
  realNameAppealStatusFromName,
  realNameAppealStatusName,
  realNameEntryStatusFromName,
} from "./minor_mode_enums";
import type { RealNameAppealInfo } from "./minor_mode_values";

/** Thirty days: the real-name appeal gate after a verification. */
export const realNameAppealGateMs = 2_592_000_000;

/**
 * The plain shape behind the class. The usage rules pick their inputs from it, so they can run on
 * a few fields without a whole snapshot.
 */
export interface MinorModeSnapshotFields {
  /**
   * Three states: null means no value is held, which is kept apart from false.
   */
  readonly serverCanExitMode: boolean | null;
  readonly under14: boolean;
  readonly accountId: string;
  readonly ageConfirmed: boolean;
  readonly accountType: MinorAccountType;
  readonly birthday: string | null;
  readonly realNameBirthday: string | null;
  readonly agePromiseType: number;
  readonly birthdayMin: string | null;
  readonly birthdayMax: string | null;
  readonly realNameVerified: boolean;
  readonly modeEnabled: boolean;
  readonly modeEnabledAtMs: number | null;
  /**
   * In minutes, while `usedSeconds` is in seconds: the default limit of 60 is reached at 3600
   * used.
   */
  readonly dailyLimitMinutes: number;
  readonly usedSeconds: number;
  /**
   * The local day `usedSeconds` belongs to. `accrueUsage` counts from zero again when this differs
   * from today's key.
   */
  readonly usageDayKey: string;
  /**
   * Null until the first count, which then only starts the clock. It can lie up to 999 ms before
   * the moment of the last count, because the uncounted sub-second rest is carried this way.
   */
  readonly lastUsageTickAtMs: number | null;
  readonly guardianPasswordHash: string | null;
  readonly guardianPasswordSalt: string | null;
  readonly guardianAppealStatus: GuardianAppealStatus;
  readonly guardianAppealTicketNo: string | null;
  readonly guardianAppealSubmittedAtMs: number | null;
  readonly realNameAppealStatus: RealNameAppealStatus;
  readonly realNameAppealTicketNo: string | null;
  readonly realNameAppealSubmittedAtMs: number | null;
  /**
   * Never null, unlike the other appeal times: 0 stands for no such time.
   */
  readonly realNameAppealNextSubmitAtMs: number;
  readonly realNameVerifiedAtMs: number | null;
  readonly realNameEntryStatus: RealNameEntryStatus;
  readonly realNameIntroShown: boolean;
  /**
   * Not among the changes `copyWith` accepts, so copies carry it over as it is.
   */
  readonly ageConfirmedAtMs: number | null;
  readonly updatedAtMs: number;
}

/** What `copyWith` may change by name; null or absent keeps the current value. */
export type MinorModeSnapshotChanges = {
  /**
   * Since null means "keep", a nullable field cannot be emptied by naming it. The PIN fields and
   * the appeal ticket therefore have their own switches below, and the guardian appeal fields
   * cannot be changed through a copy at all.
   */
  readonly [K in
    | "accountId"
    | "serverCanExitMode"
    | "under14"
    | "ageConfirmed"
    | "accountType"
    | "birthday"
    | "realNameBirthday"
    | "agePromiseType"
    | "birthdayMin"
    | "birthdayMax"
    | "realNameVerified"
    | "modeEnabled"
    | "modeEnabledAtMs"
    | "dailyLimitMinutes"
    | "usedSeconds"
    | "usageDayKey"
    | "lastUsageTickAtMs"
    | "realNameAppealStatus"
    | "realNameAppealNextSubmitAtMs"
    | "realNameVerifiedAtMs"
    | "realNameEntryStatus"
    | "realNameIntroShown"
    | "updatedAtMs"]?: MinorModeSnapshotFields[K] | null;
} & {
  /** Drops the guardian PIN hash and salt. */
  readonly clearGuardianPassword?: boolean;
  /** Takes the appeal's status, entry status, ticket and times. */
  readonly appeal?: RealNameAppealInfo | null;
};

type Json = Record<string, unknown>;

/**
 * Extends `TypeError`, so a caller can catch it as one. The message names the JSON key, not the
 * property: reading 1.5 gives "MinorModeSnapshot.used_seconds: expected an integer, received 1.5".
 */
class SnapshotReadError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`MinorModeSnapshot.${key}: expected ${expected}, received ${JSON.stringify(value)}`);
    this.name = "SnapshotReadError";
  }
}

/**
 * Folds an explicit null and a missing key into undefined, so the readers need a single test for
 * absence. `toJson` writes null fields as null, so both forms must read alike.
 */
function present(json: Json, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * The overloads tie the result to the default: with a boolean default the result cannot be null,
 * with a null default it can.
 */
function readBool(json: Json, key: string, absent: boolean): boolean;
function readBool(json: Json, key: string, absent: null): boolean | null;
function readBool(json: Json, key: string, absent: boolean | null): boolean | null {
  const value = present(json, key);
  if (value === undefined) return absent;
  // No coercion: "yes", 1 or "true" throws.
  if (typeof value !== "boolean") throw new SnapshotReadError(key, "a bool", value);
  return value;
}

/**
 * Reads a whole number of either sign; ranges are not checked here, so a negative count passes
 * through.
 */
function readInt(json: Json, key: string, absent: number): number;
function readInt(json: Json, key: string, absent: null): number | null;
function readInt(json: Json, key: string, absent: number | null): number | null {
  const value = present(json, key);
  if (value === undefined) return absent;
  // `Number.isInteger` refuses 1.5 as well as NaN and the infinities, while 10.0 is the same
  // number as 10 and passes.
  if (typeof value !== "number" || !Number.isInteger(value)) throw new SnapshotReadError(key, "an integer", value);
  return value;
}

/**
 * An empty string counts as present and is returned as it is; the default applies only to null or
 * a missing key.
 */
function readText(json: Json, key: string, absent: string): string;
function readText(json: Json, key: string, absent: null): string | null;
function readText(json: Json, key: string, absent: string | null): string | null {
  const value = present(json, key);
  if (value === undefined) return absent;
  if (typeof value !== "string") throw new SnapshotReadError(key, "text", value);
  return value;
}

/** One account's minor-mode state; replaced as a whole, never changed in place. */
export class MinorModeSnapshot implements MinorModeSnapshotFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler does not recognise as assignment. A field is guaranteed by the
   * constructor's parameter type instead.
   */
  readonly serverCanExitMode!: boolean | null;
  readonly under14!: boolean;
  readonly accountId!: string;
  readonly ageConfirmed!: boolean;
  readonly accountType!: MinorAccountType;
  readonly birthday!: string | null;
  readonly realNameBirthday!: string | null;
  readonly agePromiseType!: number;
  readonly birthdayMin!: string | null;
  readonly birthdayMax!: string | null;
  readonly realNameVerified!: boolean;
  readonly modeEnabled!: boolean;
  readonly modeEnabledAtMs!: number | null;
  readonly dailyLimitMinutes!: number;
  readonly usedSeconds!: number;
  readonly usageDayKey!: string;
  readonly lastUsageTickAtMs!: number | null;
  readonly guardianPasswordHash!: string | null;
  readonly guardianPasswordSalt!: string | null;
  readonly guardianAppealStatus!: GuardianAppealStatus;
  readonly guardianAppealTicketNo!: string | null;
  readonly guardianAppealSubmittedAtMs!: number | null;
  readonly realNameAppealStatus!: RealNameAppealStatus;
  readonly realNameAppealTicketNo!: string | null;
  readonly realNameAppealSubmittedAtMs!: number | null;
  readonly realNameAppealNextSubmitAtMs!: number;
  readonly realNameVerifiedAtMs!: number | null;
  readonly realNameEntryStatus!: RealNameEntryStatus;
  readonly realNameIntroShown!: boolean;
  readonly ageConfirmedAtMs!: number | null;
  readonly updatedAtMs!: number;

  constructor(fields: MinorModeSnapshotFields) {
    // Must come before the freeze, after which assigning would throw.
    Object.assign(this, fields);
    // A shallow freeze is enough, as the fields hold primitives: text, numbers, booleans,
    // enumeration values or null.
    Object.freeze(this);
  }

  /**
   * The record of an account about which nothing is known yet: an adult, mode off, with a
   * 60-minute limit ready for when it is turned on. The defaults in `fromJson` repeat these and
   * must change together with them.
   */
  static initial(accountId: string): MinorModeSnapshot {
    return new MinorModeSnapshot({
      serverCanExitMode: null,
      under14: false,
      accountId,
      ageConfirmed: false,
      accountType: MinorAccountType.adult,
      birthday: null,
      realNameBirthday: null,
      agePromiseType: 0,
      birthdayMin: null,
      birthdayMax: null,
      realNameVerified: false,
      modeEnabled: false,
      modeEnabledAtMs: null,
      dailyLimitMinutes: 60,
      usedSeconds: 0,
      usageDayKey: "",
      lastUsageTickAtMs: null,
      guardianPasswordHash: null,
      guardianPasswordSalt: null,
      guardianAppealStatus: GuardianAppealStatus.none,
      guardianAppealTicketNo: null,
      guardianAppealSubmittedAtMs: null,
      realNameAppealStatus: RealNameAppealStatus.none,
      realNameAppealTicketNo: null,
      realNameAppealSubmittedAtMs: null,
      realNameAppealNextSubmitAtMs: 0,
      realNameVerifiedAtMs: null,
      realNameEntryStatus: RealNameEntryStatus.unverified,
      realNameIntroShown: false,
      ageConfirmedAtMs: null,
      updatedAtMs: 0,
    });
  }

  /** Reads the cache JSON; a value of the wrong JSON type throws a type error. */
  static fromJson(json: Json): MinorModeSnapshot {
    // Read apart from `readInt` because a fraction is accepted here and cut off towards zero, 2.9
    // becoming 2, where `readInt` would throw.
    const promise = present(json, "age_promise_type");
    if (promise !== undefined && typeof promise !== "number") {
      throw new SnapshotReadError("age_promise_type", "a number", promise);
    }
    // The enumeration texts pass through `readText` first so that a number or an object throws.
    // Given straight to the decoders, it would quietly turn into their default. A missing text
    // arrives there as null and does become the default.
    const accountType = readText(json, "account_type", null);
    const guardianAppeal = readText(json, "guardian_appeal_status", null);
    const realNameAppeal = readText(json, "real_name_appeal_status", null);
    const entry = readText(json, "real_name_entry_status", null);
    return new MinorModeSnapshot({
      serverCanExitMode: readBool(json, "server_can_exit_mode", null),
      under14: readBool(json, "under14", false),
      accountId: readText(json, "account_id", ""),
      ageConfirmed: readBool(json, "age_confirmed", false),
      accountType: minorAccountTypeFromWire(accountType),
      birthday: readText(json, "birthday", null),
      realNameBirthday: readText(json, "real_name_birthday", null),
      agePromiseType: promise === undefined ? 0 : Math.trunc(promise as number),
      birthdayMin: readText(json, "birthday_min", null),
      birthdayMax: readText(json, "birthday_max", null),
      realNameVerified: readBool(json, "real_name_verified", false),
      modeEnabled: readBool(json, "mode_enabled", false),
      modeEnabledAtMs: readInt(json, "mode_enabled_at_ms", null),
      dailyLimitMinutes: readInt(json, "daily_limit_minutes", 60),
      usedSeconds: readInt(json, "used_seconds", 0),
      usageDayKey: readText(json, "usage_day_key", ""),
      lastUsageTickAtMs: readInt(json, "last_usage_tick_at_ms", null),
      guardianPasswordHash: readText(json, "guardian_password_hash", null),
      guardianPasswordSalt: readText(json, "guardian_password_salt", null),
      guardianAppealStatus: guardianAppealStatusFromName(guardianAppeal),
      guardianAppealTicketNo: readText(json, "guardian_appeal_ticket_no", null),
      guardianAppealSubmittedAtMs: readInt(json, "guardian_appeal_submitted_at_ms", null),
      realNameAppealStatus: realNameAppealStatusFromName(realNameAppeal),
      realNameAppealTicketNo: readText(json, "real_name_appeal_ticket_no", null),
      realNameAppealSubmittedAtMs: readInt(json, "real_name_appeal_submitted_at_ms", null),
      realNameAppealNextSubmitAtMs: readInt(json, "real_name_appeal_next_submit_at_ms", 0),
      realNameVerifiedAtMs: readInt(json, "real_name_verified_at_ms", null),
      realNameEntryStatus: realNameEntryStatusFromName(entry),
      realNameIntroShown: readBool(json, "real_name_intro_shown", false),
      ageConfirmedAtMs: readInt(json, "age_confirmed_at_ms", null),
      updatedAtMs: readInt(json, "updated_at_ms", 0),
    });
  }

  /** All 31 keys in their order; null fields as null, enumerations by their wire spelling. */
  toJson(): Json {
    // The literal's order is the order of the serialised keys. The guardian appeal status and the
    // entry status are string enums and go out directly; the account type and the real-name appeal
    // status are numeric and need their converters.
    return {
      server_can_exit_mode: this.serverCanExitMode,
      under14: this.under14,
      account_id: this.accountId,
      age_confirmed: this.ageConfirmed,
      account_type: minorAccountTypeWire(this.accountType),
      birthday: this.birthday,
      real_name_birthday: this.realNameBirthday,
      age_promise_type: this.agePromiseType,
      birthday_min: this.birthdayMin,
      birthday_max: this.birthdayMax,
      real_name_verified: this.realNameVerified,
      mode_enabled: this.modeEnabled,
      mode_enabled_at_ms: this.modeEnabledAtMs,
      daily_limit_minutes: this.dailyLimitMinutes,
      used_seconds: this.usedSeconds,
      usage_day_key: this.usageDayKey,
      last_usage_tick_at_ms: this.lastUsageTickAtMs,
      guardian_password_hash: this.guardianPasswordHash,
      guardian_password_salt: this.guardianPasswordSalt,
      guardian_appeal_status: this.guardianAppealStatus,
      guardian_appeal_ticket_no: this.guardianAppealTicketNo,
      guardian_appeal_submitted_at_ms: this.guardianAppealSubmittedAtMs,
      real_name_appeal_status: realNameAppealStatusName(this.realNameAppealStatus),
      real_name_appeal_ticket_no: this.realNameAppealTicketNo,
      real_name_appeal_submitted_at_ms: this.realNameAppealSubmittedAtMs,
      real_name_appeal_next_submit_at_ms: this.realNameAppealNextSubmitAtMs,
      real_name_verified_at_ms: this.realNameVerifiedAtMs,
      real_name_entry_status: this.realNameEntryStatus,
      real_name_intro_shown: this.realNameIntroShown,
      age_confirmed_at_ms: this.ageConfirmedAtMs,
      updated_at_ms: this.updatedAtMs,
    };
  }

  /**
   * Looks at the account type alone. An adult account with the mode switched on is not a minor
   * here, and neither `under14` nor `modeEnabled` has a say.
   */
  get isMinorAccount(): boolean {
    return this.accountType === MinorAccountType.selfMinor || this.accountType === MinorAccountType.realMinor;
  }

  /** Thirty days after a known verification time; 0 otherwise. */
  get realNameAppealVerifiedGateAtMs(): number {
    const at = this.realNameVerifiedAtMs;
    // A zero or negative time counts as unknown, so it yields 0 and not a date thirty days after
    // the epoch.
    return at !== null && at > 0 ? at + realNameAppealGateMs : 0;
  }

  /**
   * Returns a new frozen snapshot even when nothing changes. `updatedAtMs` is not advanced by
   * itself; the caller has to pass it.
   */
  copyWith(changes: MinorModeSnapshotChanges = {}): MinorModeSnapshot {
    // `??` and not `||`, so that false, 0 and an empty string are taken as new values:
    // `usedSeconds: 0` resets the count, `usedSeconds: null` leaves it.
    const pick = <K extends keyof MinorModeSnapshotChanges & keyof MinorModeSnapshotFields>(key: K) =>
      (changes[key] ?? this[key]) as MinorModeSnapshotFields[K];
    // When an appeal is given it supplies the status, entry status, ticket and submit time as a
    // set, even where these are null, so no ticket of an earlier appeal stays beside a new status.
    // Only the next submit time can be overridden by name: the named value comes first, then the
    // appeal's, then 0.
    const appeal = changes.appeal ?? null;
    // Hash and salt are dropped together, since one is of no use without the other. There is no
    // way to set them here.
    const clear = changes.clearGuardianPassword === true;
    return new MinorModeSnapshot({
      serverCanExitMode: pick("serverCanExitMode"),
      under14: pick("under14"),
      accountId: pick("accountId"),
      ageConfirmed: pick("ageConfirmed"),
      accountType: pick("accountType"),
      birthday: pick("birthday"),
      realNameBirthday: pick("realNameBirthday"),
      agePromiseType: pick("agePromiseType"),
      birthdayMin: pick("birthdayMin"),
      birthdayMax: pick("birthdayMax"),
      realNameVerified: pick("realNameVerified"),
      modeEnabled: pick("modeEnabled"),
      modeEnabledAtMs: pick("modeEnabledAtMs"),
      dailyLimitMinutes: pick("dailyLimitMinutes"),
      usedSeconds: pick("usedSeconds"),
      usageDayKey: pick("usageDayKey"),
      lastUsageTickAtMs: pick("lastUsageTickAtMs"),
      guardianPasswordHash: clear ? null : this.guardianPasswordHash,
      guardianPasswordSalt: clear ? null : this.guardianPasswordSalt,
      guardianAppealStatus: this.guardianAppealStatus,
      guardianAppealTicketNo: this.guardianAppealTicketNo,
      guardianAppealSubmittedAtMs: this.guardianAppealSubmittedAtMs,
      realNameAppealStatus: appeal ? appeal.status : pick("realNameAppealStatus"),
      realNameAppealTicketNo: appeal ? appeal.ticketId : this.realNameAppealTicketNo,
      realNameAppealSubmittedAtMs: appeal ? appeal.submittedAtMs : this.realNameAppealSubmittedAtMs,
      realNameAppealNextSubmitAtMs: appeal
        ? (changes.realNameAppealNextSubmitAtMs ?? appeal.nextSubmitAtMs ?? 0)
        : pick("realNameAppealNextSubmitAtMs"),
      realNameVerifiedAtMs: pick("realNameVerifiedAtMs"),
      realNameEntryStatus: appeal ? appeal.entryStatus : pick("realNameEntryStatus"),
      realNameIntroShown: pick("realNameIntroShown"),
      ageConfirmedAtMs: this.ageConfirmedAtMs,
      updatedAtMs: pick("updatedAtMs"),
    });
  }
}
