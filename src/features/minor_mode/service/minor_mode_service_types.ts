/*
 * Describes what the minor-mode service is built from: the repository methods it and its commands
 * may call, and its optional settings. Picking them from the repository class keeps the signatures
 * in step, while a test double has to supply just these.
 */
import type { Clock } from "../../../core/time/clock";
import type { AccountMinorModeRepository } from "../repository/account_minor_mode_repository";

/** What the service uses of the account repository. */
export type MinorModeServiceRepository = Pick<
  AccountMinorModeRepository,
  | "fetch"
  | "fetchRemote"
  | "heartbeat"
  | "serverRestriction"
  | "confirmAge"
  | "enableMode"
  | "verifyGuardian"
  | "consumeCredential"
  | "disableMode"
  | "setDailyLimit"
  | "applyRealNameResult"
  | "invalidatePendingReads"
  | "shouldShowGuide"
  | "dismissGuide"
  | "save"
  | "markRealNameIntroShown"
  | "guardianAppealInfo"
  | "realNameAppealInfo"
  | "submitGuardianAppeal"
  | "submitRealNameAppeal"
  | "submitComplaint"
>;

export interface MinorModeServiceOptions {
  /**
   * `systemClock` is used when this is left out.
   */
  clock?: Clock;
  /** The host's children's privacy page address. */
  childrenPrivacyUrl?: () => Promise<string | null>;
}
