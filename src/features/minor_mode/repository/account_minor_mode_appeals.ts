/*
 * Reads the state of an account's appeals and submits new appeals and complaints. The state is put
 * together from the server's policy, the newest matching entry of the appeal list and, for
 * real-name appeals, the cached snapshot, which may know of a later submission. The submit methods
 * share one path: check the form, check that the request is allowed, upload the proofs, post. A
 * real-name submission passes through the same state calculation first and afterwards writes its
 * result to the cache. The class keeps no state of its own beyond the repository it works on.
 */
import { LogUtil } from "../../../core/log/log_util";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { GuardianAppealStatus, RealNameAppealStatus, RealNameEntryStatus } from "../models/minor_mode_enums";
import { GuardianAppealInfo, MinorModeTicket, RealNameAppealInfo } from "../models/minor_mode_values";
import { minorModeFailure as fail, maxAppealPages, minorModePaths } from "./account_minor_mode_repository";
import { minorModeKeys } from "./local_minor_mode_repository";
import {
  type MinorModeAppealDto,
  MinorModeAppealPageDto,
  MinorModeAppealPolicyDto,
  MinorModeAppealReceiptDto,
} from "./minor_mode_appeal_records";
import {
  checkAppealForm,
  isGuardianAppealRejected,
  isHttpsAddress,
  MinorModeAppealType,
  realNameEntryStatusOf,
  realNameReviewOutcome,
} from "./minor_mode_appeal_rules";
import { integer, type JsonMap, truncated } from "./minor_mode_json";
import type { MinorModeRepositoryPorts } from "./minor_mode_repository_ports";

const appealListMessage = "申诉记录加载失败，请重试";
const appealPageSize = 50;

/** The account's appeals and complaints. Loaded on first use. */
export class MinorModeAppeals {
  constructor(private readonly repository: MinorModeRepositoryPorts) {}

  async guardianAppealInfo(): Promise<GuardianAppealInfo> {
    const policy = await this.repository.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto);
    // The pending flag comes from the policy and outranks the status text of the list entry, so an
    // old rejection does not hide an appeal under review.
    const pending = policy.types.some(
      (entry) => entry.type === MinorModeAppealType.guardianPassword && entry.pending === 1,
    );
    const latest = await this.latestAppeal(MinorModeAppealType.guardianPassword);
    let status = GuardianAppealStatus.none;
    if (pending) status = GuardianAppealStatus.reviewing;
    else if (latest && isGuardianAppealRejected(latest.status_text)) status = GuardianAppealStatus.rejected;
    // The server's seconds become milliseconds: 100 gives 100 000. Without an appeal the ticket is
    // null and the time is 0.
    return new GuardianAppealInfo(status, latest ? latest._id : null, (truncated(latest?.created_at) ?? 0) * 1000);
  }

  async realNameAppealInfo(accountId: string): Promise<RealNameAppealInfo> {
    const policy =
      (await this.repository.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto)).types.find(
        (entry) => entry.type === MinorModeAppealType.realName,
      ) ?? null;
    const latest = await this.latestAppeal(MinorModeAppealType.realName);
    const cached = this.repository.readCachedSnapshot(accountId);
    let created: number | null = null;
    if (latest) {
      const id = latest._id;
      // A time that is present but no integer is a malformed record and raises a TypeError; a
      // missing or non-positive time gets the user message below.
      if (latest.created_at !== null && integer(latest.created_at) === null) {
        throw new TypeError("A real-name appeal's created_at is not an integer");
      }
      const at = integer(latest.created_at);
      // Both values are needed further down: the id is compared with the applied ticket, and the
      // time starts the 30-day gate.
      if (id === null || id === "" || at === null || at <= 0) {
        throw fail("实名申诉记录不完整，请稍后重试");
      }
      created = at * 1000;
    }

    let status: RealNameAppealStatus;
    let ticket: string | null;
    let submitted: number | null;
    // Missing times count as 0, so a local submission also wins when the server lists no appeal
    // yet. At equal times the server's record is used.
    if (
      cached.realNameAppealStatus === RealNameAppealStatus.reviewing &&
      (cached.realNameAppealSubmittedAtMs ?? 0) > (created ?? 0)
    ) {
      // The local submission is newer than the server's record.
      status = RealNameAppealStatus.reviewing;
      ticket = cached.realNameAppealTicketNo;
      submitted = cached.realNameAppealSubmittedAtMs;
    } else {
      // The cast holds because a missing or empty id has already failed above.
      ticket = latest ? (latest._id as string) : null;
      submitted = created;
      if (!latest) status = RealNameAppealStatus.none;
      else if (latest.status === 1) status = RealNameAppealStatus.reviewing;
      else {
        const outcome = realNameReviewOutcome(latest.status_text);
        if (outcome === "rejected") status = RealNameAppealStatus.rejected;
        else if (outcome === "approved") {
          // The ticket that applyRealNameResult stored in the commands class. An approval with
          // this id has been used, so it counts as no open appeal; another one still waits to be
          // applied.
          const applied = this.repository.config().getString(minorModeKeys.modifiedTicket(accountId));
          status = ticket === applied ? RealNameAppealStatus.none : RealNameAppealStatus.approved;
        } else throw fail("实名申诉审核状态暂不可用，请稍后重试");
      }
    }
    // Comes after the list and the cache so that a pending policy overrides both, even a
    // rejection. The gate below is then calculated as for an appeal under review.
    if (policy && (policy.pending === 1 || policy.reason === "pending")) status = RealNameAppealStatus.reviewing;

    const cooldown = truncated(policy?.cooldown_remain_sec) ?? 0;
    const decided =
      status === RealNameAppealStatus.reviewing ||
      status === RealNameAppealStatus.approved ||
      status === RealNameAppealStatus.rejected;
    // An unavailable policy is acceptable when a cooldown or the appeal's own status explains it.
    // With neither there is nothing to show the user, so the call fails.
    if (policy && policy.available !== true && cooldown <= 0 && !decided) throw fail("实名申诉暂不可用，请稍后重试");

    const now = this.repository.now();
    // Zero stands for no gate until the result is built, where it becomes null.
    let next =
      status === RealNameAppealStatus.rejected || submitted === null ? 0 : RealNameAppealInfo.nextSubmission(submitted);
    // A rejection lifts the waiting time altogether. Otherwise gate and cooldown can only move the
    // date later: a gate in 20 days with a cooldown of 40 gives day 40, with a cooldown of 1 it
    // stays day 20.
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
    // Reached only once the server has accepted the appeal, so a failed submission changes neither
    // the revision nor the cached state here.
    this.repository.advanceRevision(accountId);
    const info = new RealNameAppealInfo();
    info.submitted(ticket);
    // The snapshot is read after the request, not before it, so changes saved while it ran are
    // kept.
    this.repository.save(this.repository.readCachedSnapshot(accountId).copyWith({ appeal: info }));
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
      const data = await this.repository.getRecord(minorModePaths.appealList, MinorModeAppealPageDto, query);
      const list = data.list;
      // Takes the first match and compares no times, so the result is the newest only as long as
      // the server lists newest first.
      const found = list.find((entry) => entry.type === type);
      if (found) return found;
      // A missing has_more ends the search just as false does.
      if (data.has_more !== true) return null;
      // Without entries the list makes no progress, so a claim of more pages is treated as a
      // failed load.
      if (list.length === 0) throw fail(appealListMessage);
    }
    // Every allowed page was read and the server still reports more. Returning null would claim
    // that there is no such appeal, which is not known.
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
    // Runs before the first request, so a wrong form costs neither a request nor an upload.
    checkAppealForm(type, content, attachments, contact);
    if (type === MinorModeAppealType.realName) {
      const info = await this.realNameAppealInfo(accountId);
      // A verified entry can be contested and a rejected appeal repeated. Other states, such as an
      // appeal still under review, stop here.
      if (info.entryStatus !== RealNameEntryStatus.verified && info.entryStatus !== RealNameEntryStatus.rejected) {
        throw fail("当前状态无法提交实名申诉，请返回我的页查看");
      }
      // A submission 10 days ago leaves 20 days and is refused; after a rejection the value is 0.
      if (info.remainingDays(this.repository.now()) > 0) throw fail("实名认证申诉每 30 天可提交一次");
    } else {
      const policy = await this.repository.getRecord(minorModePaths.appealPolicy, MinorModeAppealPolicyDto);
      const entry = policy.types.find((item) => item.type === type);
      // A type that the policy does not list is refused just like one marked unavailable.
      if (entry?.available !== true) throw fail("已有审核中的申请，请勿重复提交");
    }
    const images: string[] = [];
    // One upload at a time keeps the images in the order of the attachments and stops at the first
    // failure, before the rest are sent.
    for (const attachment of attachments) {
      const address = await this.repository.upload(attachment);
      if (!isHttpsAddress(address)) throw fail("证明材料上传失败");
      images.push(address);
    }
    const body: JsonMap = { type, content: content.trim(), images };
    // Null, undefined and an empty string all leave the field out of the request.
    if (contact) body.contact = contact;
    const reply = await this.repository.postRecord(minorModePaths.appeal, body, MinorModeAppealReceiptDto);
    const id = reply._id;
    // The request has already been sent at this point, so the appeal may exist on the server; the
    // message asks the user to look at its state later.
    if (id === null || id === "") throw fail("未收到受理回执，请稍后查看申请状态");
    const created = reply.created_at === null ? null : Math.trunc(reply.created_at);
    if (created === null) throw new TypeError("The appeal receipt has no created_at");
    return new MinorModeTicket(id, created * 1000);
  }
}
