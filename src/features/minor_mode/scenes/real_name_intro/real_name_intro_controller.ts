/*
 * Stores that a verified minor has seen the notice, then closes the scene with allow. Any other
 * account cancels without a write, and a write that throws leaves the scene open with a toast.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

const allow = new MinorModeSceneResult("allow");

/** Tells a verified minor that the account now runs in minor mode; the acknowledgement is stored. */
export class RealNameIntroController extends MinorModeSceneController {
  get canAcknowledge(): boolean {
    return !this.service.accountPolicyPending && !this.isLoading();
  }

  async acknowledge(): Promise<void> {
    if (!this.canAcknowledge) return;
    const service = this.service;
    if (!service.isVerifiedMinor) {
      await this.cancel();
      return;
    }
    const accountId = service.accountId.value;
    try {
      const stored = await this.executeWithLoading(() => service.markRealNameIntroShown());
      // The account may change during the write, so allow is given only if the same account is
      // still a verified minor.
      if (stored && service.accountId.value === accountId && service.isVerifiedMinor) await this.closeScene(allow);
    } catch (error) {
      LogUtil.e(`实名未成年提示保存失败: ${String(error)}`);
      if (!this.isClosed) void this.showFailureToast("保存失败，请稍后重试");
    }
  }
}
