/*
 * Feeds raw values, as a route or a closing scene might hand them over, to the two fromMap readers
 * and checks what comes out. Neither reader throws on odd input in these cases: each falls back to
 * a default, and the tables pin down which one. The reverse direction, writing a result with
 * toJson, is checked last.
 */
import { describe, expect, it } from "vitest";
import { MinorModeSceneArguments, MinorModeSceneResult } from "./minor_mode_scene_arguments";

// In these rows fullPage counts only when it is exactly true, so "true" and 1 both stay overlays.
describe("minor-mode scene arguments", () => {
  // [case, route argument value, scene, context, fullPage]
  it.each<[string, unknown, string, Record<string, unknown>, boolean]>([
    ["no value: the route's own name, which is no scene", undefined, "/minorModeScene", {}, false],
    ["a list: the same defaults", ["age_gate"], "/minorModeScene", {}, false],
    ["fullPage absent: an overlay", { scene: "age_gate" }, "age_gate", {}, false],
    ["fullPage true", { scene: "management", fullPage: true }, "management", {}, true],
    ['fullPage "true": an overlay', { scene: "notice", fullPage: "true" }, "notice", {}, false],
    ["fullPage 1: an overlay", { scene: "notice", fullPage: 1 }, "notice", {}, false],
    ["a scene that is no text, turned into text", { scene: 7 }, "7", {}, false],
    ["no scene: empty", { context: { a: 1 } }, "", { a: 1 }, false],
    ["a context that is no map: empty", { scene: "restriction", context: "night" }, "restriction", {}, false],
    [
      "a Map context keeps only its text keys",
      {
        scene: "age_gate",
        context: new Map<unknown, unknown>([
          ["account_id", 42],
          [7, "x"],
        ]),
      },
      "age_gate",
      { account_id: 42 },
      false,
    ],
    [
      "a Map as the whole value",
      new Map<unknown, unknown>([
        ["scene", "restriction"],
        ["fullPage", true],
        [1, "dropped"],
      ]),
      "restriction",
      {},
      true,
    ],
  ])("%s", (_case, value, scene, context, fullPage) => {
    // A value that is no map gives the route's own name as scene, while a map without a scene
    // gives an empty one; the two must stay distinguishable.
    const args = MinorModeSceneArguments.fromMap(value);
    expect({ scene: args.scene, context: args.context, fullPage: args.fullPage }).toEqual({ scene, context, fullPage });
  });

  it("reads context members as text only where they are text; the age gate's account as text", () => {
    const args = MinorModeSceneArguments.fromMap({ scene: "guardian_verify", context: { action: 3, title: "岚柯" } });
    // text doesn't convert: the number 3 gives null, not "3".
    expect(args.text("action")).toBeNull();
    expect(args.text("title")).toBe("岚柯");
    // The context keeps 42 as a number, so a reader who needs the account as text converts it with
    // String.
    expect(String(MinorModeSceneArguments.fromMap({ context: { account_id: 42 } }).context.account_id)).toBe("42");
  });
});

// A missing result means "cancel", yet data beside it survives, so a cancelled scene can still ask
// for "return_home".
describe("minor-mode scene results", () => {
  it.each<[string, unknown, string, Record<string, unknown> | null]>([
    ["nothing popped (system back)", null, "cancel", null],
    ["a map without result", { data: { action: "return_home" } }, "cancel", { action: "return_home" }],
    ["a data value that is no map is dropped", { result: "allow", data: "x" }, "allow", null],
    [
      "deny with the sign-out action",
      { result: "deny", data: { action: "logout_underage" } },
      "deny",
      {
        action: "logout_underage",
      },
    ],
    ["a result that is no text, turned into text", { result: 1 }, "1", null],
  ])("%s", (_case, value, result, data) => {
    // toMatchObject compares result and data and leaves the class of the returned object out of
    // it.
    expect(MinorModeSceneResult.fromMap(value)).toMatchObject({ result, data });
  });

  it("writes data only when there is some", () => {
    expect(new MinorModeSceneResult("deny").toJson()).toEqual({ result: "deny" });
    // toEqual would also accept a data member set to undefined; looking at the keys proves that it
    // is left out.
    expect(Object.keys(new MinorModeSceneResult("deny").toJson())).not.toContain("data");
    expect(new MinorModeSceneResult("allow", { birthday: "2008-01-02" }).toJson()).toEqual({
      result: "allow",
      data: { birthday: "2008-01-02" },
    });
  });
});
