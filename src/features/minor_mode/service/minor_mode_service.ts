import { batch, signal } from "@preact/signals";
import { NativeAppConnectConfigProvider } from "../../../core/host/native_app_connect_config_provider";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import { settleWithin } from "../../../core/time/settle_within";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeDayKey } from "../models/minor_mode_dates";
import {
  AgeConfirmChoice,
  AgeConfirmOutcome,
  GuardianAction,
  MinorAccountType,
  MinorRestriction,
} from "../models/minor_mode_enums";
import { MinorModeValidationException } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { accrueUsage, minorModeRestriction } from "../models/minor_mode_usage_rules";
import {
  GuardianAppealInfo,
  type GuardianVerifyReceipt,
  type MinorModeTicket,
  RealNameAppealInfo,
  type RealNameAuthResult,
} from "../models/minor_mode_values";
import type { HeartbeatReason } from "../repository/account_minor_mode_repository";
import { entryGuideDecision, readEntryGuideRecord, writeEntryGuideRecord } from "./minor_mode_entry_guide";
import type { MinorModeServiceOptions, MinorModeServiceRepository } from "./minor_mode_service_types";

export type MinorModeStateListener = (snapshot: MinorModeSnapshot, restriction: MinorRestriction) => void;

export type MinorModeLifecycleEvent = "foreground" | "background" | "terminate";

const tickMs = 1000;
const foregroundHeartbeatMs = 60_000;
const backgroundHeartbeatMs = 120_000;
/** A heartbeat not settled by then counts as failed, so that it cannot hold up the later ones. */
export const heartbeatTimeLimitMs = 30_000;
const persistIntervalMs = 30_000;
const minPersistGapMs = 1000;
const publishStepSeconds = 5;

/**
 * The minor-mode state of the signed-in account: its session, the one-second usage clock inside
 * 06:00–22:00, the restriction, the heartbeat, cache writes, the state listeners and the commands
 * of the minor-mode pages. Usage is counted from wall-clock spans, so throttled timers lose nothing.
 */
export class MinorModeService extends Controller {
  /** State of the current account; null while loading and without account. */
  readonly snapshot = signal<MinorModeSnapshot | null>(null);
  readonly restriction = signal<MinorRestriction>(MinorRestriction.none);
  /** The current account; empty when signed out. */
  readonly accountId = signal("");
  /** The first load of the current account has finished. */
  readonly remoteReady = signal(false);
  /** Set by the host bridge while the start-up account is unknown. */
  readonly policyPending = signal(false);
  /** The last read of the account's state failed: the snapshot is the cache's, and worth asking again. */
  readonly stateReadFailed = signal(false);

  private readonly clock: Clock;
  private readonly childrenPrivacyUrl: () => Promise<string | null>;
  private readonly stateListeners: MinorModeStateListener[] = [];
  private ticker: TimerHandle | null = null;
  private cancelHeartbeatLimit: (() => void) | null = null;
  private initialization: { accountId: string; done: Promise<void> } | null = null;
  private foreground = true;
  private tickBusy = false;
  private heartbeatInFlight = false;
  private lastHeartbeatAtMs = 0;
  private generation = 0;
  private snapshotRevision = 0;
  private refreshRevision = 0;
  private appealRevision = 0;
  private appealRead: { revision: number; read: Promise<RealNameAppealInfo> } | null = null;
  private adjustSession: GuardianVerifyReceipt | null = null;
  private lastPublishedUsedSeconds = -1;
  private lastPublishedRestriction = MinorRestriction.none;
  private lastPersistedUsedSeconds = -1;
  private lastPersistAtMs = 0;

  constructor(
    private readonly repository: MinorModeServiceRepository,
    options: MinorModeServiceOptions = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.own(() => {
      this.cancelTicker();
      this.cancelHeartbeatLimit?.();
    });
    this.childrenPrivacyUrl =
      options.childrenPrivacyUrl ?? (() => NativeAppConnectConfigProvider.instance.getChildrenPrivacyUrl());
  }

  /** Raised at every account change and logout. */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** Same as `remoteReady`: false from an account change until its state has loaded. */
  get accountReady() {
    return this.remoteReady;
  }

  /** The service's clock. */
  now(): number {
    return this.clock.now();
  }

  get hasAccount(): boolean {
    return this.accountId.value !== "" && this.snapshot.value !== null;
  }

  get isEnabled(): boolean {
    return this.snapshot.value?.modeEnabled ?? false;
  }

  get ageConfirmed(): boolean {
    return this.snapshot.value?.ageConfirmed ?? false;
  }

  get isUnder14(): boolean {
    return this.snapshot.value?.under14 ?? false;
  }

  get isMinorAccount(): boolean {
    return this.snapshot.value?.isMinorAccount ?? false;
  }

  get isVerifiedMinor(): boolean {
    return this.snapshot.value?.accountType === MinorAccountType.realMinor;
  }

  get canExitMode(): boolean {
    const s = this.snapshot.value;
    if (!s?.modeEnabled || s.accountType !== MinorAccountType.adult) return false;
    return s.serverCanExitMode ?? s.guardianPasswordHash !== null;
  }

  /** Pages hide or disable account-dependent content while this is true. */
  get accountPolicyPending(): boolean {
    if (this.policyPending.value) return true;
    if (this.accountId.value === "") return false;
    return !(this.remoteReady.value && this.snapshot.value !== null);
  }

  addStateListener(listener: MinorModeStateListener): void {
    this.stateListeners.push(listener);
  }

  removeStateListener(listener: MinorModeStateListener): void {
    const at = this.stateListeners.indexOf(listener);
    if (at >= 0) this.stateListeners.splice(at, 1);
  }

  // Session.

  /** Starts or joins the session of an account; an empty id signs out. */
  initialize(accountId: string): Promise<void> {
    if (accountId === "") {
      this.logout();
      return Promise.resolve();
    }
    if (accountId === this.accountId.value) {
      if (this.snapshot.value) return Promise.resolve();
      if (this.initialization?.accountId === accountId) return this.initialization.done;
    }
    const entry: { accountId: string; done: Promise<void> } = { accountId, done: Promise.resolve() };
    entry.done = this.startSession(accountId).finally(() => {
      if (this.initialization === entry) this.initialization = null;
    });
    this.initialization = entry;
    return entry.done;
  }

  logout(): void {
    const hadSnapshot = this.snapshot.value !== null;
    this.initialization = null;
    this.beginAccountSession();
    this.snapshotRevision++;
    this.refreshRevision++;
    this.lastHeartbeatAtMs = 0;
    this.cancelTicker();
    this.adjustSession = null;
    this.appealRevision++;
    batch(() => {
      this.snapshot.value = null;
      this.restriction.value = MinorRestriction.none;
      this.accountId.value = "";
      this.remoteReady.value = false;
      this.stateReadFailed.value = false;
    });
    this.lastPublishedUsedSeconds = -1;
    this.lastPublishedRestriction = MinorRestriction.none;
    if (hadSnapshot) this.notifyListeners(MinorModeSnapshot.initial(""), MinorRestriction.none);
  }

  /** Reloads the current account from the server. */
  async refresh(): Promise<void> {
    if (!this.snapshot.value && this.initialization) {
      await this.initialization.done;
      return;
    }
    const accountId = this.accountId.value;
    if (!accountId || !this.snapshot.value) return;
    const revision = ++this.refreshRevision;
    this.persist(true);
    let failed = false;
    const fetched = await this.repository.fetch(accountId, () => {
      failed = true;
    });
    if (this.accountId.value !== accountId || this.refreshRevision !== revision) return;
    this.stateReadFailed.value = failed;
    this.setSnapshot(fetched, true);
    this.syncTicker();
  }

  async onLifecycle(event: string): Promise<void> {
    if (!this.hasAccount) return;
    switch (event) {
      case "foreground":
        if (!this.foreground) {
          this.foreground = true;
          // The time spent in the background counts, within the window.
          this.accrueUntil(this.clock.now());
        }
        this.syncTicker();
        this.recomputeAndPublish(true);
        await this.syncServerUsage("foreground", true);
        return;
      case "background":
        this.accrueUntil(this.clock.now());
        this.foreground = false;
        await this.syncServerUsage("background", true);
        this.persist(true);
        this.recomputeAndPublish(true);
        return;
      case "terminate":
        await this.syncServerUsage("background", true);
        this.accrueUntil(this.clock.now());
        this.foreground = false;
        this.cancelTicker();
        this.persist(true);
        this.recomputeAndPublish(true);
        return;
      default:
        return;
    }
  }

  /** Counts usage up to now, republishes and writes the cache. */
  refreshUsageNow(): void {
    if (!this.snapshot.value) return;
    this.accrueUntil(this.clock.now());
    this.recomputeAndPublish();
    this.persist(true);
  }

  /** The restriction of the current state; first match wins. */
  evaluateRestriction(): MinorRestriction {
    const accountId = this.accountId.value;
    return minorModeRestriction(
      this.snapshot.value,
      () => this.repository.serverRestriction(accountId),
      this.clock.now(),
    );
  }

  // Commands.

  async confirmAge(choice: AgeConfirmChoice, birthday?: string | null): Promise<AgeConfirmOutcome> {
    const accountId = this.accountId.value;
    if (!accountId) throw new MinorModeValidationException("账号未登录");
    const result = await this.repository.confirmAge(accountId, choice, birthday);
    if (choice === AgeConfirmChoice.under14) return AgeConfirmOutcome.under14;
    this.setSnapshot(result, true);
    this.syncTicker();
    return choice === AgeConfirmChoice.adult ? AgeConfirmOutcome.adult : AgeConfirmOutcome.selfMinor;
  }

  async applyRealNameResult(result: RealNameAuthResult): Promise<void> {
    const accountId = this.accountId.value;
    if (!accountId) return;
    this.persist(true);
    this.appealRevision++;
    const next = await this.repository.applyRealNameResult(accountId, result);
    this.setSnapshot(next, true);
    this.syncTicker();
  }

  async enableMode(pin: string): Promise<void> {
    const accountId = this.accountId.value;
    if (!accountId) return;
    const next = await this.repository.enableMode(accountId, pin);
    this.setSnapshot(next, true);
    this.syncTicker();
  }

  async verifyGuardian(action: GuardianAction, pin: string): Promise<boolean> {
    const accountId = this.accountId.value;
    if (!accountId) return false;
    this.persist(true);
    const receipt = await this.repository.verifyGuardian(accountId, pin, action);
    if (this.accountId.value !== accountId) {
      this.repository.consumeCredential(accountId, receipt);
      throw new MinorModeValidationException("账号已切换，请重新验证");
    }
    switch (action) {
      case GuardianAction.adjustDailyLimit:
        this.adjustSession = receipt;
        break;
      case GuardianAction.openExternalLink:
        this.repository.consumeCredential(accountId, receipt);
        break;
      case GuardianAction.exitMode: {
        const next = await this.repository.disableMode(accountId);
        this.repository.consumeCredential(accountId, receipt);
        this.adjustSession = null;
        this.setSnapshot(next, true);
        this.syncTicker();
        break;
      }
    }
    return true;
  }

  async setDailyLimit(minutes: number): Promise<void> {
    const accountId = this.accountId.value;
    if (!accountId) return;
    this.persist(true);
    const modeOn = this.isEnabled;
    const session = this.adjustSession;
    if (modeOn && (!session || session.isSessionExpired(this.clock.now()))) {
      this.adjustSession = null;
      throw new MinorModeValidationException("请先通过监护密码验证");
    }
    const next = await this.repository.setDailyLimit(accountId, minutes, modeOn ? session?.sessionTicket : null);
    this.setSnapshot(next, true);
  }

  endAdjustSession(): void {
    const session = this.adjustSession;
    this.adjustSession = null;
    if (session && this.accountId.value) this.repository.consumeCredential(this.accountId.value, session);
  }

  /** Reloads the account from the server (its failures propagate); true when the state is the account's. */
  async refreshRealNameState(): Promise<boolean> {
    const accountId = this.accountId.value;
    if (!accountId) return false;
    const next = await this.repository.fetchRemote(accountId);
    if (this.accountId.value !== accountId) return false;
    this.setSnapshot(next, true);
    this.remoteReady.value = true;
    this.syncTicker();
    return this.snapshot.value?.accountId === accountId;
  }

  async markRealNameIntroShown(): Promise<boolean> {
    if (this.accountPolicyPending || !this.isVerifiedMinor) return false;
    const accountId = this.accountId.value;
    const generation = this.generation;
    const revision = ++this.refreshRevision;
    this.persist(true);
    const fetched = await this.repository.fetch(accountId);
    const current = this.snapshot.value;
    if (this.generation !== generation || !current) return false;
    let next = this.refreshRevision === revision ? fetched : current;
    const verifiedMinor = next.accountType === MinorAccountType.realMinor;
    if (verifiedMinor) {
      try {
        next = this.repository.markRealNameIntroShown(next);
      } catch (error) {
        this.setSnapshot(next, false, false);
        this.syncTicker();
        throw error;
      }
    }
    this.setSnapshot(next, !verifiedMinor, false);
    this.syncTicker();
    return verifiedMinor;
  }

  guardianAppealInfo(): Promise<GuardianAppealInfo> {
    if (!this.accountId.value) return Promise.resolve(GuardianAppealInfo.empty);
    return this.repository.guardianAppealInfo();
  }

  /** One read per appeal revision, shared by concurrent callers. */
  realNameAppealInfo(): Promise<RealNameAppealInfo> {
    const accountId = this.accountId.value;
    if (!accountId) return Promise.resolve(RealNameAppealInfo.empty);
    const revision = this.appealRevision;
    if (this.appealRead?.revision === revision) return this.appealRead.read;
    const entry = { revision, read: Promise.resolve(RealNameAppealInfo.empty) };
    entry.read = (async () => {
      try {
        const info = await this.repository.realNameAppealInfo(accountId);
        const current = this.snapshot.value;
        if (this.appealRevision !== revision || this.accountId.value !== accountId || !current) {
          throw new MinorModeValidationException("账号状态已更新，请重试");
        }
        if (current.accountType === MinorAccountType.realMinor) {
          this.setSnapshot(current.copyWith({ appeal: info }), true, false);
        }
        return info;
      } finally {
        if (this.appealRead === entry) this.appealRead = null;
      }
    })();
    this.appealRead = entry;
    return entry.read;
  }

  async submitGuardianAppeal(
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<MinorModeTicket> {
    const accountId = this.accountId.value;
    this.persist(true);
    const ticket = await this.repository.submitGuardianAppeal(accountId, attachments, content, contact);
    if (accountId) this.setSnapshot(await this.repository.fetch(accountId), false);
    return ticket;
  }

  async submitRealNameAppeal(attachments: readonly MinorModeAttachment[], content: string): Promise<MinorModeTicket> {
    const accountId = this.accountId.value;
    this.persist(true);
    const ticket = await this.repository.submitRealNameAppeal(accountId, attachments, content);
    const current = this.snapshot.value;
    if (this.accountId.value === accountId && current) {
      this.appealRevision++;
      const info = new RealNameAppealInfo();
      info.submitted(ticket);
      this.setSnapshot(current.copyWith({ appeal: info }), true);
    }
    return ticket;
  }

  submitComplaint(
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<void> {
    return this.repository.submitComplaint(this.accountId.value, attachments, content, contact);
  }

  /** The children's privacy page, trimmed; null when empty or unavailable. */
  async loadNoticeUrl(): Promise<string | null> {
    try {
      const url = (await this.childrenPrivacyUrl())?.trim() ?? "";
      return url === "" ? null : url;
    } catch (error) {
      LogUtil.e(`读取儿童隐私政策地址失败: ${String(error)}`);
      return null;
    }
  }

  // Entry guide.

  shouldShowEntryGuide(appVersion: string): boolean {
    if (!this.hasAccount || !this.ageConfirmed || this.isEnabled) return false;
    const accountId = this.accountId.value;
    const serverFlag = this.repository.shouldShowGuide(accountId);
    const { show, rewrite } = entryGuideDecision(
      readEntryGuideRecord(accountId),
      serverFlag,
      appVersion,
      this.clock.now(),
    );
    if (rewrite) writeEntryGuideRecord(accountId, rewrite);
    return show;
  }

  markEntryGuideShown(appVersion: string): void {
    const accountId = this.accountId.value;
    if (!accountId) return;
    this.repository.dismissGuide(accountId);
    writeEntryGuideRecord(accountId, {
      installShown: true,
      lastShownAtMs: this.clock.now(),
      lastVersion: appVersion !== "" ? appVersion : (readEntryGuideRecord(accountId)?.lastVersion ?? ""),
    });
  }

  // The clock.

  /** Counts usage up to `t` (see `accrueUsage`); neither writes the cache nor tells listeners. */
  private accrueUntil(t: number): void {
    const s = this.snapshot.value;
    if (!s?.modeEnabled) return;
    const last = s.lastUsageTickAtMs;
    this.snapshot.value = s.copyWith(accrueUsage(s, t));
    if (last !== null && last < t) this.restriction.value = this.evaluateRestriction();
  }

  private async onTick(): Promise<void> {
    if (this.tickBusy || !this.hasAccount) return;
    this.tickBusy = true;
    try {
      this.accrueUntil(this.clock.now());
      this.recomputeAndPublish(false);
      if (this.shouldPersist()) this.persist(false);
      await this.syncServerUsage("timer", false);
    } catch (error) {
      LogUtil.e(`未成年人模式计时失败: ${String(error)}`);
    } finally {
      this.tickBusy = false;
    }
  }

  private syncTicker(): void {
    if (this.isEnabled && !this.isUnder14) {
      if (this.lastHeartbeatAtMs === 0) void this.syncServerUsage("foreground", true);
      this.ticker ??= this.clock.setInterval(() => void this.onTick(), tickMs);
    } else {
      this.cancelTicker();
    }
  }

  private cancelTicker(): void {
    if (this.ticker === null) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  /** One heartbeat at a time; its reply counts only for the session and snapshot it started with. */
  private async syncServerUsage(reason: HeartbeatReason = "timer", force = false): Promise<void> {
    if (!this.hasAccount || !this.isEnabled || this.isUnder14 || this.heartbeatInFlight) return;
    const now = this.clock.now();
    const interval = this.foreground ? foregroundHeartbeatMs : backgroundHeartbeatMs;
    if (!force && now - this.lastHeartbeatAtMs < interval) return;
    const accountId = this.accountId.value;
    const revision = this.snapshotRevision;
    this.lastHeartbeatAtMs = now;
    this.heartbeatInFlight = true;
    try {
      const attempt = settleWithin(this.clock, this.repository.heartbeat(accountId, reason), heartbeatTimeLimitMs);
      this.cancelHeartbeatLimit = attempt.cancel;
      const next = await attempt.result;
      if (this.accountId.value === accountId && this.snapshotRevision === revision) {
        this.setSnapshot(next, false, false);
        this.syncTicker();
      }
    } catch (error) {
      LogUtil.i(`未成年人模式心跳失败 (${reason}): ${String(error)}`);
    } finally {
      this.heartbeatInFlight = false;
    }
  }

  // Publishing and cache writes.

  private recomputeAndPublish(force = false): void {
    if (!this.snapshot.value) return;
    const restriction = this.evaluateRestriction();
    if (restriction !== this.restriction.value) this.restriction.value = restriction;
    this.publishIfNeeded(force);
  }

  private publishIfNeeded(force = false): void {
    const s = this.snapshot.value;
    if (!s) return;
    const restriction = this.restriction.value;
    if (
      !force &&
      Math.abs(s.usedSeconds - this.lastPublishedUsedSeconds) < publishStepSeconds &&
      restriction === this.lastPublishedRestriction
    ) {
      return;
    }
    this.lastPublishedUsedSeconds = s.usedSeconds;
    this.lastPublishedRestriction = restriction;
    this.notifyListeners(s, restriction);
  }

  private notifyListeners(snapshot: MinorModeSnapshot, restriction: MinorRestriction): void {
    for (const listener of [...this.stateListeners]) {
      try {
        listener(snapshot, restriction);
      } catch (error) {
        LogUtil.e(`未成年人模式状态监听失败: ${String(error)}`);
      }
    }
  }

  private shouldPersist(): boolean {
    const s = this.snapshot.value;
    if (!s || s.usedSeconds === this.lastPersistedUsedSeconds) return false;
    const remaining = Math.max(0, s.dailyLimitMinutes * 60 - s.usedSeconds);
    return this.clock.now() - this.lastPersistAtMs >= persistIntervalMs || remaining === 0;
  }

  private persist(force = false): void {
    const s = this.snapshot.value;
    if (!s) return;
    const now = this.clock.now();
    if (!force) {
      const since = now - this.lastPersistAtMs;
      const due = s.usedSeconds !== this.lastPersistedUsedSeconds || since >= persistIntervalMs;
      if (!due || since < minPersistGapMs) return;
    }
    this.lastPersistedUsedSeconds = s.usedSeconds;
    this.lastPersistAtMs = now;
    try {
      this.repository.save(s);
    } catch (error) {
      LogUtil.e(`未成年人模式缓存写入失败: ${String(error)}`);
    }
  }

  private setSnapshot(snapshot: MinorModeSnapshot, persist: boolean, invalidateRefresh = true): void {
    if (snapshot.accountId !== this.accountId.value) return;
    this.snapshotRevision++;
    if (invalidateRefresh) this.refreshRevision++;
    batch(() => {
      this.snapshot.value = snapshot;
      this.restriction.value = this.evaluateRestriction();
    });
    if (persist) this.persist(true);
    this.publishIfNeeded(true);
  }

  private beginAccountSession(): void {
    this.repository.invalidatePendingReads(this.accountId.value);
    this.generation++;
  }

  private async startSession(accountId: string): Promise<void> {
    this.beginAccountSession();
    this.snapshotRevision++;
    this.refreshRevision++;
    this.lastHeartbeatAtMs = 0;
    this.cancelTicker();
    this.appealRevision++;
    this.adjustSession = null;
    batch(() => {
      this.snapshot.value = null;
      this.remoteReady.value = false;
      this.stateReadFailed.value = false;
      this.accountId.value = accountId;
    });
    const revision = this.snapshotRevision;
    let failed = false;
    const fetched = await this.repository.fetch(accountId, () => {
      failed = true;
    });
    if (this.accountId.value !== accountId || this.snapshotRevision !== revision) return;
    const now = this.clock.now();
    // Time before the session is never counted.
    const next = fetched.copyWith({
      usageDayKey: fetched.usageDayKey === "" ? minorModeDayKey(now) : null,
      lastUsageTickAtMs: now,
    });
    this.lastPublishedUsedSeconds = -1;
    this.lastPersistedUsedSeconds = -1;
    this.stateReadFailed.value = failed;
    this.remoteReady.value = true;
    this.setSnapshot(next, true);
    this.syncTicker();
  }
}
