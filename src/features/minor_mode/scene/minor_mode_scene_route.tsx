import type { ComponentType } from "preact";
import type { Token } from "../../../core/state/registry";
import { SceneRoute } from "../../../kit/scene/scene_route";
import type { PageTransition } from "../../../nav/page_layers";
import { pageTag } from "../../../nav/page_tag";
import type { RouteSettings } from "../../../nav/route_settings";
import { MinorModeSceneArguments } from "./minor_mode_scene_arguments";
import { MinorModeSceneController } from "./minor_mode_scene_controller";
import { MinorModeSceneView } from "./minor_mode_scene_view";
import { UnknownScenePage } from "./unknown_scene_page";

export interface MinorModeScene {
  page: ComponentType;
  type: Token<MinorModeSceneController>;
  create: () => MinorModeSceneController;
}

type SceneLoader = () => Promise<MinorModeScene>;

const passwordScene: SceneLoader = async () => {
  const m = await import("../scenes/guardian_password/guardian_password_page");
  return {
    page: m.GuardianPasswordPage,
    type: m.GuardianPasswordController,
    create: () => new m.GuardianPasswordController(),
  };
};

/**
 * The scenes this module draws, each loaded with its route. The age gate, real-name intro,
 * under-14 block, entry guide, notice, restricted feature, external link and the appeal and
 * complaint forms are not here yet, so they open as unknown scenes.
 */
const scenes = new Map<string, SceneLoader>([
  ["set_password", passwordScene],
  ["guardian_verify", passwordScene],
  [
    "guardian_recover",
    async () => {
      const m = await import("../scenes/guardian_password/guardian_recover_page");
      return {
        page: m.GuardianRecoverPage,
        type: MinorModeSceneController,
        create: () => new MinorModeSceneController(),
      };
    },
  ],
  [
    "management",
    async () => {
      const m = await import("../scenes/management/minor_mode_management_page");
      return {
        page: m.MinorModeManagementPage,
        type: m.MinorModeManagementController,
        create: () => new m.MinorModeManagementController(),
      };
    },
  ],
  [
    "restriction",
    async () => {
      const m = await import("../scenes/restriction/minor_mode_restriction_page");
      return {
        page: m.MinorModeRestrictionPage,
        type: m.MinorModeRestrictionController,
        create: () => new m.MinorModeRestrictionController(),
      };
    },
  ],
]);

const unknownScene: MinorModeScene = {
  page: UnknownScenePage,
  type: MinorModeSceneController,
  create: () => new MinorModeSceneController(),
};

/** A scene's page with its controller; both route kinds fade in and out over 200 ms. */
export class MinorModeSceneRoute extends SceneRoute<MinorModeSceneController> {
  readonly transition: PageTransition = "fade";

  constructor(
    settings: RouteSettings,
    tag: string,
    scene: MinorModeScene,
    /** A full page hides what lies below; an overlay does not. */
    readonly opaque: boolean,
  ) {
    const View = MinorModeSceneView.of(scene.page);
    super(settings, tag, { type: scene.type, bind: () => scene.create(), pageBuilder: () => <View /> });
  }
}

/** The exact, case-sensitive scene name picks the page; anything else is the unknown scene. */
export async function buildMinorModeSceneRoute(
  settings: RouteSettings,
  uniqueId: string,
): Promise<MinorModeSceneRoute> {
  const args = MinorModeSceneArguments.fromMap(settings.arguments);
  const tag = uniqueId || pageTag("minor-mode-");
  const scene = (await scenes.get(args.scene)?.()) ?? unknownScene;
  return new MinorModeSceneRoute(settings, tag, scene, args.fullPage);
}
