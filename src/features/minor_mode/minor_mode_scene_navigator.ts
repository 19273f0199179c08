import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import { MinorModeSceneResult, minorModeScenePageRoute, minorModeSceneRoute } from "./scene/minor_mode_scene_arguments";

export { minorModeSceneRoute };

/** Opens the minor-mode scenes from pages that are not scenes. */
export const MinorModeSceneNavigator = {
  /** Opens scene `name` as a full page or an overlay, in a new host container when `withContainer`. */
  async open(name: string, fullPage = false, { withContainer = false } = {}): Promise<MinorModeSceneResult> {
    const popped = await appNavigator.push(minorModeSceneRoute, {
      arguments: { scene: name, context: {}, fullPage },
      withContainer,
      opaque: fullPage,
    });
    return MinorModeSceneResult.fromMap(popped);
  },

  /** The host's own guardian-check page; nothing comes back. */
  openAsNewPage(context: Readonly<Record<string, unknown>>): void {
    appNavigator
      .push(minorModeScenePageRoute, { arguments: { scene: "guardian_verify", context } })
      .catch((error: unknown) => LogUtil.e(`打开监护人验证页面失败: ${String(error)}`));
  },
};
