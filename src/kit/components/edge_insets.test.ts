/*
 * Checks the CSS text made from insets at two screen widths. ScreenUtil is installed on the window
 * before each test and removed after it, so a width set by one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";

let removeScreen: () => void;

beforeEach(() => {
  // 750 wide: one design unit is one pixel.
  Object.assign(window, { innerWidth: 750, innerHeight: 1624 });
  removeScreen = ScreenUtil.install(window);
});

afterEach(() => removeScreen());

describe("edgeInsetsCss", () => {
  // The expected values list top, right, bottom, left, the order CSS reads them in.
  it.each<[string, EdgeInsets | undefined, string | undefined]>([
    ["none", undefined, undefined],
    ["all sides", 24, "24px"],
    ["zero", 0, "0px"],
    ["shorthands", { horizontal: 32, vertical: 8 }, "8px 32px 8px 32px"],
    ["a named side over its shorthand", { horizontal: 32, left: 0, top: 4 }, "4px 32px 0px 0px"],
    ["sides left out are zero", { bottom: 12 }, "0px 0px 12px 0px"],
  ])("%s", (_name, insets, css) => {
    expect(edgeInsetsCss(insets)).toBe(css);
  });

  it("scales with the screen width", () => {
    Object.assign(window, { innerWidth: 375 });
    // The resize event makes the installed screen take up the new width; at half of 750, 30 units
    // are 15 px.
    window.dispatchEvent(new Event("resize"));
    expect(edgeInsetsCss({ vertical: 30 })).toBe("15px 0px 15px 0px");
  });
});
