/*
 * Shows the recovery sheet as a scene of its own, with the appeal status read through the
 * controller's service. Cancelling goes to the controller, while choosing the appeal closes this
 * scene and then opens the appeal form. Failures of either path are logged.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { MinorModeOverlay } from "../../kit/minor_mode_overlay";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import type { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import styles from "./guardian_password_page.module.css";
import { GuardianRecoverSheet } from "./guardian_recover_sheet";

const failed = (error: unknown) => LogUtil.e(`找回监护密码失败: ${String(error)}`);

/** The "guardian_recover" scene: the recovery sheet on its own, over a dimmed backdrop. */
export function GuardianRecoverPage() {
  const controller = useSceneController<MinorModeSceneController>();
  return (
    <MinorModeOverlay controller={controller} safeBottom={false}>
      <div class={styles.recoverBottom}>
        <GuardianRecoverSheet
          loadInfo={() => controller.service.guardianAppealInfo()}
          onAppeal={() => {
            // The form opens only after closeScene has resolved. If closing rejects, nothing is
            // opened, and the one catch covers both steps.
            controller
              .closeScene(MinorModeSceneResult.cancel)
              .then(() => controller.open("guardian_appeal", { fullPage: true }))
              .catch(failed);
          }}
          onCancel={() => controller.cancel().catch(failed)}
        />
      </div>
    </MinorModeOverlay>
  );
}
