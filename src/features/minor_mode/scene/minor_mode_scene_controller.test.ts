/*
 * Drives the scene controller against a fake scene UI, so that pushes and pops can be counted and
 * answered at chosen moments. Most cases turn on the closing flag, which blocks a second pop while
 * one is pending and after one succeeded, and on what still works once the controller is closed.
 * The last case replaces the fake with the real MinorModeSceneUI and spies on the navigator
 * beneath it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../../kit/components/w_dialog_host";
import { sceneUINotSetMessage } from "../../../kit/scene/scene_controller";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { appNavigator } from "../../../nav/container_navigator";
import { gate } from "../testing/minor_mode_test_support";
import { MinorModeSceneResult } from "./minor_mode_scene_arguments";
import { MinorModeSceneController } from "./minor_mode_scene_controller";
import { MinorModeSceneUI } from "./minor_mode_scene_ui";

/** A scene UI whose pops are answered by the test. */
function fakeUi(pop: () => Promise<boolean>) {
  // The answer is typed never because never fits whatever result type push is asked for.
  return {
    push: vi.fn(async () => ({ result: "allow", data: { action: "return_home" } }) as never),
    pop: vi.fn(pop),
    showDialog: vi.fn(async () => {}),
  } satisfies SceneUI;
}

/**
 * Route settings and scene UI are both set before the controller is returned; a test that needs a
 * missing UI builds its own controller.
 */
function sceneWith(ui: SceneUI, args: Record<string, unknown> = { scene: "management" }) {
  const controller = new MinorModeSceneController();
  controller.setRouteSettings({ name: "/minorModeScene", arguments: args });
  controller.setSceneUI(ui);
  return controller;
}

const controllers: MinorModeSceneController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so a later test doesn't close
  // them again.
  for (const c of controllers.splice(0)) c.close();
  vi.restoreAllMocks();
});

describe("the minor-mode scene controller", () => {
  it("pops once under double taps, and not at all once closed", async () => {
    // The gate keeps the first pop pending, so the second call arrives while the first is under
    // way.
    const popped = gate<boolean>();
    const ui = fakeUi(() => popped.promise);
    const controller = sceneWith(ui);
    controllers.push(controller);
    const first = controller.closeScene(new MinorModeSceneResult("allow", { action: "return_home" }));
    // closeScene sets its flag before its first await, so this call returns without popping and
    // its "cancel" is dropped in favour of "allow".
    const second = controller.cancel();
    popped.open(true);
    await Promise.all([first, second]);
    // The flag stays set after a pop that answered true, so this later call does nothing either.
    await controller.cancel();
    expect(ui.pop).toHaveBeenCalledTimes(1);
    expect(ui.pop).toHaveBeenCalledWith({ result: "allow", data: { action: "return_home" } });
  });

  it("tries again after a pop that did not happen or failed", async () => {
    // One answer per expected pop: false and the rejection each clear the flag, true leaves it
    // set, and the fourth cancel never reaches pop.
    const answers = [Promise.resolve(false), Promise.reject(new Error("gone")), Promise.resolve(true)];
    const ui = fakeUi(() => answers.shift() as Promise<boolean>);
    const controller = sceneWith(ui);
    controllers.push(controller);
    await controller.cancel();
    await expect(controller.cancel()).rejects.toThrow("gone");
    await controller.cancel();
    await controller.cancel();
    expect(ui.pop).toHaveBeenCalledTimes(3);
  });

  it("opens scenes through its scene UI, answers cancel once closed, and refuses before the UI exists", async () => {
    const ui = fakeUi(async () => true);
    const controller = sceneWith(ui);
    const result = await controller.open("guardian_verify", { context: { action: "exit_mode" } });
    expect(ui.push).toHaveBeenCalledWith("/minorModeScene", {
      arguments: { scene: "guardian_verify", context: { action: "exit_mode" }, fullPage: false },
    });
    expect(result).toMatchObject({ result: "allow", data: { action: "return_home" } });
    controller.close();
    // toBe checks for the shared cancel instance, which open returns without pushing.
    expect(await controller.open("notice")).toBe(MinorModeSceneResult.cancel);
    await controller.closeScene(new MinorModeSceneResult("allow"));
    expect(ui.pop).not.toHaveBeenCalled();

    const early = new MinorModeSceneController();
    // Without a scene UI open rejects, whereas cancel, just below, returns quietly because
    // closeScene checks hasSceneUI first.
    await expect(early.open("notice")).rejects.toThrow(sceneUINotSetMessage);
    await early.cancel();
    early.close();
  });

  it("removes its toasts when it closes, releasing those who wait for them", async () => {
    const controller = sceneWith(fakeUi(async () => true));
    const shown = controller.showSuccessToast("验证通过", { duration: 60 });
    // onClose dismisses the toasts, which also settles the promise awaited next.
    controller.close();
    await shown;
    expect(controller.toasts.value).toEqual([]);
  });

  it("reads a route argument that is no map as the unknown scene", () => {
    const controller = new MinorModeSceneController();
    controller.setRouteSettings({ name: "/minorModeScene", arguments: [1] as never });
    expect(controller.arguments.scene).toBe("/minorModeScene");
    controller.close();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [undefined, false],
  ])(
    "its scene UI pushes scenes inside the current container, opaque exactly when fullPage is %j",
    async (fullPage, opaque) => {
      const push = vi.spyOn(appNavigator, "push").mockResolvedValue({ result: "allow" });
      const ui = new MinorModeSceneUI({ page: null, dialogHost: new DialogHost(null) });
      const args = { scene: "notice", context: {}, fullPage };
      expect(await ui.push("/minorModeScene", { arguments: args })).toEqual({ result: "allow" });
      // A fullPage of "true" or undefined must arrive as opaque false, the same strict reading the
      // route uses.
      expect(push).toHaveBeenCalledWith("/minorModeScene", { arguments: args, withContainer: false, opaque });
      // Another route's options pass through unchanged, with neither withContainer nor opaque
      // added.
      await ui.push("/topicPostList", { arguments: { topicId: 1 } });
      expect(push).toHaveBeenLastCalledWith("/topicPostList", { arguments: { topicId: 1 } });
    },
  );
});
