import { cutGraphemes, graphemeCount } from "../../../../core/utils/graphemes";
import { type MinorModeAttachment, unsupportedFormatMessage } from "../../models/minor_mode_attachment";
import { MinorModeConstants } from "../../models/minor_mode_exceptions";
import type { RealNameAppealInfo } from "../../models/minor_mode_values";

export const maxProofCount = 3;
export const maxProofBytes = 5_242_880;
export const oversizeMessage = "单张材料不能超过 5MB";

/** Grapheme clusters of the leading whitespace. */
export function leadingWhitespaceCount(text: string): number {
  return graphemeCount(text) - graphemeCount(text.trimStart());
}

/**
 * What the description box keeps of an edit: while composing, everything; otherwise at most
 * 200 characters after the leading whitespace; an edit at a full box keeps the previous text.
 */
export function limitDescription(previous: string, next: string, composing: boolean): string {
  if (composing) return next;
  const max = leadingWhitespaceCount(next) + MinorModeConstants.descriptionMaxLength;
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) === max) return previous;
  return cutGraphemes(next, max);
}

/** The first refusal of a new proof list, or null when it may be kept. */
export function proofListRefusal(list: readonly MinorModeAttachment[], maxCount = maxProofCount): string | null {
  if (list.length > maxCount) return `证明材料最多 ${maxCount} 张`;
  for (const item of list) {
    if (!item.isImage && item.mimeType !== "application/pdf") return unsupportedFormatMessage;
    if (item.sizeBytes > maxProofBytes) return oversizeMessage;
  }
  return null;
}

/** The attachments of `previous` that `next` no longer holds, by identity. */
export function droppedAttachments(
  previous: readonly MinorModeAttachment[],
  next: readonly MinorModeAttachment[],
): MinorModeAttachment[] {
  return previous.filter((item) => !next.includes(item));
}

/** 1 followed by ten digits. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

/**
 * Which host documents a form gives back: those a new list drops, and all it holds when it goes.
 * Gallery photos are never sent for release.
 */
export class ProofReleaseBook {
  private held: readonly MinorModeAttachment[] = [];

  constructor(private readonly release: (attachment: MinorModeAttachment) => void) {}

  update(next: readonly MinorModeAttachment[]): void {
    const dropped = droppedAttachments(this.held, next);
    this.held = next;
    for (const item of dropped) if (item.isDocument) this.release(item);
  }

  dispose(): void {
    const held = this.held;
    this.held = [];
    for (const item of held) if (item.isDocument) this.release(item);
  }
}

/** The local date of the next allowed appeal, or "30 天后" when unknown. */
export function nextSubmitText(info: RealNameAppealInfo | null): string {
  const at = info?.nextSubmitAtMs;
  if (at === null || at === undefined) return "30 天后";
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
