/*
 * Keeps the signed-in account's minor-mode state in signals and moves it on with time, server
 * replies and page commands. `initialize` loads a snapshot through the repository, `setSnapshot`
 * installs it with its restriction, and `syncTicker` then starts or stops the one-second clock. A
 * tick accrues usage, tells the listeners, writes the cache when due and sends a heartbeat when
 * due, whose reply comes back through `setSnapshot`. Since replies can arrive late,
 * `snapshotRevision` and `refreshRevision` are read before a request and compared afterwards, so
 * an outdated answer is dropped.
 */
import { batch, signal } from "@preact/signals";
import { NativeAppConnectConfigProvider } from "../../../core/host/native_app_connect_config_provider";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import { settleWithin } from "../../../core/time/settle_within";
import { loadOnce } from "../../../core/utils/load_once";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeDayKey } from "../models/minor_mode_dates";
import {
  type AgeConfirmChoice,
  type AgeConfirmOutcome,
  type GuardianAction,
  MinorAccountType,
  MinorRestriction,
} from "../models/minor_mode_enums";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { accrueUsage, minorModeRestriction } from "../models/minor_mode_usage_rules";
import type {
  GuardianAppealInfo,
  MinorModeTicket,
  RealNameAppealInfo,
  RealNameAuthResult,
} from "../models/minor_mode_values";
import type { HeartbeatReason } from "../repository/account_minor_mode_repository";
import type { MinorModeCommands } from "./minor_mode_commands";
import type { MinorModeServiceOptions, MinorModeServiceRepository } from "./minor_mode_service_types";

export type MinorModeStateListener = (snapshot: MinorModeSnapshot, restriction: MinorRestriction) => void;

export type MinorModeLifecycleEvent = "foreground" | "background" | "terminate";

/**
 * The tick sets how often usage is brought up to date, not how much is counted: `accrueUntil`
 * works with the clock's time, so a late tick covers the longer span.
 */
const tickMs = 1000;
const foregroundHeartbeatMs = 60_000;
const backgroundHeartbeatMs = 120_000;
/** A heartbeat not settled by then counts as failed, so that it cannot hold up the later ones. */
export const heartbeatTimeLimitMs = 30_000;
const persistIntervalMs = 30_000;
const minPersistGapMs = 1000;
const publishStepSeconds = 5;

type CommandsModule = typeof import("./minor_mode_commands");
/**
 * Shared by every service in the process; once it is set, `command` runs without waiting for a
 * fetch.
 */
let commandsModule: CommandsModule | null = null;

/**
 * Fetches the commands of the minor-mode pages (their scenes ask with their own code). A failed
 * fetch is logged and rejects; the next need fetches again.
 */
export const loadMinorModeCommands = loadOnce(
  () =>
    import("./minor_mode_commands").then((loaded) => {
      commandsModule = loaded;
      return loaded;
    }),
  (error) => LogUtil.e(`未成年人模式操作代码加载失败: ${String(error)}`),
);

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
  /**
   * The load under way, kept so that a second `initialize` or a `refresh` can wait for the same
   * promise.
   */
  private initialization: { accountId: string; done: Promise<void> } | null = null;
  private foreground = true;
  private tickBusy = false;
  private heartbeatInFlight = false;
  /**
   * Zero means that no heartbeat has been tried in this session, which makes `syncTicker` send one
   * at once.
   */
  private lastHeartbeatAtMs = 0;
  private generation = 0;
  /**
   * Raised when a snapshot is installed and when a session starts or ends, but not by
   * `accrueUntil`; otherwise the local ticks would make a heartbeat reply look outdated.
   */
  private snapshotRevision = 0;
  /**
   * Decides which reload may still be applied: the newest one, unless a snapshot installed
   * meanwhile has raised the number. Heartbeat replies leave it alone, so they do not cancel a
   * reload.
   */
  private refreshRevision = 0;
  private commandsNow: MinorModeCommands | null = null;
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
    // Hands the base class the cleanup for both timers, the ticker and the limit of the current
    // heartbeat.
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

  /**
   * False while an account is still loading, as the id is set before the snapshot arrives.
   */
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

  /**
   * Needs the mode on and an adult account. The server's answer then decides, and the stored
   * guardian password counts when there is no such answer: a `false` from the server stays false
   * even with a password hash present, because `??` passes over null and undefined but not false.
   */
  get canExitMode(): boolean {
    const s = this.snapshot.value;
    if (!s?.modeEnabled || s.accountType !== MinorAccountType.adult) return false;
    return s.serverCanExitMode ?? s.guardianPasswordHash !== null;
  }

  /** Pages hide or disable account-dependent content while this is true. */
  get accountPolicyPending(): boolean {
    // The host's flag comes first because it also applies while no account id is known. Signed out
    // is a settled state, so it is not pending. Afterwards both the finished load and a snapshot
    // are required, as `startSession` sets `remoteReady` shortly before the snapshot.
    if (this.policyPending.value) return true;
    if (this.accountId.value === "") return false;
    return !(this.remoteReady.value && this.snapshot.value !== null);
  }

  /**
   * The listener is not called with the present state, only from the next publication on. One that
   * is added twice is called twice and has to be removed twice.
   */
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
    // For the same account a loaded snapshot leaves nothing to do, and a running load is shared.
    // If neither exists, for instance after a fetch that rejected, a new session is started below.
    if (accountId === this.accountId.value) {
      if (this.snapshot.value) return Promise.resolve();
      if (this.initialization?.accountId === accountId) return this.initialization.done;
    }
    // The entry exists before its real promise so that the `finally` callback can compare
    // identities. When account A is still loading as B starts, the end of A finds B's entry in
    // place and leaves it there.
    const entry: { accountId: string; done: Promise<void> } = { accountId, done: Promise.resolve() };
    entry.done = this.startSession(accountId).finally(() => {
      if (this.initialization === entry) this.initialization = null;
    });
    this.initialization = entry;
    return entry.done;
  }

  logout(): void {
    // Read before the signals are cleared, since it decides at the end whether listeners have a
    // state to be taken back.
    const hadSnapshot = this.snapshot.value !== null;
    this.initialization = null;
    // Comes before `accountId` is emptied, because the repository is told to drop the reads of the
    // old id.
    this.beginAccountSession();
    // Raising both numbers makes loads, reloads and heartbeats still under way discard their
    // answers.
    this.snapshotRevision++;
    this.refreshRevision++;
    this.lastHeartbeatAtMs = 0;
    this.cancelTicker();
    this.commandsNow?.resetSession();
    // Batched so that effects see the signed-out state as a whole and not, for example, an empty
    // id beside the old snapshot.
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
    // During the first load there is nothing to reload yet, so the caller waits for that load
    // instead of sending a second request.
    if (!this.snapshot.value && this.initialization) {
      await this.initialization.done;
      return;
    }
    const accountId = this.accountId.value;
    if (!accountId || !this.snapshot.value) return;
    const revision = ++this.refreshRevision;
    // Puts the seconds counted so far into the cache before asking, because a read that fails is
    // answered from there.
    this.persist(true);
    let failed = false;
    const fetched = await this.repository.fetch(accountId, () => {
      failed = true;
    });
    // Besides an account change, this catches a newer reload and a command that installed its own
    // snapshot during the wait; the later state wins over this older answer.
    if (this.accountId.value !== accountId || this.refreshRevision !== revision) return;
    this.stateReadFailed.value = failed;
    this.setSnapshot(fetched, true);
    this.syncTicker();
  }

  /**
   * Does nothing without a loaded account and ignores event names it does not know. Heartbeat
   * failures are caught in `syncServerUsage`, so they do not keep the steps after it from running.
   */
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
        // Accrues first, so that the foreground time up to this moment is in the snapshot before
        // the heartbeat. The ticker is not cancelled here; the flag merely moves its heartbeats
        // from 60 to 120 seconds apart.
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
    // The server's restriction is passed as a function, so the repository is asked only if the
    // rules get as far as calling it.
    return minorModeRestriction(
      this.snapshot.value,
      () => this.repository.serverRestriction(accountId),
      this.clock.now(),
    );
  }

  // Commands of the minor-mode pages, fetched with the first of them.

  confirmAge(choice: AgeConfirmChoice, birthday?: string | null): Promise<AgeConfirmOutcome> {
    return this.command((c, at) => c.confirmAge(at, choice, birthday));
  }

  applyRealNameResult(result: RealNameAuthResult): Promise<void> {
    return this.command((c, at) => c.applyRealNameResult(at, result));
  }

  enableMode(pin: string): Promise<void> {
    return this.command((c, at) => c.enableMode(at, pin));
  }

  verifyGuardian(action: GuardianAction, pin: string): Promise<boolean> {
    return this.command((c, at) => c.verifyGuardian(at, action, pin));
  }

  setDailyLimit(minutes: number): Promise<void> {
    return this.command((c, at) => c.setDailyLimit(at, minutes));
  }

  /** Ends the guardian's adjustment session; there is none before the commands have loaded. */
  endAdjustSession(): void {
    this.commandsNow?.endAdjustSession();
  }

  /** Reloads the account from the server (its failures propagate); true when the state is the account's. */
  refreshRealNameState(): Promise<boolean> {
    return this.command((c, at) => c.refreshRealNameState(at));
  }

  markRealNameIntroShown(): Promise<boolean> {
    return this.command((c) => c.markRealNameIntroShown());
  }

  guardianAppealInfo(): Promise<GuardianAppealInfo> {
    return this.command((c, at) => c.guardianAppealInfo(at));
  }

  realNameAppealInfo(): Promise<RealNameAppealInfo> {
    return this.command((c, at) => c.realNameAppealInfo(at));
  }

  submitGuardianAppeal(
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<MinorModeTicket> {
    return this.command((c, at) => c.submitGuardianAppeal(at, attachments, content, contact));
  }

  submitRealNameAppeal(attachments: readonly MinorModeAttachment[], content: string): Promise<MinorModeTicket> {
    return this.command((c, at) => c.submitRealNameAppeal(at, attachments, content));
  }

  /**
   * Runs a command at once when its code is here, else once it has come: the account is the one
   * of the call. A failed fetch rejects the command (its page shows the failure).
   */
  private command<T>(run: (commands: MinorModeCommands, accountId: string) => Promise<T>): Promise<T> {
    const accountId = this.accountId.value;
    if (commandsModule) return run(this.commandsOf(commandsModule), accountId);
    return loadMinorModeCommands().then((loaded) => run(this.commandsOf(loaded), accountId));
  }

  /**
   * Creates the commands once per service and keeps them, because they carry session state that
   * `endAdjustSession` and `resetSession` act on. The callbacks lend them the private steps of
   * this class without making those public.
   */
  private commandsOf({ MinorModeCommands }: CommandsModule): MinorModeCommands {
    this.commandsNow ??= new MinorModeCommands({
      service: this,
      repository: this.repository,
      clock: this.clock,
      persist: () => this.persist(true),
      setSnapshot: (snapshot, persist, invalidateRefresh) => this.setSnapshot(snapshot, persist, invalidateRefresh),
      syncTicker: () => this.syncTicker(),
      // Numbers a reload made by a command and returns a check for it. If it gets 7 and another
      // reload or an installed snapshot raises the number to 8, the check turns false and the
      // answer is outdated.
      beginRefresh: () => {
        const revision = ++this.refreshRevision;
        return () => this.refreshRevision === revision;
      },
    });
    return this.commandsNow;
  }

  submitComplaint(
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<void> {
    // Goes straight to the repository, so a complaint needs no fetched command code; when signed
    // out, the id passed is empty.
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

  shouldShowEntryGuide(appVersion: string): Promise<boolean> {
    // The `async` wrapper turns a plain return value into a promise and a throw into a rejection.
    return this.command(async (c, at) => c.shouldShowEntryGuide(at, appVersion));
  }

  markEntryGuideShown(appVersion: string): Promise<void> {
    return this.command(async (c, at) => c.markEntryGuideShown(at, appVersion));
  }

  // The clock.

  /** Counts usage up to `t` (see `accrueUsage`); neither writes the cache nor tells listeners. */
  private accrueUntil(t: number): void {
    const s = this.snapshot.value;
    if (!s?.modeEnabled) return;
    const last = s.lastUsageTickAtMs;
    this.snapshot.value = s.copyWith(accrueUsage(s, t));
    // Re-evaluated only when time has moved on from a known tick. With no earlier tick, or a clock
    // that was set back, the restriction stays as it was until the next recompute.
    if (last !== null && last < t) this.restriction.value = this.evaluateRestriction();
  }

  private async onTick(): Promise<void> {
    if (this.tickBusy || !this.hasAccount) return;
    // Held until the heartbeat below settles. Ticks in between return at once, and the next one
    // that runs accrues up to its own time.
    this.tickBusy = true;
    try {
      this.accrueUntil(this.clock.now());
      // Evaluates again even if no usage was added, because the restriction also depends on the
      // time of day and on the server's restriction.
      this.recomputeAndPublish(false);
      if (this.shouldPersist()) this.persist(false);
      await this.syncServerUsage("timer", false);
    } catch (error) {
      LogUtil.e(`未成年人模式计时失败: ${String(error)}`);
    } finally {
      this.tickBusy = false;
    }
  }

  /**
   * Can be called after any state change: it keeps a running ticker, starts a missing one, and
   * stops it when the mode is off or the account is under 14.
   */
  private syncTicker(): void {
    if (this.isEnabled && !this.isUnder14) {
      // Sends the session's first heartbeat without waiting for it. `syncServerUsage` stamps the
      // time before its first await, so the `syncTicker` call after the reply does not send
      // another.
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
    // With a foreground heartbeat at 100,000 ms, a timer call at 159,000 is dropped and one at
    // 160,000 goes out. Forced calls skip this test but not the guards above.
    if (!force && now - this.lastHeartbeatAtMs < interval) return;
    const accountId = this.accountId.value;
    const revision = this.snapshotRevision;
    // Stamped at the start and not on success, so after a failure the timer also waits a full
    // interval.
    this.lastHeartbeatAtMs = now;
    this.heartbeatInFlight = true;
    try {
      const attempt = settleWithin(this.clock, this.repository.heartbeat(accountId, reason), heartbeatTimeLimitMs);
      this.cancelHeartbeatLimit = attempt.cancel;
      const next = await attempt.result;
      // If a command or reload installed a snapshot during the wait, this reply describes an older
      // state and is dropped.
      if (this.accountId.value === accountId && this.snapshotRevision === revision) {
        // Does not force a cache write and does not cancel a reload that is under way.
        this.setSnapshot(next, false, false);
        // The reply may have switched the mode on or off, and the ticker has to follow.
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

  /**
   * Without `force`, listeners hear of a changed restriction at once but of usage in steps of five
   * seconds: after 10 was published, 14 is held back and 15 goes out.
   */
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
    // Runs over a copy, so a listener that removes itself does not make the loop skip the next
    // one. Each call has its own catch, so one failure does not silence the others.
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
    // A used-up limit is written without waiting for the 30 seconds: with 40 minutes, 2400 used
    // seconds leave 0. Usage beyond the limit is clamped to 0 and counts the same.
    const remaining = Math.max(0, s.dailyLimitMinutes * 60 - s.usedSeconds);
    return this.clock.now() - this.lastPersistAtMs >= persistIntervalMs || remaining === 0;
  }

  private persist(force = false): void {
    const s = this.snapshot.value;
    if (!s) return;
    const now = this.clock.now();
    // Unforced writes need a change or an elapsed interval, and keep at least a second between
    // them; forced ones skip both conditions.
    if (!force) {
      const since = now - this.lastPersistAtMs;
      const due = s.usedSeconds !== this.lastPersistedUsedSeconds || since >= persistIntervalMs;
      if (!due || since < minPersistGapMs) return;
    }
    // Recorded before the attempt, so a failing store is tried again at the usual pace.
    this.lastPersistedUsedSeconds = s.usedSeconds;
    this.lastPersistAtMs = now;
    try {
      this.repository.save(s);
    } catch (error) {
      LogUtil.e(`未成年人模式缓存写入失败: ${String(error)}`);
    }
  }

  /**
   * The way in for whole snapshots from loads, heartbeats and commands. One that belongs to
   * another account is ignored. The others are installed, written if asked, and published to the
   * listeners regardless of the five-second step.
   */
  private setSnapshot(snapshot: MinorModeSnapshot, persist: boolean, invalidateRefresh = true): void {
    if (snapshot.accountId !== this.accountId.value) return;
    this.snapshotRevision++;
    if (invalidateRefresh) this.refreshRevision++;
    batch(() => {
      this.snapshot.value = snapshot;
      // Evaluated after the assignment because `evaluateRestriction` reads the new snapshot from
      // the signal; the batch lets observers see both change together.
      this.restriction.value = this.evaluateRestriction();
    });
    if (persist) this.persist(true);
    this.publishIfNeeded(true);
  }

  /**
   * Must run while `accountId` still holds the old account, whose pending reads it invalidates.
   */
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
    this.commandsNow?.resetSession();
    batch(() => {
      this.snapshot.value = null;
      this.remoteReady.value = false;
      this.stateReadFailed.value = false;
      this.accountId.value = accountId;
    });
    // Taken after the raise above. The id alone would not do: after signing out and back in to the
    // same account it matches again, while the revision does not.
    const revision = this.snapshotRevision;
    let failed = false;
    // A rejection passes through to the caller of `initialize` and leaves `remoteReady` false; an
    // answer from the cache arrives normally and just sets `failed`.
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
    // Set before `setSnapshot`, so the listeners called from there already find `accountReady`
    // true.
    this.remoteReady.value = true;
    this.setSnapshot(next, true);
    this.syncTicker();
  }
}
