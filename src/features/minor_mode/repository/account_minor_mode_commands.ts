/*
 * Carries out the commands that change an account's minor mode: confirming the age, turning the
 * mode on or off, changing the daily limit and taking over a real-name result. Turning the mode
 * off, or changing the limit while it is on, needs an earlier verifyGuardian call, which leaves a
 * receipt in the repository under account and action. These commands look the receipt up, send its
 * ticket and delete it after success. After a server change the commands bring the cached snapshot
 * up to date, from the reply or by fetching it again.
 */
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import {
  AgeConfirmChoice,
  GuardianAction,
  guardianActionScene,
  MinorAccountType,
  RealNameAppealStatus,
  RealNameEntryStatus,
} from "../models/minor_mode_enums";
import { GuardianPasswordException, MinorModeErrorCodes } from "../models/minor_mode_exceptions";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { GuardianVerifyReceipt, type RealNameAuthResult } from "../models/minor_mode_values";
import {
  minorModeFailure as fail,
  guardianReceiptKey,
  minorModePaths,
  usageInvalidMessage,
} from "./account_minor_mode_repository";
import { minorModeKeys } from "./local_minor_mode_repository";
import { MinorModeVerifyDto } from "./minor_mode_appeal_records";
import type { JsonMap } from "./minor_mode_json";
import type { MinorModeRepositoryPorts } from "./minor_mode_repository_ports";
import { MinorModeUsageDto, minorModeQuotaMinutes } from "./minor_mode_server_records";

const reverifyMessage = "请重新验证监护密码";

/**
 * The guardian PIN as the server takes it: SHA-256 of the four digits, in hexadecimal. The hash's
 * code loads on first use: start-up does not need it.
 */
export async function minorModePasswordHash(pin: string): Promise<string> {
  // Exactly four ASCII digits pass; full-width digits, spaces or a trailing line break do not.
  if (!/^\d{4}$/.test(pin)) throw fail("请输入四位数字密码");
  const { sha256 } = await import("@noble/hashes/sha2.js");
  return bytesToHex(sha256(utf8ToBytes(pin)));
}

/** The account's minor-mode commands: age, guardian password, daily limit, real name. Loaded on first use. */
export class MinorModeCommands {
  constructor(private readonly repository: MinorModeRepositoryPorts) {}

  async confirmAge(accountId: string, choice: AgeConfirmChoice, birthday?: string | null): Promise<MinorModeSnapshot> {
    // The request numbers the choices one higher than the enum does.
    const body: JsonMap = { age_promise_type: choice + 1 };
    if (birthday) body.birthday = birthday;
    await this.repository.send(minorModePaths.confirmAge, body);
    this.repository.advanceRevision(accountId);
    // For this choice the cached snapshot is returned as it is, without a fetch and without
    // requiring a confirmed age.
    if (choice === AgeConfirmChoice.under14) return this.repository.readCachedSnapshot(accountId);
    const loaded = await this.repository.fetchRemoteSnapshot(accountId);
    // The server's own state decides: a request that went through is not enough if the fetched
    // snapshot still lacks the confirmation.
    if (!loaded.ageConfirmed) throw fail("年龄确认尚未完成，请重试");
    return loaded;
  }

  async enableMode(accountId: string, pin: string): Promise<MinorModeSnapshot> {
    const loaded = await this.repository.fetchRemoteSnapshot(accountId);
    // Checked on a freshly fetched snapshot, since the cached one may be out of date. A minor
    // account or an unconfirmed age cannot set a guardian password.
    if (loaded.isMinorAccount || !loaded.ageConfirmed) throw fail("此账号不可设置监护密码");
    const reply = await this.repository.postRecord(
      minorModePaths.enable,
      { password_hash: await minorModePasswordHash(pin) },
      MinorModeUsageDto,
    );
    this.repository.advanceRevision(accountId);
    return this.repository.applyUsage(loaded.copyWith({ serverCanExitMode: true, modeEnabled: true }), reply);
  }

  async verifyGuardian(accountId: string, pin: string, action: GuardianAction): Promise<GuardianVerifyReceipt> {
    const loaded = await this.repository.fetchRemoteSnapshot(accountId);
    // The server's answer comes first. Only when it is null does a stored password hash count as
    // guardian control; an explicit false rules it out even with a hash.
    const guardianControl =
      loaded.serverCanExitMode === true || (loaded.serverCanExitMode === null && loaded.guardianPasswordHash !== null);
    if (loaded.accountType !== MinorAccountType.adult || !loaded.modeEnabled || !guardianControl) {
      throw fail("此账号不可使用监护密码");
    }
    const scene = guardianActionScene(action);
    let reply: MinorModeVerifyDto;
    try {
      const body = { password_hash: await minorModePasswordHash(pin), scene };
      reply = await this.repository.postRecord(minorModePaths.verifyPassword, body, MinorModeVerifyDto);
    } catch (error) {
      // Two known codes become errors the caller can show. Anything else, including the message
      // for a malformed PIN raised inside this block, is passed on unchanged.
      if (error instanceof AppResponseServerException) {
        if (error.code === MinorModeErrorCodes.wrongPassword) throw new GuardianPasswordException();
        if (error.code === MinorModeErrorCodes.passwordLocked) throw fail("密码错误次数过多，请15分钟后再试");
      }
      throw error;
    }
    const ticket = reply.ticket;
    const expiresIn = reply.expires_in ?? 0;
    // The scene must be the one requested, so that a ticket for another action is not stored under
    // this one. The negated comparison also refuses NaN, which a test for <= 0 would let through.
    if (!ticket || !(expiresIn > 0) || reply.scene !== scene) throw fail("验证凭据无效，请重新验证");
    // The lifetime is in seconds: 300 received at 1 000 ms gives an expiry of 301 000 ms.
    const expiresAtMs = Math.trunc(this.repository.now() + expiresIn * 1000);
    const receipt = new GuardianVerifyReceipt({
      ticket,
      action,
      expiresAtMs,
      sessionTicket: action === GuardianAction.adjustDailyLimit ? ticket : null,
      sessionExpiresAtMs: expiresAtMs,
    });
    // One receipt is kept per account and action, so verifying again replaces the earlier one.
    this.repository.receipts.set(guardianReceiptKey(accountId, action), receipt);
    return receipt;
  }

  async disableMode(accountId: string): Promise<MinorModeSnapshot> {
    // Fails before any request when there is no receipt or it has expired.
    const receipt = this.credential(accountId, GuardianAction.exitMode);
    await this.repository.send(minorModePaths.disable, { ticket: receipt.ticket });
    this.repository.advanceRevision(accountId);
    // Deleted only after the server accepted the ticket. If the request fails, the receipt stays
    // and can be used again until it expires.
    this.repository.receipts.delete(guardianReceiptKey(accountId, GuardianAction.exitMode));
    this.repository.forgetUsage(accountId);
    return this.repository.save(
      this.repository.readCachedSnapshot(accountId).copyWith({
        modeEnabled: false,
        serverCanExitMode: false,
        clearGuardianPassword: true,
      }),
    );
  }

  async setDailyLimit(accountId: string, minutes: number, sessionTicket?: string | null): Promise<MinorModeSnapshot> {
    // The state before the request, kept for comparison once the reply is in.
    const before = this.repository.readCachedSnapshot(accountId);
    if (before.isMinorAccount) throw fail("未成年账号每日可用时长固定为 60 分钟");
    // Steps of ten only: 60 passes and is sent as 3600 seconds, while 15 and 190 are refused.
    if (!Number.isInteger(minutes) || minutes < 10 || minutes > 180 || minutes % 10 !== 0) {
      throw fail("请选择 10 至 180 分钟");
    }
    const body: JsonMap = { quota_sec: minutes * 60 };
    const modeOn = before.modeEnabled;
    const receiptKey = guardianReceiptKey(accountId, GuardianAction.adjustDailyLimit);
    // With the mode off, the limit can be changed without a verification.
    if (modeOn) {
      const receipt = this.credential(accountId, GuardianAction.adjustDailyLimit);
      // A stored receipt is not enough: the caller must also present its session ticket, which
      // ties the change to the verification the caller went through.
      if (!sessionTicket || receipt.sessionTicket !== sessionTicket) throw fail(reverifyMessage);
      body.ticket = receipt.ticket;
    }
    const reply = await this.repository.postRecord(minorModePaths.quota, body, MinorModeUsageDto);
    this.repository.advanceRevision(accountId);
    // Read again because the account may have changed while the request was running.
    const after = this.repository.readCachedSnapshot(accountId);
    // One verification allows one change.
    if (modeOn && this.repository.receipts.get(receiptKey)?.sessionTicket === sessionTicket)
      this.repository.receipts.delete(receiptKey);
    // The reply belongs to the earlier mode or account type, so it is not applied to the changed
    // snapshot; the current state is fetched instead.
    if (after.modeEnabled !== modeOn || after.accountType !== before.accountType)
      return this.repository.fetch(accountId);
    if (modeOn) return this.repository.applyUsage(after, { ...reply, mode: "minor" });
    // An absent quota is allowed and falls back to the requested minutes below. One that is
    // present but cannot be converted is an error.
    if (reply.quota_sec !== undefined && minorModeQuotaMinutes(reply.quota_sec) === null) {
      throw fail(usageInvalidMessage);
    }
    return this.repository.save(
      after.copyWith({ dailyLimitMinutes: minorModeQuotaMinutes(reply.quota_sec) ?? minutes }),
    );
  }

  async applyRealNameResult(accountId: string, result: RealNameAuthResult): Promise<MinorModeSnapshot> {
    const ticket = result.approvedTicket;
    if (result.verified && ticket) {
      // Stored before the fetch, so it remains even if the check at the end fails. From then on
      // the appeal state reads this approval as applied.
      this.repository.config().setString(minorModeKeys.modifiedTicket(accountId), ticket);
      const cached = this.repository.readCachedSnapshot(accountId);
      // Only the appeal with this very ticket is closed in the cache; a different one cached there
      // keeps its state.
      if (cached.realNameAppealTicketNo === ticket) {
        this.repository.save(
          cached.copyWith({
            realNameEntryStatus: RealNameEntryStatus.verified,
            realNameAppealStatus: RealNameAppealStatus.none,
          }),
        );
      }
    }
    const loaded = await this.repository.fetchRemoteSnapshot(accountId);
    // The host's result alone does not complete the command; the server must report both the
    // verification and the age.
    if (!loaded.realNameVerified || !loaded.ageConfirmed) throw fail("实名认证尚未完成，请重试");
    return loaded;
  }

  private credential(accountId: string, action: GuardianAction): GuardianVerifyReceipt {
    const receipt = this.repository.receipts.get(guardianReceiptKey(accountId, action));
    // A missing and an expired receipt get the same message, since in both cases the guardian has
    // to verify again. In its last millisecond a receipt is still accepted.
    if (!receipt || receipt.isExpired(this.repository.now())) throw fail(reverifyMessage);
    return receipt;
  }
}
