/*
 * Turns a route's arguments into a scene route that has its page and controller class ready. The
 * scene name is looked up in a table of loaders; the chosen loader imports the page's module and
 * returns a record, from which MinorModeSceneRoute makes the view and, when bound, the controller.
 * Building is therefore asynchronous, while the finished route needs no further loading to create
 * its page or controller.
 */
import type { ComponentType } from "preact";
import type { Token } from "../../../core/state/registry";
import { SceneRoute } from "../../../kit/scene/scene_route";
import type { PageTransition } from "../../../nav/page_layers";
import { pageTag } from "../../../nav/page_tag";
import type { RouteSettings } from "../../../nav/route_settings";
import { loadMinorModeCommands } from "../service/minor_mode_service";
import { MinorModeSceneArguments } from "./minor_mode_scene_arguments";
import { MinorModeSceneController } from "./minor_mode_scene_controller";
import { MinorModeSceneView } from "./minor_mode_scene_view";
import { UnknownScenePage } from "./unknown_scene_page";

/**
 * What a loader must supply. The route passes type and create on together, so both have to name
 * the same controller class, as they do in each entry below.
 */
export interface MinorModeScene {
  page: ComponentType;
  type: Token<MinorModeSceneController>;
  create: () => MinorModeSceneController;
}

/**
 * Nothing is imported until the loader is called, and a failed import rejects its promise.
 */
type SceneLoader = () => Promise<MinorModeScene>;

/**
 * Serves both "set_password" and "guardian_verify". The record doesn't say which was asked for;
 * the name remains in the route settings.
 */
const passwordScene: SceneLoader = async () => {
  const m = await import("../scenes/guardian_password/guardian_password_page");
  return {
    page: m.GuardianPasswordPage,
    type: m.GuardianPasswordController,
    create: () => new m.GuardianPasswordController(),
  };
};

/** The scenes this module draws, each loaded with its route. */
const plainScene = (page: ComponentType): MinorModeScene => ({
  page,
  type: MinorModeSceneController,
  // A new controller on each call, so routes that share a record don't share a controller.
  create: () => new MinorModeSceneController(),
});

/**
 * Three scenes draw on this module; repeated imports of a loaded module give the same one, so the
 * classes stay identical between routes.
 */
const appealScenes = () => import("../scenes/appeals/minor_mode_appeal_pages");

const noticeScenes = () => import("../scenes/notices/minor_mode_notice_pages");
const introScenes = () => import("../scenes/real_name_intro/real_name_intro_page");

/**
 * A Map, so a name like "constructor" finds nothing instead of an inherited object member.
 */
const scenes = new Map<string, SceneLoader>([
  [
    "age_gate",
    async () => {
      // Page and bridge load side by side, and the scene is ready only when both are; if either
      // fails, so does the route.
      const [m, bridge] = await Promise.all([
        import("../scenes/age_gate/age_gate_page"),
        import("../bridge/minor_mode_bridge"),
      ]);
      return {
        page: m.AgeGatePage,
        type: m.AgeGateController,
        // The bridge's instance is looked up when the controller calls this function, not when the
        // scene loads.
        create: () => new m.AgeGateController(() => bridge.MinorModeBridge.instance.startRealNameAuth()),
      };
    },
  ],
  [
    "real_name_intro",
    async () => {
      const m = await introScenes();
      return {
        page: m.RealNameIntroPage,
        type: m.RealNameIntroController,
        create: () => new m.RealNameIntroController(),
      };
    },
  ],
  [
    "under14_block",
    async () => plainScene((await import("../scenes/real_name_intro/under14_block_page")).Under14BlockPage),
  ],
  ["entry_guide", async () => plainScene((await import("../scenes/notices/entry_guide_page")).EntryGuidePage)],
  ["restricted_feature", async () => plainScene((await noticeScenes()).RestrictedFeaturePage)],
  [
    "external_link",
    async () => {
      // The page and its controller both come from this one module, as in the other entries with a
      // controller of their own.
      const m = await noticeScenes();
      return {
        page: m.ExternalLinkConfirmPage,
        type: m.ExternalLinkConfirmController,
        create: () => new m.ExternalLinkConfirmController(),
      };
    },
  ],
  [
    "notice",
    async () => {
      const m = await noticeScenes();
      return {
        page: m.MinorModeNoticePage,
        type: m.MinorModeNoticeController,
        create: () => new m.MinorModeNoticeController(),
      };
    },
  ],
  ["set_password", passwordScene],
  ["guardian_verify", passwordScene],
  [
    "guardian_recover",
    async () => plainScene((await import("../scenes/guardian_password/guardian_recover_page")).GuardianRecoverPage),
  ],
  [
    "guardian_appeal",
    async () => {
      const m = await appealScenes();
      return {
        page: m.GuardianAppealPage,
        type: m.GuardianAppealController,
        create: () => new m.GuardianAppealController(),
      };
    },
  ],
  [
    "real_name_appeal",
    async () => {
      const m = await appealScenes();
      return {
        page: m.RealNameAppealPage,
        type: m.RealNameAppealController,
        create: () => new m.RealNameAppealController(),
      };
    },
  ],
  [
    "complaint",
    async () => {
      const m = await appealScenes();
      return {
        page: m.MinorModeComplaintPage,
        type: m.MinorModeComplaintController,
        create: () => new m.MinorModeComplaintController(),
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

/**
 * Its page is imported statically, so an unknown name needs no scene module to be fetched. One
 * record serves all such names.
 */
const unknownScene = plainScene(UnknownScenePage);

/** A scene's page with its controller; both route kinds fade in and out over 200 ms. */
export class MinorModeSceneRoute extends SceneRoute<MinorModeSceneController> {
  /**
   * Like opaque, this is assigned only after super returns, so the SceneRoute constructor can't
   * read either of them from this.
   */
  readonly transition: PageTransition = "fade";

  constructor(
    settings: RouteSettings,
    tag: string,
    scene: MinorModeScene,
    /** A full page hides what lies below; an overlay does not. */
    readonly opaque: boolean,
  ) {
    // Taken once per route and not inside pageBuilder, so repeated builds use the same component;
    // Preact remounts a subtree whose component type changes.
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
  // An empty uniqueId also needs a generated tag, which is why this is || and not ??. "c1.2" is
  // kept as it is.
  const tag = uniqueId || pageTag("minor-mode-");
  // The page's commands come beside its code; a command retries a failed fetch.
  loadMinorModeCommands().catch(() => {});
  // A name without an entry skips the call and falls to unknownScene. A loader that fails is
  // different: its error rejects the build and doesn't show the unknown page.
  const scene = (await scenes.get(args.scene)?.()) ?? unknownScene;
  return new MinorModeSceneRoute(settings, tag, scene, args.fullPage);
}
