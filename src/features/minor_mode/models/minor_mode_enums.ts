/** Member order matters: indexes are relied upon where noted. */

export enum MinorAccountType {
  adult = 0,
  selfMinor = 1,
  realMinor = 2,
}

export enum MinorRestriction {
  none = 0,
  night = 1,
  quota = 2,
  hardLimit = 3,
}

export enum GuardianAction {
  exitMode = 0,
  openExternalLink = 1,
  adjustDailyLimit = 2,
}

/** The request's "age_promise_type" is the index + 1. */
export enum AgeConfirmChoice {
  /**
   * The promise type is sent as 1 for this choice, 2 for `minor` and 3 for `adult`, so inserting a
   * member shifts the numbers after it.
   */
  under14 = 0,
  minor = 1,
  adult = 2,
}

export enum AgeConfirmOutcome {
  adult = "adult",
  selfMinor = "selfMinor",
  under14 = "under14",
}

/**
 * The values are themselves the cached text: the snapshot's `toJson` writes them without a
 * conversion.
 */
export enum GuardianAppealStatus {
  none = "none",
  reviewing = "reviewing",
  rejected = "rejected",
}

/**
 * Numeric, unlike the guardian's status, so the cache holds the member name instead; renaming a
 * member changes the stored spelling.
 */
export enum RealNameAppealStatus {
  none = 0,
  reviewing = 1,
  rejected = 2,
  approved = 3,
}

export enum RealNameEntryStatus {
  unverified = "unverified",
  verified = "verified",
  appealing = "appealing",
  rejected = "rejected",
  approved = "approved",
}

/**
 * Typed as a full record, so a new account type does not compile until it has a spelling here.
 */
const accountTypeWire: Readonly<Record<MinorAccountType, string>> = {
  [MinorAccountType.adult]: "adult",
  [MinorAccountType.selfMinor]: "self_minor",
  [MinorAccountType.realMinor]: "real_minor",
};

const restrictionWire: Readonly<Record<MinorRestriction, string>> = {
  [MinorRestriction.none]: "none",
  [MinorRestriction.night]: "night",
  [MinorRestriction.quota]: "quota",
  [MinorRestriction.hardLimit]: "hard_limit",
};

const guardianScenes: Readonly<Record<GuardianAction, string>> = {
  [GuardianAction.exitMode]: "disable",
  [GuardianAction.openExternalLink]: "external_link",
  [GuardianAction.adjustDailyLimit]: "quota",
};

export function minorAccountTypeWire(type: MinorAccountType): string {
  return accountTypeWire[type];
}

/** Any text other than the three spellings reads as `adult`. */
export function minorAccountTypeFromWire(text: unknown): MinorAccountType {
  // These literals must match `accountTypeWire`. If one side changed alone, a minor's stored
  // account type would read back as `adult`.
  if (text === "self_minor") return MinorAccountType.selfMinor;
  if (text === "real_minor") return MinorAccountType.realMinor;
  return MinorAccountType.adult;
}

export function minorRestrictionWire(restriction: MinorRestriction): string {
  return restrictionWire[restriction];
}

/** The server's scene of a guardian verification. */
export function guardianActionScene(action: GuardianAction): string {
  return guardianScenes[action];
}

/** The member name ("exitMode"), which keys the receipts. */
export function guardianActionName(action: GuardianAction): string {
  // Relies on the reverse mapping that numeric enums have at run time; string enums have none.
  return GuardianAction[action];
}

export function realNameAppealStatusName(status: RealNameAppealStatus): string {
  return RealNameAppealStatus[status];
}

export function guardianAppealStatusFromName(text: unknown): GuardianAppealStatus {
  // The comparison is exact, so "REVIEWING", a missing value and text from an unknown status end
  // up as `none`.
  return text === "reviewing" || text === "rejected" ? (text as GuardianAppealStatus) : GuardianAppealStatus.none;
}

export function realNameAppealStatusFromName(text: unknown): RealNameAppealStatus {
  // Must list the names that `realNameAppealStatusName` produces, or a written status would come
  // back as `none`.
  switch (text) {
    case "reviewing":
      return RealNameAppealStatus.reviewing;
    case "rejected":
      return RealNameAppealStatus.rejected;
    case "approved":
      return RealNameAppealStatus.approved;
    default:
      return RealNameAppealStatus.none;
  }
}

export function realNameEntryStatusFromName(text: unknown): RealNameEntryStatus {
  // A string enum's `Object.values` holds just its values, which makes it usable as the list of
  // accepted spellings. A numeric enum would add its member names.
  return typeof text === "string" && (Object.values(RealNameEntryStatus) as string[]).includes(text)
    ? (text as RealNameEntryStatus)
    : RealNameEntryStatus.unverified;
}
