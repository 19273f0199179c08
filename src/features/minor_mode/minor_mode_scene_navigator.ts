import { appNavigator } from "../../nav/container_navigator";
import { HostRoutes } from "../../nav/host_routes";
import { MinorModeRoutes } from "./minor_mode_routes";
import type { MinorModeSceneResult } from "./scene/minor_mode_scene_arguments";

/** Opens the minor-mode scenes from pages that are not scenes. */
export const MinorModeSceneNavigator = {
  /** Opens scene `name` as a full page or an overlay, in a new host container when `withContainer`. */
  async open(name: string, fullPage = false, { withContainer = false } = {}): Promise<MinorModeSceneResult> {
    const popped = await appNavigator.push(MinorModeRoutes.scene, {
      arguments: { scene: name, context: {}, fullPage },
      withContainer,
      opaque: fullPage,
    });
    // Already fetched with the scene's page.
    const { MinorModeSceneResult } = await import("./scene/minor_mode_scene_arguments");
    return MinorModeSceneResult.fromMap(popped);
  },

  /** The host's own guardian-check page; nothing comes back. */
  openAsNewPage(context: Readonly<Record<string, unknown>>): void {
    appNavigator.open(HostRoutes.minorModeScenePage, { arguments: { scene: "guardian_verify", context } });
  },
};
