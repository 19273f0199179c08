/*
 * Decides whether an account may go on, and closes the scene with "allow" or "deny". `confirm`
 * sends the chosen age class and may lead through a dialog or the birthday picker;
 * `startRealNameAuth` takes the birthday from the host's check instead. `submitting` locks the
 * form during either road and holds back the effect that closes the scene for an account already
 * confirmed. Both roads remember the account they began with and check it again after waiting, so
 * a late answer does not act on another account. The denials share one guarded dialog.
 */
import { computed, effect, signal, untracked } from "@preact/signals";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import type { SceneUI } from "../../../../kit/scene/scene_ui";
import { minorModeBirthdayBounds, minorModePickerBirthday } from "../../models/minor_mode_birthdays";
import { minorModeAgeOnBirthday, minorModeDayKey, minorModeParseDate } from "../../models/minor_mode_dates";
import { AgeConfirmChoice, AgeConfirmOutcome } from "../../models/minor_mode_enums";
import { MinorModeErrorCodes, MinorModeValidationException } from "../../models/minor_mode_exceptions";
import type { RealNameAuthResult } from "../../models/minor_mode_values";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import { type FrameScheduler, nextFrame } from "../restriction/minor_mode_restriction_controller";

export const birthdayMismatchMessage = "生日与承诺年龄不相符，请修改。";
export const birthdayLockedMessage = "已实名认证，生日不可修改，请通过实名认证申诉处理";
/**
 * Outside the picker this code opens it; inside, it becomes the mismatch text and the picker stays
 * open.
 */
const birthdayMismatchCode = 439;

/** The age gate's dialogs and birthday picker. */
export interface AgeGateSceneUI extends SceneUI {
  /** The under-14 dialog: true for "我知道了"; null when back closed it (only while `backAllowed`). */
  acknowledgeUnder14(backAllowed: boolean): Promise<boolean | null>;
  /** The "minor mode ahead" dialog: true to go on, false to choose again, null when back closed it. */
  confirmMinor(): Promise<boolean | null>;
  /**
   * The birthday picker within `earliest`–`latest`; `submit` takes the chosen date and gives the
   * accepted birthday text (or null: nothing sent), or throws to keep the picker open.
   */
  submitBirthdayWithPicker(options: {
    initial: Date;
    latest: Date;
    earliest: Date;
    submit: (date: Date) => Promise<string | null>;
    mismatchMessage: string;
  }): Promise<string | null>;
}

/**
 * The picker method is enough to tell this UI from a general scene UI at run time, where the
 * interface itself no longer exists.
 */
function isAgeGateSceneUI(ui: SceneUI): ui is AgeGateSceneUI {
  return typeof (ui as Partial<AgeGateSceneUI>).submitBirthdayWithPicker === "function";
}

/** An error's text for a toast: the server's message, or "Error code: " and its code. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** The birthday read as a date for the real-name road: a text that is not a date is an error. */
function realNameBirthday(text: string): Date {
  const date = minorModeParseDate(text);
  if (!date) throw new MinorModeValidationException(`生日格式错误: ${text}`);
  return date;
}

const allow = new MinorModeSceneResult("allow");
const denyUnderage = new MinorModeSceneResult("deny", { action: "logout_underage" });
const closeFailed = (error: unknown) => LogUtil.e(`关闭年龄确认失败: ${String(error)}`);

/** The age gate: the promise with an age class or the host's real-name check, once per account. */
export class AgeGateController extends MinorModeSceneController {
  readonly selectedAge = signal<AgeConfirmChoice | null>(null);
  readonly promiseChecked = signal(false);
  readonly realNameMode = signal(false);
  readonly submitting = signal(false);
  /**
   * Disposes the effect started in `onSceneUIReady`.
   */
  #accountWorker: (() => void) | null = null;
  /**
   * Set while the under-14 dialog is up, so a second road to the denial does not open another one.
   */
  #denyingUnder14 = false;
  #cancelFrame: (() => void) | null = null;

  constructor(
    private readonly startRealNameAuthOnHost: () => Promise<RealNameAuthResult | null>,
    private readonly afterFrame: FrameScheduler = nextFrame,
  ) {
    super();
  }

  /** The account the host asks about; null when the context names none. */
  get account(): string | null {
    // The host may send a number or a text: 10009 and "10009" both become "10009", which compares
    // equal to the service's id.
    const value = this.arguments.context.account_id;
    return value === undefined || value === null ? null : String(value);
  }

  /**
   * Needs the asked account's snapshot and the remote state together; a snapshot alone does not
   * yet settle whether the age is confirmed.
   */
  private get matchesAccount(): boolean {
    const service = this.service;
    return service.snapshot.value?.accountId === this.account && service.remoteReady.value;
  }

  readonly showForm = computed(() => {
    if (this.account === null) return true;
    if (!this.matchesAccount) return false;
    // A confirmation made here sets `ageConfirmed` before the scene has closed. Keeping the form
    // while submitting avoids a switch to the spinner under an open dialog or picker.
    if (this.service.ageConfirmed) return this.submitting.value;
    return true;
  });

  /**
   * The order sets which reason the user sees: on the real-name tab with no age chosen, the text
   * is about the tab, not the age.
   */
  readonly confirmBlockReason = computed((): string | null => {
    if (this.realNameMode.value) return "当前为实名认证方式，请完成实名认证";
    if (this.submitting.value) return "正在提交，请稍候";
    const age = this.selectedAge.value;
    if (age === null) return "请选择年龄";
    // Under 14 leads to the denial, so the promise of being at least 14 is not asked for.
    if (age !== AgeConfirmChoice.under14 && !this.promiseChecked.value) return "请勾选承诺";
    return null;
  });

  get canConfirm(): boolean {
    return this.confirmBlockReason.value === null;
  }

  private get ui(): AgeGateSceneUI {
    const ui = this.sceneUi;
    if (!isAgeGateSceneUI(ui)) throw new Error("AgeGateSceneUI not installed");
    return ui;
  }

  override onSceneUIReady(): void {
    // Without an account there is nothing to watch for; the form shows and the user has to act.
    if (this.account === null) return;
    const service = this.service;
    this.#accountWorker = effect(() => {
      // These three bare reads subscribe the effect. `submitting` is among them because a finished
      // request must trigger the check that was held back during it.
      service.snapshot.value;
      service.remoteReady.value;
      this.submitting.value;
      // Untracked, so what the check reads on its way does not add further triggers.
      untracked(() => this.finishConfirmedAccount());
    });
  }

  override onClose(): void {
    this.#accountWorker?.();
    this.#accountWorker = null;
    // Drops a closing that still waits for its frame, since the scene is already going away.
    this.#cancelFrame?.();
    this.#cancelFrame = null;
    super.onClose();
  }

  setRealNameMode(on: boolean): void {
    // The form is frozen during a request, so what it shows stays what was sent.
    if (!this.submitting.value) this.realNameMode.value = on;
  }

  togglePromise(): void {
    if (!this.submitting.value) this.promiseChecked.value = !this.promiseChecked.value;
  }

  selectAge(choice: AgeConfirmChoice): void {
    if (this.submitting.value) return;
    this.selectedAge.value = choice;
    // The promise says the user is at least 14, which contradicts this choice.
    if (choice === AgeConfirmChoice.under14) this.promiseChecked.value = false;
  }

  /**
   * Asked after waiting: false once the scene has closed or the service has moved to another
   * account, and the answer is then dropped.
   */
  private stillFor(accountId: string): boolean {
    return !this.isClosed && this.service.accountId.value === accountId;
  }

  async confirm(): Promise<void> {
    // A blocked confirmation is still answered, with a toast that names what is missing.
    const reason = this.confirmBlockReason.value;
    if (reason !== null) {
      if (!this.isClosed) void this.showFailureToast(reason);
      return;
    }
    // The cast holds because a null age is itself a block reason and has returned above.
    const choice = this.selectedAge.value as AgeConfirmChoice;
    const service = this.service;
    // Taken before the first wait, as the account that later checks compare with.
    const accountId = service.accountId.value;
    this.submitting.value = true;
    try {
      if (choice === AgeConfirmChoice.under14) {
        try {
          // The request has its own `catch`: the user has said they are under 14, so the denial
          // follows whether or not the server could be told.
          await this.executeWithLoading(() => service.confirmAge(AgeConfirmChoice.under14));
        } catch (error) {
          LogUtil.e(`未满14周岁确认请求失败: ${String(error)}`);
        }
        if (this.stillFor(accountId)) await this.denyUnder14();
        return;
      }
      try {
        if (choice === AgeConfirmChoice.minor) {
          // The minor is asked before anything is sent, so going back from the dialog leaves the
          // account untouched.
          const answer = await this.ui.confirmMinor();
          if (!this.stillFor(accountId)) return;
          if (answer !== true) {
            // False means "choose again" and clears the form; null, from the back button, keeps
            // the choice and the promise.
            if (answer === false) {
              this.selectedAge.value = null;
              this.promiseChecked.value = false;
            }
            return;
          }
        }
        const outcome = await this.executeWithLoading(() => service.confirmAge(choice));
        if (!this.stillFor(accountId)) return;
        // The service's outcome outranks the choice: a user who picked adult is still denied when
        // the outcome is under 14.
        if (outcome === AgeConfirmOutcome.under14) await this.denyUnder14();
        else await this.closeScene(allow);
      } catch (error) {
        await this.confirmFailed(error, choice, accountId);
      }
    } finally {
      // Clearing the flag also wakes the effect, which then closes the scene if the account has
      // become confirmed and the scene is still open.
      if (!this.isClosed) this.submitting.value = false;
    }
  }

  /**
   * A server refusal is dropped when the account has changed, since it concerns the old one. Other
   * errors show as long as the scene is open.
   */
  private async confirmFailed(error: unknown, choice: AgeConfirmChoice, accountId: string): Promise<void> {
    LogUtil.e(`年龄确认失败: ${String(error)}`);
    if (error instanceof AppResponseServerException) {
      if (!this.stillFor(accountId)) return;
      // Awaited, so `submitting` stays set, and the form locked, for as long as the picker is
      // open.
      if (error.code === birthdayMismatchCode) await this.correctBirthday(choice, accountId);
      else if (MinorModeErrorCodes.isRealNameBirthdayLocked(error.code))
        void this.showFailureToast(birthdayLockedMessage);
      else void this.showFailureToast(errorText(error));
      return;
    }
    if (!this.isClosed) void this.showFailureToast(errorText(error));
  }

  private async correctBirthday(choice: AgeConfirmChoice, accountId: string): Promise<void> {
    const service = this.service;
    // For a minor on 5 March 2024 the range is 2006-03-06 to 2010-03-05: not yet 18, and at least
    // 14.
    const { min, max } = minorModeBirthdayBounds(service.now(), choice);
    // The stored birthday may lie outside the range; the picker's UI clamps it. Without a usable
    // one the picker starts at the latest allowed day.
    const initial = minorModePickerBirthday(service.snapshot.value?.birthday) ?? max;
    const submit = async (date: Date): Promise<string | null> => {
      // Null ends the picker without sending when the account has changed or was confirmed some
      // other way in the meantime.
      if (!this.stillFor(accountId) || service.ageConfirmed) return null;
      const text = minorModeDayKey(date);
      try {
        // Sent without the loading layer, since the picker covers itself while it waits.
        await service.confirmAge(choice, text);
      } catch (error) {
        if (error instanceof AppResponseServerException) {
          // The picker shows the message of whatever is thrown here, so known codes are turned
          // into texts for the user; other errors pass through unchanged.
          if (error.code === birthdayMismatchCode) throw new MinorModeValidationException(birthdayMismatchMessage);
          if (MinorModeErrorCodes.isRealNameBirthdayLocked(error.code)) {
            throw new MinorModeValidationException(birthdayLockedMessage);
          }
        }
        throw error;
      }
      return text;
    };
    const birthday = await this.ui.submitBirthdayWithPicker({
      initial,
      latest: max,
      earliest: min,
      submit,
      mismatchMessage: birthdayMismatchMessage,
    });
    if (birthday === null || !this.stillFor(accountId)) return;
    // Read after the accepted submit, because the new birthday may itself place the account under
    // 14.
    if (service.isUnder14) await this.denyUnder14();
    else await this.closeScene(new MinorModeSceneResult("allow", { birthday }));
  }

  async startRealNameAuth(): Promise<void> {
    if (this.submitting.value) return;
    const service = this.service;
    const accountId = service.accountId.value;
    this.submitting.value = true;
    try {
      const result = await this.startRealNameAuthOnHost();
      if (!this.stillFor(accountId)) return;
      // A missing result, such as a cancelled check, is handled like a failed one.
      if (!result?.verified) {
        void this.showWarningToast("实名认证未完成");
        return;
      }
      if (result.birthday !== null) {
        // A birthday that cannot be read as a date throws here and ends as a failure toast, before
        // anything is applied.
        const age = minorModeAgeOnBirthday(realNameBirthday(result.birthday), service.now());
        // The denial comes before `applyRealNameResult`, so an under-14 result is not applied to
        // the account. On 5 March 2024, 2010-03-06 gives 13 and stops here.
        if (age < 14) {
          await this.denyUnder14();
          return;
        }
      }
      await this.executeWithLoading(() => service.applyRealNameResult(result));
      if (this.stillFor(accountId)) await this.closeScene(allow);
    } catch (error) {
      LogUtil.e(`实名认证失败: ${String(error)}`);
      if (!this.isClosed) void this.showFailureToast(errorText(error));
    } finally {
      if (!this.isClosed) this.submitting.value = false;
    }
  }

  private async denyUnder14(): Promise<void> {
    if (this.#denyingUnder14) return;
    this.#denyingUnder14 = true;
    const accountId = this.service.accountId.value;
    try {
      // Back may close the dialog while the service does not yet hold the account as under 14.
      // Once it does, the button is the way out.
      const answer = await this.ui.acknowledgeUnder14(!this.service.isUnder14);
      // A null answer leaves the scene open, so a user who went back can still change the choice.
      if (answer === true && this.stillFor(accountId)) await this.closeScene(denyUnderage);
    } finally {
      this.#denyingUnder14 = false;
    }
  }

  private confirmedAndIdle(): boolean {
    return !this.isClosed && this.matchesAccount && this.service.ageConfirmed && !this.submitting.value;
  }

  /** An account already confirmed leaves at once, checked again after the frame being drawn. */
  private finishConfirmedAccount(): void {
    if (!this.confirmedAndIdle()) return;
    // Several signal changes within one frame replace each other's callback, so one closing
    // remains.
    this.#cancelFrame?.();
    this.#cancelFrame = this.afterFrame(() => {
      // Cleared first, as this frame has run and `onClose` has nothing left to cancel.
      this.#cancelFrame = null;
      // A request may have started, or the account changed, between the effect and this frame.
      if (!this.confirmedAndIdle()) return;
      const done = this.service.isUnder14 ? this.denyUnder14() : this.closeScene(allow);
      done.catch(closeFailed);
    });
  }
}
