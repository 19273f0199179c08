/*
 * Runs what the user does on the minor-mode pages against the repository and installs the
 * resulting snapshots in the service through the host. The account can change during an await, so
 * several commands compare the account or session generation they started with against the
 * service's current one before they install a result. Two pieces of state outlive a call: the
 * guardian receipt that permits limit changes, and the revision that tells whether an appeal read
 * is still valid. An account change drops the first and advances the second.
 */
import type { Clock } from "../../../core/time/clock";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { AgeConfirmChoice, AgeConfirmOutcome, GuardianAction, MinorAccountType } from "../models/minor_mode_enums";
import { MinorModeValidationException } from "../models/minor_mode_exceptions";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import {
  GuardianAppealInfo,
  type GuardianVerifyReceipt,
  type MinorModeTicket,
  RealNameAppealInfo,
  type RealNameAuthResult,
} from "../models/minor_mode_values";
import { entryGuideDecision, readEntryGuideRecord, writeEntryGuideRecord } from "./minor_mode_entry_guide";
import type { MinorModeService } from "./minor_mode_service";
import type { MinorModeServiceRepository } from "./minor_mode_service_types";

/** What the commands use of the service beyond its public state. */
export interface MinorModeCommandHost {
  readonly service: MinorModeService;
  readonly repository: MinorModeServiceRepository;
  readonly clock: Clock;
  /** Writes the cache now. */
  persist(): void;
  setSnapshot(snapshot: MinorModeSnapshot, persist: boolean, invalidateRefresh?: boolean): void;
  syncTicker(): void;
  /** Starts a read of the account; the returned test says whether it is still the latest. */
  beginRefresh(): () => boolean;
}

/** The commands of the minor-mode pages and the entry guide's record, fetched with the first of them. */
export class MinorModeCommands {
  /**
   * Receipt of an adjustDailyLimit verification. It serves any number of limit changes until it
   * expires, the mode is exited, the session is reset or endAdjustSession consumes it.
   */
  private adjustSession: GuardianVerifyReceipt | null = null;
  /**
   * Advanced whenever the appeal state may have changed: session reset, real-name result,
   * submitted appeal. A read that started under an older number is rejected when it comes back.
   */
  private appealRevision = 0;
  private appealRead: { revision: number; read: Promise<RealNameAppealInfo> } | null = null;

  constructor(private readonly host: MinorModeCommandHost) {}

  /** Called at every account change and logout. */
  resetSession(): void {
    this.appealRevision++;
    this.adjustSession = null;
  }

  async confirmAge(accountId: string, choice: AgeConfirmChoice, birthday?: string | null): Promise<AgeConfirmOutcome> {
    const { repository } = this.host;
    if (!accountId) throw new MinorModeValidationException("账号未登录");
    const result = await repository.confirmAge(accountId, choice, birthday);
    // The under-14 answer returns before setSnapshot, so the repository's result is not installed
    // and the ticker stays as it was.
    if (choice === AgeConfirmChoice.under14) return AgeConfirmOutcome.under14;
    this.host.setSnapshot(result, true);
    this.host.syncTicker();
    return choice === AgeConfirmChoice.adult ? AgeConfirmOutcome.adult : AgeConfirmOutcome.selfMinor;
  }

  async applyRealNameResult(accountId: string, result: RealNameAuthResult): Promise<void> {
    if (!accountId) return;
    this.host.persist();
    this.appealRevision++;
    const next = await this.host.repository.applyRealNameResult(accountId, result);
    this.host.setSnapshot(next, true);
    this.host.syncTicker();
  }

  async enableMode(accountId: string, pin: string): Promise<void> {
    if (!accountId) return;
    const next = await this.host.repository.enableMode(accountId, pin);
    this.host.setSnapshot(next, true);
    this.host.syncTicker();
  }

  async verifyGuardian(accountId: string, action: GuardianAction, pin: string): Promise<boolean> {
    const { service, repository } = this.host;
    if (!accountId) return false;
    this.host.persist();
    const receipt = await repository.verifyGuardian(accountId, pin, action);
    // The account may have changed while the guardian was being verified. The receipt is then
    // consumed under the account it was issued for, and the action is not carried out for the new
    // one.
    if (service.accountId.value !== accountId) {
      repository.consumeCredential(accountId, receipt);
      throw new MinorModeValidationException("账号已切换，请重新验证");
    }
    switch (action) {
      case GuardianAction.adjustDailyLimit:
        // This is the one action that keeps its receipt; the other two consume it before the
        // command returns.
        this.adjustSession = receipt;
        break;
      case GuardianAction.openExternalLink:
        repository.consumeCredential(accountId, receipt);
        break;
      case GuardianAction.exitMode: {
        const next = await repository.disableMode(accountId);
        repository.consumeCredential(accountId, receipt);
        this.adjustSession = null;
        this.host.setSnapshot(next, true);
        this.host.syncTicker();
        break;
      }
    }
    return true;
  }

  async setDailyLimit(accountId: string, minutes: number): Promise<void> {
    const { service } = this.host;
    if (!accountId) return;
    this.host.persist();
    // Read once before the await, so the check and the ticket sent below agree on whether the mode
    // was on. With the mode off no verification is needed and null goes out as the ticket.
    const modeOn = service.isEnabled;
    const session = this.adjustSession;
    if (modeOn && (!session || session.isSessionExpired(this.host.clock.now()))) {
      // An expired receipt is dropped for good: setting the clock back afterwards does not revive
      // it.
      this.adjustSession = null;
      throw new MinorModeValidationException("请先通过监护密码验证");
    }
    const next = await this.host.repository.setDailyLimit(accountId, minutes, modeOn ? session?.sessionTicket : null);
    this.host.setSnapshot(next, true);
  }

  endAdjustSession(): void {
    // The field is cleared before the receipt is consumed, so a second call finds null and
    // consumes nothing.
    const session = this.adjustSession;
    this.adjustSession = null;
    const accountId = this.host.service.accountId.value;
    if (session && accountId) this.host.repository.consumeCredential(accountId, session);
  }

  async refreshRealNameState(accountId: string): Promise<boolean> {
    const { service } = this.host;
    if (!accountId) return false;
    const next = await this.host.repository.fetchRemote(accountId);
    // False here means that the reply belongs to an account that was left; nothing is installed
    // and remoteReady stays untouched.
    if (service.accountId.value !== accountId) return false;
    this.host.setSnapshot(next, true);
    service.remoteReady.value = true;
    this.host.syncTicker();
    return service.snapshot.value?.accountId === accountId;
  }

  async markRealNameIntroShown(): Promise<boolean> {
    const { service, repository } = this.host;
    if (service.accountPolicyPending || !service.isVerifiedMinor) return false;
    const accountId = service.accountId.value;
    // The generation is captured as well as the account, so a logout followed by a login to the
    // same account can still be told apart after the await.
    const generation = service.sessionGeneration;
    const latest = this.host.beginRefresh();
    this.host.persist();
    const fetched = await repository.fetch(accountId);
    const current = service.snapshot.value;
    if (service.sessionGeneration !== generation || !current) return false;
    // If a newer refresh began during the fetch, the fetched snapshot is stale and the one already
    // in the service is marked instead.
    let next = latest() ? fetched : current;
    const verifiedMinor = next.accountType === MinorAccountType.realMinor;
    if (verifiedMinor) {
      try {
        next = repository.markRealNameIntroShown(next);
      } catch (error) {
        // When marking fails, the unmarked snapshot is still installed, without a cache write,
        // before the error goes on to the caller.
        this.host.setSnapshot(next, false, false);
        this.host.syncTicker();
        throw error;
      }
    }
    this.host.setSnapshot(next, !verifiedMinor, false);
    this.host.syncTicker();
    return verifiedMinor;
  }

  guardianAppealInfo(accountId: string): Promise<GuardianAppealInfo> {
    if (!accountId) return Promise.resolve(GuardianAppealInfo.empty);
    return this.host.repository.guardianAppealInfo();
  }

  /** One read per appeal revision, shared by concurrent callers. */
  realNameAppealInfo(accountId: string): Promise<RealNameAppealInfo> {
    const { service } = this.host;
    if (!accountId) return Promise.resolve(RealNameAppealInfo.empty);
    const revision = this.appealRevision;
    if (this.appealRead?.revision === revision) return this.appealRead.read;
    // The entry must exist before its read starts, because the finally block compares against this
    // very object. The resolved empty value is a placeholder that is replaced at once.
    const entry = { revision, read: Promise.resolve(RealNameAppealInfo.empty) };
    entry.read = (async () => {
      try {
        const info = await this.host.repository.realNameAppealInfo(accountId);
        const current = service.snapshot.value;
        // Callers that share the read all get this rejection when a submission, a real-name result
        // or an account change overtook it.
        if (this.appealRevision !== revision || service.accountId.value !== accountId || !current) {
          throw new MinorModeValidationException("账号状态已更新，请重试");
        }
        // The info is stored in the snapshot just for a verified minor; other account types still
        // get it as the return value.
        if (current.accountType === MinorAccountType.realMinor) {
          this.host.setSnapshot(current.copyWith({ appeal: info }), true, false);
        }
        return info;
      } finally {
        // An older read that ends late must not remove the entry of a newer revision, hence the
        // identity check.
        if (this.appealRead === entry) this.appealRead = null;
      }
    })();
    this.appealRead = entry;
    return entry.read;
  }

  async submitGuardianAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<MinorModeTicket> {
    const { repository } = this.host;
    this.host.persist();
    const ticket = await repository.submitGuardianAppeal(accountId, attachments, content, contact);
    // The snapshot is read again after the submission and installed without a cache write. A
    // caller with no account gets the ticket alone.
    if (accountId) this.host.setSnapshot(await repository.fetch(accountId), false);
    return ticket;
  }

  async submitRealNameAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
  ): Promise<MinorModeTicket> {
    const { service } = this.host;
    this.host.persist();
    const ticket = await this.host.repository.submitRealNameAppeal(accountId, attachments, content);
    const current = service.snapshot.value;
    if (service.accountId.value === accountId && current) {
      // Advancing the revision makes an appeal read in flight fail, so it cannot overwrite the
      // ticket just submitted with the state from before.
      this.appealRevision++;
      const info = new RealNameAppealInfo();
      info.submitted(ticket);
      this.host.setSnapshot(current.copyWith({ appeal: info }), true);
    }
    return ticket;
  }

  shouldShowEntryGuide(accountId: string, appVersion: string): boolean {
    const { service } = this.host;
    if (!service.hasAccount || accountId !== service.accountId.value || !service.ageConfirmed || service.isEnabled) {
      return false;
    }
    const { show, rewrite } = entryGuideDecision(
      readEntryGuideRecord(accountId),
      this.host.repository.shouldShowGuide(accountId),
      appVersion,
      this.host.clock.now(),
    );
    // Fills in the version of a record that had none. The time of the last showing is kept, so the
    // 60-day wait does not restart.
    if (rewrite) writeEntryGuideRecord(accountId, rewrite);
    return show;
  }

  markEntryGuideShown(accountId: string, appVersion: string): void {
    if (!accountId) return;
    this.host.repository.dismissGuide(accountId);
    writeEntryGuideRecord(accountId, {
      installShown: true,
      lastShownAtMs: this.host.clock.now(),
      lastVersion: appVersion !== "" ? appVersion : (readEntryGuideRecord(accountId)?.lastVersion ?? ""),
    });
  }
}
