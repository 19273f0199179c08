import { appNavigator } from "../../nav/container_navigator";

/** The route of the minor-mode scenes. */
export const minorModeSceneRoute = "/minorModeScene";

/** Opens the minor-mode scenes. */
export const MinorModeSceneNavigator = {
  /** Opens scene `name` (a full page exactly when `withContainer`); resolves with the scene's result. */
  open(name: string, withContainer = false): Promise<unknown> {
    return appNavigator.push(minorModeSceneRoute, {
      arguments: { scene: name, context: {}, fullPage: withContainer },
      withContainer,
      opaque: withContainer,
    });
  },
};
