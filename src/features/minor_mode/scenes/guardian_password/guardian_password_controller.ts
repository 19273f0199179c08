/*
 * Collects a four-digit PIN key by key and submits it as soon as it is full, either to turn the
 * mode on or to verify a guardian for one action. The scene arguments decide which, and the title
 * and description follow them. The PIN, the error text and the submitting flag are signals for a
 * view to read, and keys come in through enterDigit and deleteDigit. A passed PIN closes the scene
 * with "allow"; a failed one empties the PIN for another try.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import type { SceneUI } from "../../../../kit/scene/scene_ui";
import { GuardianAction } from "../../models/minor_mode_enums";
import { GuardianPasswordException, MinorModeValidationException } from "../../models/minor_mode_exceptions";
import type { GuardianAppealInfo } from "../../models/minor_mode_values";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

export const pinLength = 4;

/** The scene UI of the password page: the recovery sheet besides navigation. */
export interface GuardianPasswordSceneUI extends SceneUI {
  /** True when the guardian chose to appeal; null when the sheet was left otherwise. */
  showRecovery(loadInfo: () => Promise<GuardianAppealInfo>): Promise<boolean | null>;
}

function isPasswordSceneUI(ui: SceneUI): ui is GuardianPasswordSceneUI {
  // Interfaces do not exist at run time, so having a showRecovery function is the whole test.
  return typeof (ui as Partial<GuardianPasswordSceneUI>).showRecovery === "function";
}

/**
 * Missing or unknown text falls back to exitMode, so null and an unexpected word both ask for the
 * PIN that ends the mode.
 */
export function guardianActionOf(text: string | null): GuardianAction {
  if (text === "open_external_link") return GuardianAction.openExternalLink;
  if (text === "adjust_daily_limit") return GuardianAction.adjustDailyLimit;
  return GuardianAction.exitMode;
}

/** Sets a new guardian PIN ("set_password") or checks it for one action ("guardian_verify"). */
export class GuardianPasswordController extends MinorModeSceneController {
  readonly pin = signal("");
  readonly errorText = signal<string | null>(null);
  readonly submitting = signal(false);

  get isSet(): boolean {
    return this.arguments.scene === "set_password";
  }

  get action(): GuardianAction {
    return guardianActionOf(this.arguments.text("action"));
  }

  get filled(): number {
    return this.pin.value.length;
  }

  get title(): string {
    if (this.isSet) return "设置监护密码";
    return this.action === GuardianAction.exitMode ? "输入监护密码" : "监护人验证";
  }

  get description(): string {
    if (this.isSet) {
      return "设置 4 位数字密码，用于在未成年人模式下解除限制或关闭模式。密码仅本次有效，下次开启需重新设置。";
    }
    if (this.action === GuardianAction.adjustDailyLimit) return "未成年人模式下，修改每日可用时长需要验证监护密码。";
    if (this.action === GuardianAction.openExternalLink) {
      const title = this.arguments.text("title");
      return title
        ? `打开「${title}」将离开岚柯运动前往外部链接，需验证监护密码。`
        : "打开外部链接将离开岚柯运动，需验证监护密码。";
    }
    return "解除限制或关闭未成年人模式，需要验证监护人设置的密码。";
  }

  enterDigit(digit: string): void {
    // The pattern takes exactly one digit, so "" and "12" are dropped, as is any key pressed
    // during a submission or after the fourth digit.
    if (this.submitting.value || this.pin.value.length >= pinLength || !/^[0-9]$/.test(digit)) return;
    this.pin.value += digit;
    // Going back to null also makes the same error text a fresh change next time; a signal set to
    // an equal value notifies nobody.
    this.errorText.value = null;
    // With "123" held, "4" submits "1234". The call sets submitting before its first await, so a
    // fast next key is already blocked.
    if (this.pin.value.length === pinLength) void this.submit(this.pin.value);
  }

  deleteDigit(): void {
    if (this.submitting.value || this.pin.value === "") return;
    this.pin.value = this.pin.value.slice(0, -1);
  }

  /** "忘记密码？": the recovery sheet, then the appeal form when the guardian asks for it. */
  async recover(): Promise<void> {
    if (this.submitting.value) return;
    const ui = this.sceneUi;
    if (!isPasswordSceneUI(ui)) return;
    const appeal = await ui.showRecovery(() => this.service.guardianAppealInfo());
    // Only a strict true opens the form, and the scene may have closed while the sheet was up.
    if (appeal === true && !this.isClosed) await this.open("guardian_appeal", { fullPage: true });
  }

  private async submit(pin: string): Promise<void> {
    const service = this.service;
    // Kept from before the awaits, so a result that arrives after an account switch is not applied
    // to the new account.
    const accountId = service.accountId.value;
    this.submitting.value = true;
    try {
      if (!service.hasAccount) throw new MinorModeValidationException("账号状态暂不可用，请稍后重试");
      if (this.isSet) {
        await this.executeWithLoading(() => service.enableMode(pin));
      } else {
        const passed = await this.executeWithLoading(() => service.verifyGuardian(this.action, pin));
        // Anything but true counts as a wrong PIN, including no result at all.
        if (passed !== true) throw new GuardianPasswordException();
      }
      if (this.isClosed || service.accountId.value !== accountId) return;
      await this.showSuccessToast(this.isSet ? "密码设置成功" : "验证通过", { duration: 1 });
      // Checked again because the scene or the account can change while the toast is awaited.
      if (!this.isClosed && service.accountId.value === accountId) {
        await this.closeScene(new MinorModeSceneResult("allow"));
      }
    } catch (error) {
      if (this.isClosed) return;
      // A full PIN would make enterDigit ignore every further digit, so it is emptied for the
      // retry.
      this.pin.value = "";
      if (error instanceof GuardianPasswordException) {
        this.errorText.value = "密码错误，请重试";
      } else {
        LogUtil.e(`监护密码提交失败: ${String(error)}`);
        void this.showFailureToast(String(error));
      }
    } finally {
      if (!this.isClosed) this.submitting.value = false;
    }
  }
}
