/*
 * Pins argbToCss on opaque and translucent colours, with alpha moved from the front to the end,
 * and on rejected input.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, Colors } from "./argb_color";

describe("argbToCss", () => {
  it.each([
    [0xff1f78ff, "#1f78ff"],
    [Colors.white, "#ffffff"],
    [Colors.black, "#000000"],
    [Colors.transparent, "#00000000"],
    [0x66000000, "#00000066"],
    [0x7a0000ff, "#0000ff7a"],
    [0xff000001, "#000001"],
  ])("%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // 0x100000000 is one past the largest accepted value.
  it.each([-1, 0x100000000, 1.5, Number.NaN])("rejects %s", (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});
