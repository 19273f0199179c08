/*
 * Shows the guide card and wires its callbacks to the scene controller: dismissing cancels the
 * scene, while reading the notice and enabling the mode each open a further full-page scene. The
 * promise for enabling goes back to the card as it is.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useSceneController } from "../../../../kit/scene/scene_core";
import type { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import { MinorModeGuideCard } from "../../views/minor_mode_guide_card";

const failed = (what: string) => (error: unknown) => LogUtil.e(`${what}: ${String(error)}`);

/** The "entry_guide" scene: the guide card; it ends with "cancel". */
export function EntryGuidePage() {
  const c = useSceneController<MinorModeSceneController>();
  return (
    <MinorModeGuideCard
      controller={c}
      onDismiss={() => c.cancel().catch(failed("关闭引导失败"))}
      onOpenNotice={() => {
        c.open("notice", { fullPage: true }).catch(failed("打开使用须知失败"));
      }}
      onEnable={() => c.open("set_password", { fullPage: true })}
    />
  );
}
