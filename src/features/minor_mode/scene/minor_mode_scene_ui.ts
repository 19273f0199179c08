import { DefaultSceneUI } from "../../../kit/scene/scene_ui";
import { appNavigator } from "../../../nav/container_navigator";
import type { RouteArguments } from "../../../nav/route_settings";
import { MinorModeRoutes } from "../minor_mode_routes";

/** Scenes open further scenes inside the current host container, as a full page or an overlay. */
export class MinorModeSceneUI extends DefaultSceneUI {
  override push<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | null> {
    if (name !== MinorModeRoutes.scene) return super.push<T>(name, options);
    const args = options.arguments ?? {};
    return appNavigator.push<T>(name, { arguments: args, withContainer: false, opaque: args.fullPage === true });
  }
}
