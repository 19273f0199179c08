import {
  type GuardianAction,
  GuardianAppealStatus,
  RealNameAppealStatus,
  RealNameEntryStatus,
} from "./minor_mode_enums";
import { realNameAppealGateMs } from "./minor_mode_snapshot";

const dayMs = 86_400_000;

/** Proof that the guardian PIN was verified for one action. */
export class GuardianVerifyReceipt {
  readonly ticket: string;
  readonly action: GuardianAction;
  readonly expiresAtMs: number;
  /** The ticket again for a daily-limit change; null for the other actions. */
  readonly sessionTicket: string | null;
  readonly sessionExpiresAtMs: number;

  constructor(init: {
    ticket: string;
    action: GuardianAction;
    expiresAtMs: number;
    sessionTicket?: string | null;
    sessionExpiresAtMs?: number;
  }) {
    this.ticket = init.ticket;
    this.action = init.action;
    this.expiresAtMs = init.expiresAtMs;
    this.sessionTicket = init.sessionTicket ?? null;
    this.sessionExpiresAtMs = init.sessionExpiresAtMs ?? init.expiresAtMs;
  }

  /** Still valid in its last millisecond. */
  isExpired(nowMs: number): boolean {
    return nowMs > this.expiresAtMs;
  }

  isSessionExpired(nowMs: number): boolean {
    return this.sessionTicket === null || nowMs > this.sessionExpiresAtMs;
  }
}

/** The receipt of a submitted appeal or complaint. */
export class MinorModeTicket {
  constructor(
    /** The server's "_id". */
    readonly id: string,
    readonly createdAtMs: number,
  ) {}
}

/** State of the real-name appeal; `submitted` fills it in place. */
export class RealNameAppealInfo {
  status: RealNameAppealStatus;
  entryStatus: RealNameEntryStatus;
  ticketId: string | null;
  submittedAtMs: number | null;
  nextSubmitAtMs: number | null;

  constructor(
    init: {
      status?: RealNameAppealStatus;
      entryStatus?: RealNameEntryStatus;
      ticketId?: string | null;
      submittedAtMs?: number | null;
      nextSubmitAtMs?: number | null;
    } = {},
  ) {
    this.status = init.status ?? RealNameAppealStatus.none;
    this.entryStatus = init.entryStatus ?? RealNameEntryStatus.unverified;
    this.ticketId = init.ticketId ?? null;
    this.submittedAtMs = init.submittedAtMs ?? null;
    this.nextSubmitAtMs = init.nextSubmitAtMs ?? null;
  }

  /** Stands for "no account" (a new instance each time, since `submitted` changes it). */
  static get empty(): RealNameAppealInfo {
    return new RealNameAppealInfo();
  }

  static nextSubmission(ms: number): number {
    return ms + realNameAppealGateMs;
  }

  /** Whole days (rounded up) until the next appeal is allowed; 0 after a rejection. */
  remainingDays(nowMs: number): number {
    if (this.status === RealNameAppealStatus.rejected || this.entryStatus === RealNameEntryStatus.rejected) return 0;
    if (this.nextSubmitAtMs === null) return 0;
    const left = this.nextSubmitAtMs - nowMs;
    return left > 0 ? Math.ceil(left / dayMs) : 0;
  }

  submitted(ticket: MinorModeTicket): void {
    this.status = RealNameAppealStatus.reviewing;
    this.entryStatus = RealNameEntryStatus.appealing;
    this.ticketId = ticket.id;
    this.submittedAtMs = ticket.createdAtMs;
    this.nextSubmitAtMs = RealNameAppealInfo.nextSubmission(ticket.createdAtMs);
  }
}

/** State of a guardian-password appeal. */
export class GuardianAppealInfo {
  constructor(
    readonly status: GuardianAppealStatus = GuardianAppealStatus.none,
    readonly ticketId: string | null = null,
    readonly createdAtMs: number | null = null,
  ) {}

  /** Stands for "no account". */
  static readonly empty = new GuardianAppealInfo();
}

/** What the host's real-name verification gave. */
export class RealNameAuthResult {
  readonly approvedTicket: string | null;
  readonly verified: boolean;
  readonly birthday: string | null;

  constructor(init: { verified: boolean; birthday?: string | null; approvedTicket?: string | null }) {
    this.verified = init.verified;
    this.birthday = init.birthday ?? null;
    this.approvedTicket = init.approvedTicket ?? null;
  }
}
