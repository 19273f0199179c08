/*
 * Checks the rectangle arithmetic of the tab bar's indicator without rendering it: first the bar's
 * own box within a tab, then the larger box its stroke covers.
 */
import { describe, expect, it } from "vitest";
import { CustomUnderlineTabIndicator, tabIndicator } from "./custom_underline_tab_indicator";

const radii = { topLeft: 3, topRight: 3, bottomRight: 3, bottomLeft: 3 };

describe("CustomUnderlineTabIndicator", () => {
  // The bar is centred by left + (tab width - bar width) / 2: 100 + (200 - 36) / 2 = 182 in the
  // wide tab, and (20 - 32) / 2 = -6 in the narrow one, where it is not clipped. The top is the
  // tab's top plus the inset, 10 + 68 = 78, except for a zero-thickness side, which ignores the
  // inset.
  it.each([
    [
      "centred in a wide tab",
      tabIndicator(68, 36),
      { left: 100, top: 10, width: 200, height: 88 },
      { left: 182, top: 78, width: 36, height: 4 },
    ],
    [
      "sticking out of a narrow tab on both sides",
      tabIndicator(75, 32),
      { left: 0, top: 0, width: 20, height: 88 },
      { left: -6, top: 75, width: 32, height: 4 },
    ],
    [
      "only the top inset is used",
      new CustomUnderlineTabIndicator(
        { color: 0xff1f78ff, width: 4 },
        { top: 10, left: 50, right: 50, bottom: 50 },
        radii,
        30,
      ),
      { left: 0, top: 0, width: 100, height: 88 },
      { left: 35, top: 10, width: 30, height: 4 },
    ],
    [
      "a zero-thickness side gives an empty bar at the top",
      new CustomUnderlineTabIndicator({ color: 0xff1f78ff, width: 0 }, { top: 68 }, radii, 36),
      { left: 0, top: 5, width: 100, height: 88 },
      { left: 32, top: 5, width: 36, height: 0 },
    ],
  ])("%s", (_name, indicator, tab, bar) => {
    expect(indicator.indicatorRectFor(tab)).toEqual(bar);
  });

  // The bar is at 32, 68 and measures 36 × 4; half the thickness, 2, is added on each side, giving
  // 30, 66 and 40 × 8.
  it("paints the stroke centred on the outline, half its thickness beyond, and nothing for a zero side", () => {
    expect(tabIndicator(68, 36).paintedRectFor({ left: 0, top: 0, width: 100, height: 88 })).toEqual({
      left: 30,
      top: 66,
      width: 40,
      height: 8,
    });
    const none = new CustomUnderlineTabIndicator({ color: 0xff1f78ff, width: 0 }, { top: 68 }, radii, 36);
    // Null, unlike the empty rectangle of `indicatorRectFor`, tells the view to render nothing.
    expect(none.paintedRectFor({ left: 0, top: 0, width: 100, height: 88 })).toBeNull();
  });
});
