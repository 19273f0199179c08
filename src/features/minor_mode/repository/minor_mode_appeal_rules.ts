/*
 * Holds the appeal rules that need neither network nor storage: which form input is refused, how a
 * review's status text is read, and which real-name entry state results. The functions keep no
 * state and depend on their arguments and fixed limits alone. The form check reports a refusal by
 * throwing, while the others answer with a value, even for input of the wrong type.
 */
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { MinorAccountType, RealNameAppealStatus, RealNameEntryStatus } from "../models/minor_mode_enums";
import { MinorModeConstants, MinorModeValidationException } from "../models/minor_mode_exceptions";

/** Appeal types on the wire. */
export const MinorModeAppealType = {
  guardianPassword: 1,
  realName: 2,
  complaint: 3,
} as const;

export type MinorModeAppealType = (typeof MinorModeAppealType)[keyof typeof MinorModeAppealType];

export const maxAttachments = 3;
/**
 * 5 × 1024 × 1024; a file of exactly this size still passes.
 */
export const maxAttachmentBytes = 5_242_880;

/**
 * Compared as whole texts, so one with extra words or spaces around it comes out as "unknown".
 */
const rejectedTexts = new Set(["已驳回", "审核驳回", "驳回", "审核未通过", "未通过", "已拒绝"]);
const approvedTexts = new Set(["已通过", "审核通过", "通过"]);

export type ReviewOutcome = "rejected" | "approved" | "unknown";

/** What a real-name appeal's "status_text" says. */
export function realNameReviewOutcome(text: unknown): ReviewOutcome {
  if (typeof text !== "string") return "unknown";
  if (rejectedTexts.has(text)) return "rejected";
  if (approvedTexts.has(text)) return "approved";
  return "unknown";
}

/**
 * Looks for the word anywhere in the text, so a longer sentence containing it counts; "审核未通过" does
 * not, though realNameReviewOutcome takes it as rejected.
 */
export function isGuardianAppealRejected(text: unknown): boolean {
  return typeof text === "string" && text.includes("驳回");
}

/** The form checks that need no server, in their order; throws the first refusal. */
export function checkAppealForm(
  type: MinorModeAppealType,
  content: string,
  attachments: readonly MinorModeAttachment[],
  contact: string | null | undefined,
): void {
  const length = MinorModeConstants.descriptionLength(content);
  if (length < MinorModeConstants.descriptionMinLength || length > MinorModeConstants.descriptionMaxLength) {
    throw new MinorModeValidationException("请输入 10 至 200 字说明");
  }
  // The contact is optional: null, undefined and an empty string skip the check. Otherwise it must
  // be a 1 followed by ten digits, with nothing around them.
  if (contact && !/^1\d{10}$/.test(contact)) throw new MinorModeValidationException("请输入正确的 11 位手机号");
  const proofs = "请检查证明材料的数量、格式和大小";
  if (attachments.length > maxAttachments) throw new MinorModeValidationException(proofs);
  // A complaint may come without proof; the other types need at least one file.
  if (attachments.length === 0 && type !== MinorModeAppealType.complaint) {
    throw new MinorModeValidationException(proofs);
  }
  for (const attachment of attachments) {
    // One bad file refuses the whole form, and an empty file counts as bad.
    if (!attachment.isSupportedType || attachment.sizeBytes <= 0 || attachment.sizeBytes > maxAttachmentBytes) {
      throw new MinorModeValidationException(proofs);
    }
  }
}

/** An upload's answer must be an https address. */
export function isHttpsAddress(text: unknown): text is string {
  if (typeof text !== "string") return false;
  try {
    // The URL parser throws on relative or malformed text, which the catch turns into false.
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/** The real-name entry an appeal state shows; only a verified minor has one beyond "unverified". */
export function realNameEntryStatusOf(type: MinorAccountType, status: RealNameAppealStatus): RealNameEntryStatus {
  if (type !== MinorAccountType.realMinor) return RealNameEntryStatus.unverified;
  switch (status) {
    case RealNameAppealStatus.reviewing:
      return RealNameEntryStatus.appealing;
    case RealNameAppealStatus.rejected:
      return RealNameEntryStatus.rejected;
    case RealNameAppealStatus.approved:
      return RealNameEntryStatus.approved;
    // A verified minor with no appeal under review or decided stays plainly verified.
    default:
      return RealNameEntryStatus.verified;
  }
}
