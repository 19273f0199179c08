import { beforeAll, describe, expect, it } from "vitest";
import { GuardianPasswordController } from "../scenes/guardian_password/guardian_password_controller";
import { MinorModeManagementController } from "../scenes/management/minor_mode_management_controller";
import { MinorModeRestrictionController } from "../scenes/restriction/minor_mode_restriction_controller";
import { MinorModeSceneController } from "./minor_mode_scene_controller";
import { buildMinorModeSceneRoute } from "./minor_mode_scene_route";

// The scene pages load with their route; loaded once here, so no case waits for the first transform.
beforeAll(async () => {
  await Promise.all([
    import("../scenes/guardian_password/guardian_password_page"),
    import("../scenes/guardian_password/guardian_recover_page"),
    import("../scenes/management/minor_mode_management_page"),
    import("../scenes/restriction/minor_mode_restriction_page"),
  ]);
}, 60_000);

describe("the minor-mode scene route", () => {
  // [arguments, controller type, opaque]
  it.each<[unknown, unknown, boolean]>([
    [{ scene: "management", fullPage: true }, MinorModeManagementController, true],
    [{ scene: "restriction", context: { restriction: "quota" } }, MinorModeRestrictionController, false],
    [{ scene: "set_password", fullPage: true }, GuardianPasswordController, true],
    [{ scene: "guardian_verify", fullPage: "true" }, GuardianPasswordController, false],
    [{ scene: "guardian_recover" }, MinorModeSceneController, false],
    [{ scene: "MANAGEMENT", fullPage: true }, MinorModeSceneController, true],
    [{ scene: "age_gate" }, MinorModeSceneController, false],
    [{ scene: "constructor" }, MinorModeSceneController, false],
  ])("%j", async (args, type, opaque) => {
    const route = await buildMinorModeSceneRoute({ name: "/minorModeScene", arguments: args as never }, "c1.2");
    expect(route.type).toBe(type);
    expect(route.opaque).toBe(opaque);
    expect(route.transition).toBe("fade");
    expect(route.tag).toBe("c1.2");
  });

  it("gives each route without a container id a tag of its own", async () => {
    const settings = { name: "/minorModeScene", arguments: {} };
    const [a, b] = await Promise.all([buildMinorModeSceneRoute(settings, ""), buildMinorModeSceneRoute(settings, "")]);
    expect(a.tag).toMatch(/^minor-mode-\d+$/);
    expect(b.tag).not.toBe(a.tag);
  });
});
