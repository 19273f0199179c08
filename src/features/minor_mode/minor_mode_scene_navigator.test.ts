/*
 * Checks what the scene navigator hands to the app navigator, without opening a page. The
 * navigator's `push` and `open` are replaced by spies, and the tests compare route, arguments and
 * options. One path awaits a result, the other returns nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../nav/container_navigator";
import { MinorModeSceneNavigator } from "./minor_mode_scene_navigator";

// The spies sit on the shared `appNavigator`, so they must come off before the next test.
afterEach(() => vi.restoreAllMocks());

describe("opening minor-mode scenes from other pages", () => {
  // [full page, new container, opaque]
  it.each<[boolean | undefined, boolean | undefined, boolean]>([
    [undefined, undefined, false],
    [true, false, true],
    [true, true, true],
    [false, true, false],
  ])("fullPage %s, withContainer %s", async (fullPage, withContainer, opaque) => {
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue(null);
    const result = await MinorModeSceneNavigator.open("restricted_feature", fullPage, { withContainer });
    // Omitted flags arrive as false, and `opaque` follows `fullPage` alone: [false, true] opens a
    // new container yet stays see-through.
    expect(push).toHaveBeenCalledWith("/minorModeScene", {
      arguments: { scene: "restricted_feature", context: {}, fullPage: fullPage ?? false },
      withContainer: withContainer ?? false,
      opaque,
    });
    // The spy pops null, which reads as a cancel.
    expect(result.toJson()).toEqual({ result: "cancel" });
  });

  it("hands the guardian check of the home lock to the host's own page, without waiting", () => {
    const open = vi.spyOn(appNavigator, "open").mockImplementation(() => {});
    expect(MinorModeSceneNavigator.openAsNewPage({ action: "exit_mode" })).toBeUndefined();
    expect(open).toHaveBeenCalledWith("/minorModeScenePage", {
      arguments: { scene: "guardian_verify", context: { action: "exit_mode" } },
    });
  });
});
