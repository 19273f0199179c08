/*
 * Builds routes from raw route arguments and checks the controller type, opacity, transition and
 * tag that come out. The scene modules are imported before the cases run, and
 * buildMinorModeSceneRoute then imports them again through its own loaders, which reuse the loaded
 * modules. No page is rendered here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AgeGateController } from "../scenes/age_gate/age_gate_controller";
import {
  GuardianAppealController,
  MinorModeComplaintController,
  RealNameAppealController,
} from "../scenes/appeals/minor_mode_submission_controllers";
import { GuardianPasswordController } from "../scenes/guardian_password/guardian_password_controller";
import { MinorModeManagementController } from "../scenes/management/minor_mode_management_controller";
import { ExternalLinkConfirmController } from "../scenes/notices/external_link_confirm_controller";
import { MinorModeNoticeController } from "../scenes/notices/minor_mode_notice_controller";
import { RealNameIntroController } from "../scenes/real_name_intro/real_name_intro_controller";
import { MinorModeRestrictionController } from "../scenes/restriction/minor_mode_restriction_controller";
import { MinorModeSceneController } from "./minor_mode_scene_controller";
import { buildMinorModeSceneRoute } from "./minor_mode_scene_route";

// The scene pages load with their route; loaded once here, so no case waits for the first transform.
beforeAll(async () => {
  // The generous limit after this hook belongs to these imports; a scene missing from the list
  // would still load, but inside its own case.
  await Promise.all([
    import("../scenes/guardian_password/guardian_password_page"),
    import("../scenes/guardian_password/guardian_recover_page"),
    import("../scenes/management/minor_mode_management_page"),
    import("../scenes/restriction/minor_mode_restriction_page"),
    import("../scenes/age_gate/age_gate_page"),
    import("../scenes/notices/minor_mode_notice_pages"),
    import("../scenes/notices/entry_guide_page"),
    import("../scenes/real_name_intro/real_name_intro_page"),
    import("../scenes/real_name_intro/under14_block_page"),
    import("../scenes/appeals/minor_mode_appeal_pages"),
  ]);
}, 60_000);

// Rows with MinorModeSceneController cover both scenes without a controller class of their own and
// names that match no scene, such as "MANAGEMENT". "constructor" is there because a plain object
// would find an inherited member under that name, while the Map finds none.
describe("the minor-mode scene route", () => {
  // [arguments, controller type, opaque]
  it.each<[unknown, unknown, boolean]>([
    [{ scene: "management", fullPage: true }, MinorModeManagementController, true],
    [{ scene: "restriction", context: { restriction: "quota" } }, MinorModeRestrictionController, false],
    [{ scene: "set_password", fullPage: true }, GuardianPasswordController, true],
    [{ scene: "guardian_verify", fullPage: "true" }, GuardianPasswordController, false],
    [{ scene: "guardian_recover" }, MinorModeSceneController, false],
    [{ scene: "MANAGEMENT", fullPage: true }, MinorModeSceneController, true],
    [{ scene: "age_gate" }, AgeGateController, false],
    [{ scene: "AGE_GATE" }, MinorModeSceneController, false],
    [{ scene: "notice", fullPage: "true" }, MinorModeNoticeController, false],
    [{ scene: "external_link", context: { url: "https://a.b" } }, ExternalLinkConfirmController, false],
    [{ scene: "real_name_intro" }, RealNameIntroController, false],
    [{ scene: "under14_block" }, MinorModeSceneController, false],
    [{ scene: "complaint", fullPage: true }, MinorModeComplaintController, true],
    [{ scene: "guardian_appeal", fullPage: true }, GuardianAppealController, true],
    [{ scene: "real_name_appeal", fullPage: true }, RealNameAppealController, true],
    [{ scene: "constructor" }, MinorModeSceneController, false],
  ])("%j", async (args, type, opaque) => {
    const route = await buildMinorModeSceneRoute({ name: "/minorModeScene", arguments: args as never }, "c1.2");
    // toBe compares the class itself, so a subclass or a look-alike would fail.
    expect(route.type).toBe(type);
    // Opacity follows fullPage alone, not the scene: "MANAGEMENT" is unknown and still opaque, and
    // the text "true" leaves "notice" an overlay.
    expect(route.opaque).toBe(opaque);
    expect(route.transition).toBe("fade");
    // A container id that isn't empty becomes the tag unchanged.
    expect(route.tag).toBe("c1.2");
  });

  it("gives each route without a container id a tag of its own", async () => {
    // Empty arguments lead to the unknown scene, which is enough here since only the tag matters.
    const settings = { name: "/minorModeScene", arguments: {} };
    // Both routes are built at the same time from the same settings object, so nothing but the tag
    // generator can tell them apart.
    const [a, b] = await Promise.all([buildMinorModeSceneRoute(settings, ""), buildMinorModeSceneRoute(settings, "")]);
    expect(a.tag).toMatch(/^minor-mode-\d+$/);
    expect(b.tag).not.toBe(a.tag);
  });
});
