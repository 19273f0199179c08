import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type * as v from "valibot";
import { isJsonObject } from "../../../bridge/json_object";
import type { AppConnect } from "../../../core/http/app_connect";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeDayKey } from "../models/minor_mode_dates";
import {
  AgeConfirmChoice,
  GuardianAction,
  GuardianAppealStatus,
  guardianActionName,
  guardianActionScene,
  MinorAccountType,
  MinorRestriction,
  RealNameAppealStatus,
  RealNameEntryStatus,
} from "../models/minor_mode_enums";
import {
  GuardianPasswordException,
  MinorModeErrorCodes,
  MinorModeValidationException,
} from "../models/minor_mode_exceptions";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import {
  GuardianAppealInfo,
  GuardianVerifyReceipt,
  MinorModeTicket,
  RealNameAppealInfo,
  type RealNameAuthResult,
} from "../models/minor_mode_values";
import {
  LocalMinorModeRepository,
  type MinorModeRepositoryOptions,
  minorModeKeys,
} from "./local_minor_mode_repository";
import {
  checkAppealForm,
  isGuardianAppealRejected,
  isHttpsAddress,
  MinorModeAppealType,
  realNameEntryStatusOf,
  realNameReviewOutcome,
} from "./minor_mode_appeal_rules";
import { integer, type JsonMap, truncated } from "./minor_mode_json";
import {
  MinorModeAgeDto,
  type MinorModeAppealDto,
  MinorModeAppealPageDto,
  MinorModeAppealPolicyDto,
  MinorModeAppealReceiptDto,
  MinorModeStatusDto,
  MinorModeUsageDto,
  MinorModeVerifyDto,
  minorModeQuotaMinutes,
} from "./minor_mode_server_records";
import { mergeMinorModeIdentity, serverRestrictionOf } from "./minor_mode_state_rules";

/** Uploads one proof file and gives its address. */
export type MinorModeUpload = (attachment: MinorModeAttachment) => Promise<string>;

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
  connect?: () => AppConnect;
}

const staleMessage = "账号状态已更新，请重试";
const usageInvalidMessage = "使用时长状态异常，请稍后重试";
const reverifyMessage = "请重新验证监护密码";
const appealListMessage = "申诉记录加载失败，请重试";
/** The appeal list is read at most this many pages deep. */
export const maxAppealPages = 20;
const appealPageSize = 50;

const fail = (message: string) => new MinorModeValidationException(message);

/** A read that a newer read of the same account overtook: the newer one's answer counts. */
class OvertakenReadException extends MinorModeValidationException {
  constructor() {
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

function outcome<T>(result: Settled<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/**
 * The guardian PIN as the server takes it: SHA-256 of the four digits, in hexadecimal. The hash's
 * code loads on first use: start-up does not need it.
 */
export async function minorModePasswordHash(pin: string): Promise<string> {
  if (!/^\d{4}$/.test(pin)) throw fail("请输入四位数字密码");
  const { sha256 } = await import("@noble/hashes/sha2.js");
  return bytesToHex(sha256(utf8ToBytes(pin)));
}

/** The account's minor-mode state on the server, with the cache as its memory. */
export class AccountMinorModeRepository extends LocalMinorModeRepository {
  private readonly receipts = new Map<string, GuardianVerifyReceipt>();
  /** The last accepted usage reply of each account, with the local time it came. */
  private readonly usageReplies = new Map<string, { reply: MinorModeUsageDto; receivedAt: number }>();
  private readonly guideFlags = new Map<string, boolean | null>();
  private readonly heartbeatSeqs = new Map<string, number>();
  private readonly revisions = new Map<string, number>();
  private readonly connect: () => AppConnect;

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
      if (!(error instanceof OvertakenReadException)) {
        LogUtil.e(`未成年人模式状态加载失败，使用本地缓存: ${String(error)}`);
        onFallback?.(error);
      }
      const cached = this.readCachedSnapshot(accountId);
      if (this.config.getBool(minorModeKeys.remoteConfirmed(accountId))) return this.normalizeAccountAge(cached);
      return cached.copyWith({ ageConfirmed: false, serverCanExitMode: false });
    }
  }

  fetchRemote(accountId: string): Promise<MinorModeSnapshot> {
    return this.fetchRemoteSnapshot(accountId, true, false);
  }

  invalidatePendingReads(accountId: string): void {
    if (accountId) this.advanceRevision(accountId);
  }

  shouldShowGuide(accountId: string): boolean | null {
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
    const revision = this.advanceRevision(accountId);
    // The three reads go out together; their answers are taken in order, each phase as if it had waited.
    const statusRead = this.getRecord(minorModePaths.status, MinorModeStatusDto);
    const ageRead = settled(this.getRecord(minorModePaths.age, MinorModeAgeDto));
    const usageRead = settled(this.getRecord(minorModePaths.usage, MinorModeUsageDto));
    const status = await statusRead;
    if (this.moved(accountId, revision)) throw new OvertakenReadException();

    let age: MinorModeAgeDto;
    try {
      age = outcome(await ageRead);
      this.mergeIdentity(this.readCachedSnapshot(accountId), status, age);
    } catch (error) {
      if (!(allowPartial && allowAgeFallback && status.mode === "minor")) throw error;
      LogUtil.e(`未成年人模式年龄状态不可用: ${String(error)}`);
      const cached = this.readCachedSnapshot(accountId);
      if (this.moved(accountId, revision)) return cached;
      return this.save(cached.copyWith({ modeEnabled: true, ageConfirmed: false, serverCanExitMode: false }));
    }
    if (this.moved(accountId, revision)) throw new OvertakenReadException();

    try {
      const usage = outcome(await usageRead);
      if (this.moved(accountId, revision)) {
        if (allowPartial) return this.readCachedSnapshot(accountId);
        throw new OvertakenReadException();
      }
      this.setGuideFlag(accountId, status);
      return this.applyUsage(this.mergeIdentity(this.readCachedSnapshot(accountId), status, age), usage);
    } catch (error) {
      if (!allowPartial) throw error;
      if (this.moved(accountId, revision)) return this.readCachedSnapshot(accountId);
      LogUtil.e(`未成年人模式使用时长不可用: ${String(error)}`);
      this.setGuideFlag(accountId, status);
      this.config.setBool(minorModeKeys.remoteConfirmed(accountId), true);
      const merged = this.save(this.mergeIdentity(this.readCachedSnapshot(accountId), status, age));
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
    if (used === null || used < 0 || minutes === null) throw fail(usageInvalidMessage);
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
    return entry ? serverRestrictionOf(entry.reply, entry.receivedAt, this.now()) : MinorRestriction.none;
  }

  /** One heartbeat; a failed one keeps its sequence number for the next. */
  async heartbeat(accountId: string, reason: HeartbeatReason): Promise<MinorModeSnapshot> {
    const revision = this.revisions.get(accountId);
    let seq = this.heartbeatSeqs.get(accountId);
    if (seq === undefined) {
      const key = minorModeKeys.heartbeatSeq(accountId);
      seq = this.config.getInt(key, 0) + 1;
      if (!this.config.setInt(key, seq)) LogUtil.e(`未成年人模式心跳序号写入失败 (${key})`);
      this.heartbeatSeqs.set(accountId, seq);
    }
    const reply = await this.postRecord(minorModePaths.heartbeat, { seq, reason }, MinorModeUsageDto);
    if (this.revisions.get(accountId) !== revision) {
      this.heartbeatSeqs.delete(accountId);
      return this.readCachedSnapshot(accountId);
    }
    const next = this.applyUsage(this.readCachedSnapshot(accountId), reply);
    this.heartbeatSeqs.delete(accountId);
    return next;
  }

  // Commands.

  async confirmAge(accountId: string, choice: AgeConfirmChoice, birthday?: string | null): Promise<MinorModeSnapshot> {
    const body: JsonMap = { age_promise_type: choice + 1 };
    if (birthday) body.birthday = birthday;
    await this.send(minorModePaths.confirmAge, body);
    this.advanceRevision(accountId);
    if (choice === AgeConfirmChoice.under14) return this.readCachedSnapshot(accountId);
    const loaded = await this.fetchRemoteSnapshot(accountId);
    if (!loaded.ageConfirmed) throw fail("年龄确认尚未完成，请重试");
    return loaded;
  }

  async enableMode(accountId: string, pin: string): Promise<MinorModeSnapshot> {
    const loaded = await this.fetchRemoteSnapshot(accountId);
    if (loaded.isMinorAccount || !loaded.ageConfirmed) throw fail("此账号不可设置监护密码");
    const reply = await this.postRecord(
      minorModePaths.enable,
      { password_hash: await minorModePasswordHash(pin) },
      MinorModeUsageDto,
    );
    this.advanceRevision(accountId);
    return this.applyUsage(loaded.copyWith({ serverCanExitMode: true, modeEnabled: true }), reply);
  }

  async verifyGuardian(accountId: string, pin: string, action: GuardianAction): Promise<GuardianVerifyReceipt> {
    const loaded = await this.fetchRemoteSnapshot(accountId);
    const guardianControl =
      loaded.serverCanExitMode === true || (loaded.serverCanExitMode === null && loaded.guardianPasswordHash !== null);
    if (loaded.accountType !== MinorAccountType.adult || !loaded.modeEnabled || !guardianControl) {
      throw fail("此账号不可使用监护密码");
    }
    const scene = guardianActionScene(action);
    let reply: MinorModeVerifyDto;
    try {
      const body = { password_hash: await minorModePasswordHash(pin), scene };
      reply = await this.postRecord(minorModePaths.verifyPassword, body, MinorModeVerifyDto);
    } catch (error) {
      if (error instanceof AppResponseServerException) {
        if (error.code === MinorModeErrorCodes.wrongPassword) throw new GuardianPasswordException();
        if (error.code === MinorModeErrorCodes.passwordLocked) throw fail("密码错误次数过多，请15分钟后再试");
      }
      throw error;
    }
    const ticket = reply.ticket;
    const expiresIn = reply.expires_in ?? 0;
    if (!ticket || !(expiresIn > 0) || reply.scene !== scene) throw fail("验证凭据无效，请重新验证");
    const expiresAtMs = Math.trunc(this.now() + expiresIn * 1000);
    const receipt = new GuardianVerifyReceipt({
      ticket,
      action,
      expiresAtMs,
      sessionTicket: action === GuardianAction.adjustDailyLimit ? ticket : null,
      sessionExpiresAtMs: expiresAtMs,
    });
    this.receipts.set(this.receiptKey(accountId, action), receipt);
    return receipt;
  }

  consumeCredential(accountId: string, receipt: GuardianVerifyReceipt): void {
    const key = this.receiptKey(accountId, receipt.action);
    if (this.receipts.get(key)?.ticket === receipt.ticket) this.receipts.delete(key);
  }

  async disableMode(accountId: string): Promise<MinorModeSnapshot> {
    const receipt = this.credential(accountId, GuardianAction.exitMode);
    await this.send(minorModePaths.disable, { ticket: receipt.ticket });
    this.advanceRevision(accountId);
    this.receipts.delete(this.receiptKey(accountId, GuardianAction.exitMode));
    this.usageReplies.delete(accountId);
    return this.save(
      this.readCachedSnapshot(accountId).copyWith({
        modeEnabled: false,
        serverCanExitMode: false,
        clearGuardianPassword: true,
      }),
    );
  }

  async setDailyLimit(accountId: string, minutes: number, sessionTicket?: string | null): Promise<MinorModeSnapshot> {
    const before = this.readCachedSnapshot(accountId);
    if (before.isMinorAccount) throw fail("未成年账号每日可用时长固定为 60 分钟");
    if (!Number.isInteger(minutes) || minutes < 10 || minutes > 180 || minutes % 10 !== 0) {
      throw fail("请选择 10 至 180 分钟");
    }
    const body: JsonMap = { quota_sec: minutes * 60 };
    const modeOn = before.modeEnabled;
    const receiptKey = this.receiptKey(accountId, GuardianAction.adjustDailyLimit);
    if (modeOn) {
      const receipt = this.credential(accountId, GuardianAction.adjustDailyLimit);
      if (!sessionTicket || receipt.sessionTicket !== sessionTicket) throw fail(reverifyMessage);
      body.ticket = receipt.ticket;
    }
    const reply = await this.postRecord(minorModePaths.quota, body, MinorModeUsageDto);
    this.advanceRevision(accountId);
    const after = this.readCachedSnapshot(accountId);
    // One verification allows one change.
    if (modeOn && this.receipts.get(receiptKey)?.sessionTicket === sessionTicket) this.receipts.delete(receiptKey);
    if (after.modeEnabled !== modeOn || after.accountType !== before.accountType) return this.fetch(accountId);
    if (modeOn) return this.applyUsage(after, { ...reply, mode: "minor" });
    if (reply.quota_sec !== undefined && minorModeQuotaMinutes(reply.quota_sec) === null) {
      throw fail(usageInvalidMessage);
    }
    return this.save(after.copyWith({ dailyLimitMinutes: minorModeQuotaMinutes(reply.quota_sec) ?? minutes }));
  }

  async applyRealNameResult(accountId: string, result: RealNameAuthResult): Promise<MinorModeSnapshot> {
    const ticket = result.approvedTicket;
    if (result.verified && ticket) {
      this.config.setString(minorModeKeys.modifiedTicket(accountId), ticket);
      const cached = this.readCachedSnapshot(accountId);
      if (cached.realNameAppealTicketNo === ticket) {
        this.save(
          cached.copyWith({
            realNameEntryStatus: RealNameEntryStatus.verified,
            realNameAppealStatus: RealNameAppealStatus.none,
          }),
        );
      }
    }
    const loaded = await this.fetchRemoteSnapshot(accountId);
    if (!loaded.realNameVerified || !loaded.ageConfirmed) throw fail("实名认证尚未完成，请重试");
    return loaded;
  }

  private receiptKey(accountId: string, action: GuardianAction): string {
    return `${accountId}:${guardianActionName(action)}`;
  }

  private credential(accountId: string, action: GuardianAction): GuardianVerifyReceipt {
    const receipt = this.receipts.get(this.receiptKey(accountId, action));
    if (!receipt || receipt.isExpired(this.now())) throw fail(reverifyMessage);
    return receipt;
  }

  // Appeals.

  async guardianAppealInfo(): Promise<GuardianAppealInfo> {
    const policy = await this.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto);
    const pending = policy.types.some(
      (entry) => entry.type === MinorModeAppealType.guardianPassword && entry.pending === 1,
    );
    const latest = await this.latestAppeal(MinorModeAppealType.guardianPassword);
    let status = GuardianAppealStatus.none;
    if (pending) status = GuardianAppealStatus.reviewing;
    else if (latest && isGuardianAppealRejected(latest.status_text)) status = GuardianAppealStatus.rejected;
    return new GuardianAppealInfo(status, latest ? latest._id : null, (truncated(latest?.created_at) ?? 0) * 1000);
  }

  async realNameAppealInfo(accountId: string): Promise<RealNameAppealInfo> {
    const policy =
      (await this.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto)).types.find(
        (entry) => entry.type === MinorModeAppealType.realName,
      ) ?? null;
    const latest = await this.latestAppeal(MinorModeAppealType.realName);
    const cached = this.readCachedSnapshot(accountId);
    let created: number | null = null;
    if (latest) {
      const id = latest._id;
      if (latest.created_at !== null && integer(latest.created_at) === null) {
        throw new TypeError("A real-name appeal's created_at is not an integer");
      }
      const at = integer(latest.created_at);
      if (id === null || id === "" || at === null || at <= 0) {
        throw fail("实名申诉记录不完整，请稍后重试");
      }
      created = at * 1000;
    }

    let status: RealNameAppealStatus;
    let ticket: string | null;
    let submitted: number | null;
    if (
      cached.realNameAppealStatus === RealNameAppealStatus.reviewing &&
      (cached.realNameAppealSubmittedAtMs ?? 0) > (created ?? 0)
    ) {
      // The local submission is newer than the server's record.
      status = RealNameAppealStatus.reviewing;
      ticket = cached.realNameAppealTicketNo;
      submitted = cached.realNameAppealSubmittedAtMs;
    } else {
      ticket = latest ? (latest._id as string) : null;
      submitted = created;
      if (!latest) status = RealNameAppealStatus.none;
      else if (latest.status === 1) status = RealNameAppealStatus.reviewing;
      else {
        const outcome = realNameReviewOutcome(latest.status_text);
        if (outcome === "rejected") status = RealNameAppealStatus.rejected;
        else if (outcome === "approved") {
          const applied = this.config.getString(minorModeKeys.modifiedTicket(accountId));
          status = ticket === applied ? RealNameAppealStatus.none : RealNameAppealStatus.approved;
        } else throw fail("实名申诉审核状态暂不可用，请稍后重试");
      }
    }
    if (policy && (policy.pending === 1 || policy.reason === "pending")) status = RealNameAppealStatus.reviewing;

    const cooldown = truncated(policy?.cooldown_remain_sec) ?? 0;
    const decided =
      status === RealNameAppealStatus.reviewing ||
      status === RealNameAppealStatus.approved ||
      status === RealNameAppealStatus.rejected;
    if (policy && policy.available !== true && cooldown <= 0 && !decided) throw fail("实名申诉暂不可用，请稍后重试");

    const now = this.now();
    let next =
      status === RealNameAppealStatus.rejected || submitted === null ? 0 : RealNameAppealInfo.nextSubmission(submitted);
    if (status !== RealNameAppealStatus.rejected) {
      const gate = cached.realNameAppealVerifiedGateAtMs;
      if (gate > now && gate > next) next = gate;
      if (cooldown > 0) next = Math.max(next, now + cooldown * 1000);
    }
    return new RealNameAppealInfo({
      status,
      entryStatus: realNameEntryStatusOf(cached.accountType, status),
      ticketId: ticket,
      submittedAtMs: submitted,
      nextSubmitAtMs: next === 0 ? null : next,
    });
  }

  submitGuardianAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<MinorModeTicket> {
    return this.submitAppeal(accountId, MinorModeAppealType.guardianPassword, content, attachments, contact);
  }

  async submitRealNameAppeal(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
  ): Promise<MinorModeTicket> {
    const ticket = await this.submitAppeal(accountId, MinorModeAppealType.realName, content, attachments, null);
    this.advanceRevision(accountId);
    const info = new RealNameAppealInfo();
    info.submitted(ticket);
    this.save(this.readCachedSnapshot(accountId).copyWith({ appeal: info }));
    return ticket;
  }

  async submitComplaint(
    accountId: string,
    attachments: readonly MinorModeAttachment[],
    content: string,
    contact?: string | null,
  ): Promise<void> {
    await this.submitAppeal(accountId, MinorModeAppealType.complaint, content, attachments, contact);
  }

  /** The newest appeal of a type, from a bounded number of list pages. */
  private async latestAppeal(type: MinorModeAppealType): Promise<MinorModeAppealDto | null> {
    for (let page = 1; page <= maxAppealPages; page++) {
      const query = { page, page_size: appealPageSize };
      const data = await this.getRecord(minorModePaths.appealList, MinorModeAppealPageDto, query);
      const list = data.list;
      const found = list.find((entry) => entry.type === type);
      if (found) return found;
      if (data.has_more !== true) return null;
      if (list.length === 0) throw fail(appealListMessage);
    }
    LogUtil.e(`未成年人模式申诉记录超过 ${maxAppealPages} 页仍未读完`);
    throw fail(appealListMessage);
  }

  private async submitAppeal(
    accountId: string,
    type: MinorModeAppealType,
    content: string,
    attachments: readonly MinorModeAttachment[],
    contact: string | null | undefined,
  ): Promise<MinorModeTicket> {
    checkAppealForm(type, content, attachments, contact);
    if (type === MinorModeAppealType.realName) {
      const info = await this.realNameAppealInfo(accountId);
      if (info.entryStatus !== RealNameEntryStatus.verified && info.entryStatus !== RealNameEntryStatus.rejected) {
        throw fail("当前状态无法提交实名申诉，请返回我的页查看");
      }
      if (info.remainingDays(this.now()) > 0) throw fail("实名认证申诉每 30 天可提交一次");
    } else {
      const policy = await this.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto);
      const entry = policy.types.find((item) => item.type === type);
      if (entry?.available !== true) throw fail("已有审核中的申请，请勿重复提交");
    }
    const images: string[] = [];
    for (const attachment of attachments) {
      const address = await this.upload(attachment);
      if (!isHttpsAddress(address)) throw fail("证明材料上传失败");
      images.push(address);
    }
    const body: JsonMap = { type, content: content.trim(), images };
    if (contact) body.contact = contact;
    const reply = await this.postRecord(minorModePaths.appeal, body, MinorModeAppealReceiptDto);
    const id = reply._id;
    if (id === null || id === "") throw fail("未收到受理回执，请稍后查看申请状态");
    const created = reply.created_at === null ? null : Math.trunc(reply.created_at);
    if (created === null) throw new TypeError("The appeal receipt has no created_at");
    return new MinorModeTicket(id, created * 1000);
  }
}
