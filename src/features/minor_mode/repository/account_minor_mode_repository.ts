/*
 * Keeps an account's minor-mode state in step with the server and falls back to the cached
 * snapshot where a caller tolerates that. A load sends the status, age and usage reads together,
 * merges the identity from the first two into the cache and then applies the usage reply, which is
 * also remembered for working out the current restriction. Every load raises the account's
 * revision, and a read or heartbeat that finds the revision changed after waiting drops its answer
 * instead of saving it. Commands and appeals live in modules imported on demand, which reach back
 * into the repository through one `ports` object and share its receipts.
 */
import type * as v from "valibot";
import { isJsonObject } from "../../../bridge/json_object";
import type { AppConnect } from "../../../core/http/app_connect";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeDayKey } from "../models/minor_mode_dates";
import {
  type AgeConfirmChoice,
  type GuardianAction,
  guardianActionName,
  MinorRestriction,
} from "../models/minor_mode_enums";
import { MinorModeValidationException } from "../models/minor_mode_exceptions";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import type {
  GuardianAppealInfo,
  GuardianVerifyReceipt,
  MinorModeTicket,
  RealNameAppealInfo,
  RealNameAuthResult,
} from "../models/minor_mode_values";
import type { MinorModeAppeals } from "./account_minor_mode_appeals";
import type { MinorModeCommands } from "./account_minor_mode_commands";
import {
  LocalMinorModeRepository,
  type MinorModeRepositoryOptions,
  minorModeKeys,
} from "./local_minor_mode_repository";
import { type JsonMap, truncated } from "./minor_mode_json";
import type { MinorModeRepositoryPorts, MinorModeUpload } from "./minor_mode_repository_ports";
import {
  MinorModeAgeDto,
  MinorModeStatusDto,
  MinorModeUsageDto,
  minorModeQuotaMinutes,
} from "./minor_mode_server_records";
import { mergeMinorModeIdentity, serverRestrictionOf } from "./minor_mode_state_rules";

export type { MinorModeUpload };

export const minorModePaths = {
  status: "/indoor/v1/app/minor/status",
  usage: "/indoor/v1/app/minor/usage",
  heartbeat: "/indoor/v1/app/minor/heartbeat",
  enable: "/indoor/v1/app/minor/enable",
  verifyPassword: "/indoor/v1/app/minor/password/verify",
  disable: "/indoor/v1/app/minor/disable",
  quota: "/indoor/v1/app/minor/quota",
  appealPolicy: "/indoor/v1/app/minor/appeal/policy",
  appealList: "/indoor/v1/app/minor/appeal/list",
  appeal: "/indoor/v1/app/minor/appeal",
  age: "/api/account/v1/verify/14years/get",
  confirmAge: "/api/account/v1/verify/14years",
} as const;

export type HeartbeatReason = "timer" | "foreground" | "background";

export interface AccountMinorModeRepositoryOptions extends MinorModeRepositoryOptions {
  /**
   * Called for every request, so a connection that is replaced later is picked up.
   */
  connect?: () => AppConnect;
}

const staleMessage = "账号状态已更新，请重试";
export const usageInvalidMessage = "使用时长状态异常，请稍后重试";
/** The appeal list is read at most this many pages deep. */
export const maxAppealPages = 20;

export const minorModeFailure = (message: string) => new MinorModeValidationException(message);
const fail = minorModeFailure;

/** A read that a newer read of the same account overtook: the newer one's answer counts. */
class OvertakenReadException extends MinorModeValidationException {
  constructor() {
    // As a validation exception it gives strict callers a message they can show, while its own
    // class lets `fetch` tell it from a real failure.
    super(staleMessage);
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A read whose failure is kept for later, so that it is never an unhandled rejection. */
const settled = <T>(read: Promise<T>): Promise<Settled<T>> =>
  read.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

/**
 * Turns a kept failure back into a throw, inside the `try` of the phase that is responsible for
 * it.
 */
function outcome<T>(result: Settled<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/** The key of an account's guardian verification for `action`. */
export function guardianReceiptKey(accountId: string, action: GuardianAction): string {
  // With the action in the key, a verification for changing the limit cannot be found when leaving
  // minor mode.
  return `${accountId}:${guardianActionName(action)}`;
}

/** Code loaded on first use; a failed load is asked again by the next use. */
function loadOnce<M, T>(load: () => Promise<M>, make: (loaded: M) => T, failed: () => void): Promise<T> {
  const made = load().then(make);
  // This handler sits on a side branch and clears the remembered promise. The returned promise
  // still rejects, so the caller learns of the failure.
  made.catch(failed);
  return made;
}

/** The account's minor-mode state on the server, with the cache as its memory. */
export class AccountMinorModeRepository extends LocalMinorModeRepository {
  /**
   * The same map is handed to the commands through `ports`, so a receipt stored there can be
   * consumed here.
   */
  private readonly receipts = new Map<string, GuardianVerifyReceipt>();
  /** The last accepted usage reply of each account, with the local time it came. */
  private readonly usageReplies = new Map<string, { reply: MinorModeUsageDto; receivedAt: number }>();
  /**
   * Filled from status answers and by dismissing the guide. It is held in memory alone.
   */
  private readonly guideFlags = new Map<string, boolean | null>();
  /**
   * Holds a number while its heartbeat is open or has failed; the entry is removed once the number
   * is used up.
   */
  private readonly heartbeatSeqs = new Map<string, number>();
  /**
   * Counts the loads and invalidations of an account. Code that waits notes the value first and
   * compares it before it writes.
   */
  private readonly revisions = new Map<string, number>();
  private readonly connect: () => AppConnect;
  private commandsLoad: Promise<MinorModeCommands> | null = null;
  private appealsLoad: Promise<MinorModeAppeals> | null = null;

  constructor(
    private readonly upload: MinorModeUpload,
    options: AccountMinorModeRepositoryOptions = {},
  ) {
    super(options);
    this.connect = options.connect ?? (() => GetAppConnect.instance);
  }

  // Reads and revisions.

  /** The server state, or the cache when the server cannot be reached (then `onFallback` is told why). */
  async fetch(accountId: string, onFallback?: (error: unknown) => void): Promise<MinorModeSnapshot> {
    try {
      return await this.fetchRemoteSnapshot(accountId, true, true);
    } catch (error) {
      // An overtaken read is neither logged nor reported, but it still returns the cache below.
      if (!(error instanceof OvertakenReadException)) {
        LogUtil.e(`未成年人模式状态加载失败，使用本地缓存: ${String(error)}`);
        onFallback?.(error);
      }
      const cached = this.readCachedSnapshot(accountId);
      // The flag says that a server answer was accepted at some time, so the cache may be used
      // after its age is worked out anew. Without it, the copy returned claims neither a confirmed
      // age nor an exit; the stored snapshot is not touched.
      if (this.config.getBool(minorModeKeys.remoteConfirmed(accountId))) return this.normalizeAccountAge(cached);
      return cached.copyWith({ ageConfirmed: false, serverCanExitMode: false });
    }
  }

  /**
   * Tolerates a failed usage read but not a failed status or age read, and hands errors to the
   * caller instead of using the cache.
   */
  fetchRemote(accountId: string): Promise<MinorModeSnapshot> {
    return this.fetchRemoteSnapshot(accountId, true, false);
  }

  invalidatePendingReads(accountId: string): void {
    // Raising the revision is all it takes: reads in flight notice it after their next wait.
    if (accountId) this.advanceRevision(accountId);
  }

  shouldShowGuide(accountId: string): boolean | null {
    // Null means that no status answer has been taken yet, or that the answer left the question
    // open.
    return this.guideFlags.get(accountId) ?? null;
  }

  dismissGuide(accountId: string): void {
    this.guideFlags.set(accountId, false);
  }

  private advanceRevision(accountId: string): number {
    const next = (this.revisions.get(accountId) ?? 0) + 1;
    this.revisions.set(accountId, next);
    return next;
  }

  private moved(accountId: string, revision: number): boolean {
    return this.revisions.get(accountId) !== revision;
  }

  /** A GET whose answer is read as the record; an answer without data fails. */
  private async getRecord<S extends v.GenericSchema>(
    path: string,
    schema: S,
    query?: Record<string, unknown>,
  ): Promise<v.InferOutput<S>> {
    const response = await this.connect().get<v.InferOutput<S> | null>(path, {
      queryParameters: query ?? null,
      // Missing data passes through as null, so that it ends in the service message below and not
      // in a schema error.
      dataDecode: (data) => (data === null || data === undefined ? null : fromJson(schema, data)),
    });
    const record = decodedRecord(response);
    if (!record) throw fail("服务暂不可用，请稍后重试");
    return record;
  }

  /** A POST whose answer is read as the record; an answer that is no JSON object reads as an empty one. */
  private async postRecord<S extends v.GenericSchema>(
    path: string,
    body: JsonMap,
    schema: S,
  ): Promise<v.InferOutput<S>> {
    const response = await this.connect().post<v.InferOutput<S>>(path, {
      data: body,
      dataDecode: (data) => fromJson(schema, isJsonObject(data) ? data : {}),
    });
    return decodedRecord(response);
  }

  /** A POST whose answer is not read. */
  private async send(path: string, body: JsonMap): Promise<void> {
    await this.connect().post(path, { data: body });
  }

  private setGuideFlag(accountId: string, status: MinorModeStatusDto): void {
    this.guideFlags.set(accountId, status.show_guide_card);
  }

  private async fetchRemoteSnapshot(
    accountId: string,
    allowPartial = false,
    allowAgeFallback = true,
  ): Promise<MinorModeSnapshot> {
    // Raised before the requests go out, which makes any earlier read of this account the
    // overtaken one.
    const revision = this.advanceRevision(accountId);
    // The three reads go out together; their answers are taken in order, each phase as if it had waited.
    const statusRead = this.getRecord(minorModePaths.status, MinorModeStatusDto);
    // Age and usage may fail while the status is still awaited, or after it has thrown. Wrapped
    // like this, their errors wait until someone asks for them.
    const ageRead = settled(this.getRecord(minorModePaths.age, MinorModeAgeDto));
    const usageRead = settled(this.getRecord(minorModePaths.usage, MinorModeUsageDto));
    const status = await statusRead;
    if (this.moved(accountId, revision)) throw new OvertakenReadException();

    let age: MinorModeAgeDto;
    try {
      age = outcome(await ageRead);
      // The result is discarded: this call is a check. An age answer that cannot be merged throws
      // here and gets the same fallback as a failed age read.
      this.mergeIdentity(this.readCachedSnapshot(accountId), status, age);
    } catch (error) {
      // Without an age, only a status of "minor" says enough to go on. In normal mode, or for a
      // stricter caller, the error is passed on.
      if (!(allowPartial && allowAgeFallback && status.mode === "minor")) throw error;
      LogUtil.e(`未成年人模式年龄状态不可用: ${String(error)}`);
      const cached = this.readCachedSnapshot(accountId);
      if (this.moved(accountId, revision)) return cached;
      // The usage answer is not looked at on this path, and the account is not marked as
      // confirmed.
      return this.save(cached.copyWith({ modeEnabled: true, ageConfirmed: false, serverCanExitMode: false }));
    }
    if (this.moved(accountId, revision)) throw new OvertakenReadException();

    try {
      const usage = outcome(await usageRead);
      if (this.moved(accountId, revision)) {
        if (allowPartial) return this.readCachedSnapshot(accountId);
        // The `catch` below receives this too and throws it on, because the caller is strict.
        throw new OvertakenReadException();
      }
      this.setGuideFlag(accountId, status);
      // The cache is read again after the waiting, so that whatever was saved in the meantime is
      // the base of the merge.
      return this.applyUsage(this.mergeIdentity(this.readCachedSnapshot(accountId), status, age), usage);
    } catch (error) {
      if (!allowPartial) throw error;
      if (this.moved(accountId, revision)) return this.readCachedSnapshot(accountId);
      LogUtil.e(`未成年人模式使用时长不可用: ${String(error)}`);
      this.setGuideFlag(accountId, status);
      // Status and age were both accepted, which is enough to rely on the cache later, even though
      // the usage is missing.
      this.config.setBool(minorModeKeys.remoteConfirmed(accountId), true);
      const merged = this.save(this.mergeIdentity(this.readCachedSnapshot(accountId), status, age));
      // With minor mode off, an older usage reply must not go on imposing its restriction. With
      // the mode on, it stays in force until a newer one is accepted.
      if (!merged.modeEnabled) this.usageReplies.delete(accountId);
      return merged;
    }
  }

  /** The cached snapshot with the identity the status and age answers give. */
  mergeIdentity(cached: MinorModeSnapshot, status: MinorModeStatusDto, age: MinorModeAgeDto): MinorModeSnapshot {
    return mergeMinorModeIdentity(cached, status, age);
  }

  /** A usage reply applied to the snapshot and saved; an unusable reply throws and changes nothing. */
  applyUsage(snapshot: MinorModeSnapshot, reply: MinorModeUsageDto): MinorModeSnapshot {
    const id = snapshot.accountId;
    if (reply.mode === "normal") {
      this.config.setBool(minorModeKeys.remoteConfirmed(id), true);
      this.usageReplies.delete(id);
      // Takes the first quota that can be used and otherwise keeps the limit of the snapshot. A
      // `quota` of 5400 seconds gives 90 minutes.
      const minutes =
        minorModeQuotaMinutes(reply.quota) ?? minorModeQuotaMinutes(reply.quota_sec) ?? snapshot.dailyLimitMinutes;
      return this.save(
        snapshot.copyWith({
          modeEnabled: snapshot.isMinorAccount,
          dailyLimitMinutes: minutes,
          serverCanExitMode: false,
          clearGuardianPassword: true,
        }),
      );
    }
    const used = truncated(reply.used_sec);
    const minutes = minorModeQuotaMinutes(reply.quota_sec);
    // Stands before the first write, so a bad reply leaves the flag, the remembered reply and the
    // cache as they were.
    if (used === null || used < 0 || minutes === null) throw fail(usageInvalidMessage);
    // Read once, so that the receipt time, the day key and the last tick belong to the same
    // moment, even around midnight.
    const now = this.now();
    this.config.setBool(minorModeKeys.remoteConfirmed(id), true);
    this.usageReplies.set(id, { reply, receivedAt: now });
    return this.save(
      snapshot.copyWith({
        modeEnabled: true,
        usedSeconds: used,
        dailyLimitMinutes: minutes,
        usageDayKey: minorModeDayKey(now),
        lastUsageTickAtMs: now,
      }),
    );
  }

  /** The restriction the last accepted usage reply gives, on the server's clock. */
  serverRestriction(accountId: string): MinorRestriction {
    const entry = this.usageReplies.get(accountId);
    // The receipt time lets the rule add the time passed since the reply. A curfew that had 60
    // seconds left is over 61 seconds later, without another request.
    return entry ? serverRestrictionOf(entry.reply, entry.receivedAt, this.now()) : MinorRestriction.none;
  }

  /** One heartbeat; a failed one keeps its sequence number for the next. */
  async heartbeat(accountId: string, reason: HeartbeatReason): Promise<MinorModeSnapshot> {
    // Noted but not raised: a heartbeat does not overtake a load, whereas a load started during
    // the heartbeat makes its reply obsolete.
    const revision = this.revisions.get(accountId);
    let seq = this.heartbeatSeqs.get(accountId);
    if (seq === undefined) {
      const key = minorModeKeys.heartbeatSeq(accountId);
      // Stored before it is sent, so a restart continues with a higher number. With 41 stored,
      // this heartbeat is 42, and with nothing stored it is 1. A failed write is logged, and the
      // number is used all the same.
      seq = this.config.getInt(key, 0) + 1;
      if (!this.config.setInt(key, seq)) LogUtil.e(`未成年人模式心跳序号写入失败 (${key})`);
      this.heartbeatSeqs.set(accountId, seq);
    }
    const reply = await this.postRecord(minorModePaths.heartbeat, { seq, reason }, MinorModeUsageDto);
    if (this.revisions.get(accountId) !== revision) {
      // The server has answered, so the number is spent although the reply is not applied.
      this.heartbeatSeqs.delete(accountId);
      return this.readCachedSnapshot(accountId);
    }
    const next = this.applyUsage(this.readCachedSnapshot(accountId), reply);
    // Comes after the reply was applied. If the request or `applyUsage` throws, the number remains
    // and the next heartbeat sends it again.
    this.heartbeatSeqs.delete(accountId);
    return next;
  }

  // Commands and appeals: their code is fetched on first use.

  async confirmAge(accountId: string, choice: AgeConfirmChoice, birthday?: string | null): Promise<MinorModeSnapshot> {
    return (await this.commands()).confirmAge(accountId, choice, birthday);
  }

  async enableMode(accountId: string, pin: string): Promise<MinorModeSnapshot> {
    return (await this.commands()).enableMode(accountId, pin);
  }

  async verifyGuardian(accountId: string, pin: string, action: GuardianAction): Promise<GuardianVerifyReceipt> {
    return (await this.commands()).verifyGuardian(accountId, pin, action);
  }

  consumeCredential(accountId: string, receipt: GuardianVerifyReceipt): void {
    const key = guardianReceiptKey(accountId, receipt.action);
    // Compares the tickets, so that consuming an old receipt leaves a newer one for the same
    // action in place.
    if (this.receipts.get(key)?.ticket === receipt.ticket) this.receipts.delete(key);
  }

  async disableMode(accountId: string): Promise<MinorModeSnapshot> {
    return (await this.commands()).disableMode(accountId);
  }

  async setDailyLimit(accountId: string, minutes: number, sessionTicket?: string | null): Promise<MinorModeSnapshot> {
    return (await this.commands()).setDailyLimit(accountId, minutes, sessionTicket);
  }

  async applyRealNameResult(accountId: string, result: RealNameAuthResult): Promise<MinorModeSnapshot> {
    return (await this.commands()).applyRealNameResult(accountId, result);
  }

  async guardianAppealInfo(): Promise<GuardianAppealInfo> {
    return (await this.appeals()).guardianAppealInfo();
  }

  async realNameAppealInfo(accountId: string): Promise<RealNameAppealInfo> {
    return (await this.appeals()).realNameAppealInfo(accountId);
  }

  async submitGuardianAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<MinorModeTicket> {
    return (await this.appeals()).submitGuardianAppeal(accountId, attachments, content, contact);
  }

  async submitRealNameAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
  ): Promise<MinorModeTicket> {
    return (await this.appeals()).submitRealNameAppeal(accountId, attachments, content);
  }

  async submitComplaint(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<void> {
    return (await this.appeals()).submitComplaint(accountId, attachments, content, contact);
  }

  private commands(): Promise<MinorModeCommands> {
    // The promise itself is kept, so calls that arrive during the import share one load and one
    // instance.
    this.commandsLoad ??= loadOnce(
      () => import("./account_minor_mode_commands"),
      (loaded) => new loaded.MinorModeCommands(this.ports),
      () => {
        // Allows another attempt; otherwise every later command would get the same rejected
        // promise.
        this.commandsLoad = null;
      },
    );
    return this.commandsLoad;
  }

  private appeals(): Promise<MinorModeAppeals> {
    this.appealsLoad ??= loadOnce(
      () => import("./account_minor_mode_appeals"),
      (loaded) => new loaded.MinorModeAppeals(this.ports),
      () => {
        this.appealsLoad = null;
      },
    );
    return this.appealsLoad;
  }

  /** What the commands and appeals use of the repository. */
  private readonly ports: MinorModeRepositoryPorts = {
    // The functions look up members when they are called, which also keeps the private methods
    // usable without making them public.
    config: () => this.config,
    receipts: this.receipts,
    upload: (attachment) => this.upload(attachment),
    now: () => this.now(),
    readCachedSnapshot: (accountId) => this.readCachedSnapshot(accountId),
    save: (snapshot) => this.save(snapshot),
    fetch: (accountId) => this.fetch(accountId),
    // Arguments left out arrive as undefined and take the defaults of the method, so a plain call
    // is a strict load.
    fetchRemoteSnapshot: (accountId, allowPartial, allowAgeFallback) =>
      this.fetchRemoteSnapshot(accountId, allowPartial, allowAgeFallback),
    advanceRevision: (accountId) => this.advanceRevision(accountId),
    applyUsage: (snapshot, reply) => this.applyUsage(snapshot, reply),
    // Drops the remembered reply, after which `serverRestriction` gives none until another usage
    // reply is accepted.
    forgetUsage: (accountId) => {
      this.usageReplies.delete(accountId);
    },
    getRecord: (path, schema, query) => this.getRecord(path, schema, query),
    postRecord: (path, body, schema) => this.postRecord(path, body, schema),
    send: (path, body) => this.send(path, body),
  };
}
