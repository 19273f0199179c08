/*
 * Validates and sends the three minor-mode forms and keeps the state their pages display. The base
 * class runs submit: it asks submitBlockReason first, then calls the subclass's submitForm under a
 * loading tag and turns failures into toasts. The appeal layer adds a binding to one account and
 * loads the appeal's info before the form can be sent. Results that arrive after the scene closed
 * or the account changed are dropped, so later code must repeat that check after each await.
 */
import { effect, signal, untracked } from "@preact/signals";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { systemClock } from "../../../../core/time/clock";
import type { MinorModeAttachment } from "../../models/minor_mode_attachment";
import { GuardianAppealStatus, RealNameAppealStatus, RealNameEntryStatus } from "../../models/minor_mode_enums";
import { MinorModeConstants, MinorModeValidationException } from "../../models/minor_mode_exceptions";
import { GuardianAppealInfo, RealNameAppealInfo } from "../../models/minor_mode_values";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import { isMobileNumber } from "./minor_mode_submission_rules";

/**
 * Shared by executeWithLoading and the submitting getter; with different tags the guard against a
 * second send would never trigger.
 */
const submitTag = "submit";

/** The toast text of a failed submission. */
export function submitFailureText(error: unknown): string {
  if (error instanceof MinorModeValidationException) return error.message;
  // Uses || rather than ?? because a message of blanks trims to an empty string, which must also
  // give the fallback text.
  if (error instanceof AppResponseServerException) return error.serverMessage?.trim() || "提交失败，请稍后重试";
  return "提交失败，请检查网络后重试";
}

/** Sends one of the minor-mode forms; "submitting" is the loading tag "submit". */
export abstract class MinorModeSubmissionController extends MinorModeSceneController {
  get submitting(): boolean {
    return this.isLoading({ tag: submitTag });
  }

  /** The first reason why the form may not be sent, or null. */
  submitBlockReason(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone?: string | null,
  ): string | null {
    // Comes first, so a second tap during a send is told to wait whatever the form contains.
    if (this.submitting) return "正在提交，请稍候";
    const length = MinorModeConstants.descriptionLength(description);
    // The limits are also spelled out in these texts, so a changed constant needs a changed
    // message.
    if (length < MinorModeConstants.descriptionMinLength) return "说明不少于 10 个字";
    if (length > MinorModeConstants.descriptionMaxLength) return "说明不能超过 200 个字";
    if (this.proofsRequired && attachments.length === 0) return "请至少上传 1 张证明材料";
    // The phone is optional: null, undefined and an empty string are all falsy and skip the check.
    if (phone && !isMobileNumber(phone)) return "请输入正确的手机号";
    return null;
  }

  /**
   * A getter so that a subclass can lift the proof rule without rewriting submitBlockReason.
   */
  protected get proofsRequired(): boolean {
    return true;
  }

  canSubmit(
    description: string,
    attachments: readonly MinorModeAttachment[],
    { phone }: { phone?: string | null } = {},
  ): boolean {
    return this.submitBlockReason(description, attachments, phone) === null;
  }

  /** Sends the form, or explains in a toast why not; never throws. */
  async submit(
    description: string,
    attachments: readonly MinorModeAttachment[],
    { phone }: { phone?: string | null } = {},
  ): Promise<void> {
    // Checked again here even though the button uses canSubmit, because the state can change
    // between the last render and the tap. The call reaches subclass overrides, so their reasons
    // block sending too.
    const reason = this.submitBlockReason(description, attachments, phone);
    if (reason !== null) {
      if (!this.isClosed) void this.showFailureToast(reason);
      return;
    }
    try {
      // An empty phone becomes null, while undefined is passed on unchanged.
      await this.executeWithLoading(() => this.submitForm(description, attachments, phone === "" ? null : phone), {
        tag: submitTag,
      });
    } catch (error) {
      LogUtil.e(`提交未成年人模式申请失败: ${String(error)}`);
      if (!this.isClosed) void this.showFailureToast(submitFailureText(error));
    }
  }

  /** Completes once the server accepted the submission. */
  abstract submitForm(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone: string | null | undefined,
  ): Promise<void>;
}

/** An appeal scene: bound to the account it opened under, with the appeal's state loaded first. */
export abstract class MinorModeAppealController<T> extends MinorModeSubmissionController {
  /**
   * Null both before the first load and after a failed one; infoLoading tells the two apart.
   */
  readonly appealInfo = signal<T | null>(null);
  /**
   * Starts as true so that the page opens with the spinner and not the retry button.
   */
  readonly infoLoading = signal(true);
  readonly accountSwitched = signal(false);
  private accountWorker: (() => void) | null = null;
  /**
   * The first non-empty account id seen; it is never replaced afterwards.
   */
  private boundAccountId: string | null = null;
  /**
   * Set once a load gets as far as its request. From then on the account effect starts no further
   * load, and only a direct call to load, such as the retry button's, repeats it.
   */
  private loadStarted = false;

  protected abstract fetchInfo(): Promise<T>;

  override submitBlockReason(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone?: string | null,
  ): string | null {
    // Account and loading problems are reported before form errors, as correcting the form
    // wouldn't help while they last.
    if (this.accountSwitched.value) return "账号已切换，请返回后重新进入";
    if (this.infoLoading.value) return "申诉信息加载中，请稍候";
    if (this.appealInfo.value === null) return "申诉信息加载失败，请返回后重试";
    if (!this.isCurrentAccount) return "账号状态已更新，请返回后重试";
    return super.submitBlockReason(description, attachments, phone);
  }

  protected get isCurrentAccount(): boolean {
    // Compares the ids as well as the flag, so a change the effect hasn't processed yet already
    // counts. It is false too while no account is bound.
    return !this.isClosed && !this.accountSwitched.value && this.boundAccountId === this.service.accountId.value;
  }

  override onSceneUIReady(): void {
    super.onSceneUIReady();
    const service = this.service;
    this.accountWorker = effect(() => {
      // These bare reads subscribe the effect. The work runs untracked because it reads and writes
      // signals of this controller, which would otherwise become dependencies and could start the
      // effect again.
      service.policyPending.value;
      service.accountId.value;
      service.remoteReady.value;
      service.snapshot.value;
      untracked(() => this.syncAccount());
    });
  }

  private syncAccount(): void {
    if (this.isClosed) return;
    const id = this.service.accountId.value;
    if (id !== "" && this.boundAccountId === null) this.boundAccountId = id;
    if (this.boundAccountId !== null && this.boundAccountId !== id) {
      // Nothing in this class resets the flag, so returning to the first account doesn't revive
      // the scene.
      this.accountSwitched.value = true;
      return;
    }
    if (!this.loadStarted) void this.load();
  }

  /** Reads the appeal's state; also the retry button's action. A failure is not shown. */
  async load(): Promise<void> {
    if (this.isClosed || this.accountSwitched.value) return;
    if (this.service.accountPolicyPending) {
      // Keeps the spinner and leaves loadStarted false, so the effect calls load again on the next
      // change in the service.
      this.infoLoading.value = true;
      return;
    }
    if (!this.service.hasAccount) {
      // Without an account there is nothing to wait for. Info stays null, and loadStarted stays
      // false so that an account appearing later still triggers the load.
      this.infoLoading.value = false;
      return;
    }
    if (!this.isCurrentAccount) return;
    this.loadStarted = true;
    this.infoLoading.value = true;
    try {
      const info = await this.fetchInfo();
      // The account may have changed or the scene closed during the await, and another account's
      // page must not receive this answer.
      if (this.isCurrentAccount) this.appealInfo.value = info;
    } catch (error) {
      LogUtil.e(`读取申诉信息失败: ${String(error)}`);
      if (this.isCurrentAccount) this.appealInfo.value = null;
    }
    // Cleared after the info is written; the other way round, the page could briefly show the
    // retry button for a load that succeeded.
    if (this.isCurrentAccount) this.infoLoading.value = false;
  }

  override onClose(): void {
    // Disposes the effect so that service changes no longer reach a closed controller.
    this.accountWorker?.();
    this.accountWorker = null;
    super.onClose();
  }
}

export class GuardianAppealController extends MinorModeAppealController<GuardianAppealInfo> {
  protected fetchInfo(): Promise<GuardianAppealInfo> {
    return this.service.guardianAppealInfo();
  }

  async submitForm(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone: string | null | undefined,
  ): Promise<void> {
    const ticket = await this.service.submitGuardianAppeal(attachments, description, phone);
    if (this.isCurrentAccount) {
      // Builds the new state from the ticket, so no second request is needed to show the receipt.
      this.appealInfo.value = new GuardianAppealInfo(GuardianAppealStatus.reviewing, ticket.id, ticket.createdAtMs);
    }
  }
}

export class RealNameAppealController extends MinorModeAppealController<RealNameAppealInfo> {
  protected fetchInfo(): Promise<RealNameAppealInfo> {
    return this.service.realNameAppealInfo();
  }

  override submitBlockReason(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone?: string | null,
  ): string | null {
    const info = this.appealInfo.value;
    // Without info these checks are skipped, and the base class reports the loading or failed
    // state.
    if (info) {
      const entry = info.entryStatus;
      // Blocks only if all three tests hold. An entry that is appealing is refused by itself, but
      // passes once the appeal's status is rejected.
      if (
        entry !== RealNameEntryStatus.verified &&
        entry !== RealNameEntryStatus.rejected &&
        info.status !== RealNameAppealStatus.rejected
      ) {
        return "当前状态无法提交实名申诉，请返回我的页查看";
      }
      const days = info.remainingDays(systemClock.now());
      // With 30.2 days left, remainingDays gives 31 and the form is blocked; zero or less lets it
      // through to the general checks.
      if (days > 0) return `距上次提交未满 30 天，请 ${days} 天后再试`;
    }
    return super.submitBlockReason(description, attachments, phone);
  }

  async submitForm(description: string, attachments: readonly MinorModeAttachment[]): Promise<void> {
    const ticket = await this.service.submitRealNameAppeal(attachments, description);
    if (this.isCurrentAccount) {
      // Fills a new object before assigning it. A signal notifies only when its value is a
      // different one, so changing the current object in place would leave the page as it was.
      const info = new RealNameAppealInfo();
      info.submitted(ticket);
      this.appealInfo.value = info;
    }
  }
}

export class MinorModeComplaintController extends MinorModeSubmissionController {
  readonly submitted = signal(false);

  protected override get proofsRequired(): boolean {
    return false;
  }

  async submitForm(
    description: string,
    attachments: readonly MinorModeAttachment[],
    phone: string | null | undefined,
  ): Promise<void> {
    await this.service.submitComplaint(attachments, description, phone);
    // Complaints are not bound to an account, so only a closed scene discards the result.
    if (!this.isClosed) this.submitted.value = true;
  }
}
