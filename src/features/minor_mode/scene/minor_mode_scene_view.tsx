import type { ComponentType } from "preact";
import { isSceneUIProvider, type SceneContext, type SceneUI, type SceneUIProvider } from "../../../kit/scene/scene_ui";
import { MinorModeSceneUI } from "./minor_mode_scene_ui";

export type MinorModeSceneViewType = ComponentType & SceneUIProvider;

const views = new WeakMap<ComponentType, MinorModeSceneViewType>();

/**
 * Wraps a scene page and draws it unchanged; it decides the scene UI: the page's own when the page
 * provides one, else a `MinorModeSceneUI`.
 */
export const MinorModeSceneView = {
  of(Page: ComponentType): MinorModeSceneViewType {
    const known = views.get(Page);
    if (known) return known;
    const View = () => <Page />;
    const view = Object.assign(View, {
      createSceneUI: (context: SceneContext): SceneUI =>
        isSceneUIProvider(Page) ? Page.createSceneUI(context) : new MinorModeSceneUI(context),
    });
    views.set(Page, view);
    return view;
  },
};
