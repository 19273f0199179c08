/*
 * Checks the dash arithmetic on plain numbers first, then how a border scales, blends and turns
 * into path data, and last the box as rendered. The shared border is not changed by any test,
 * since scaling and blending return new borders. The box test sets the screen metrics, which other
 * code reads too, so it puts them back afterwards.
 */
import { cleanup, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { DashedBorder, DashedBorderBox, dashIntervals } from "./dashed_border";

describe("dashIntervals", () => {
  it.each<[string, number, number[], Array<[number, number]>]>([
    [
      "cuts the last dash at the contour's end",
      20,
      [5, 3],
      [
        [0, 5],
        [8, 13],
        [16, 20],
      ],
    ],
    ["draws solid for a pattern adding up to 0", 20, [0, 0], [[0, 20]]],
    ["draws solid for no pattern", 12, [], [[0, 12]]],
    [
      "alternates an odd pattern between dashes and gaps",
      22,
      [5, 3, 2],
      [
        [0, 5],
        [8, 10],
        [15, 18],
        [20, 22],
      ],
    ],
  ])("%s", (_name, length, pattern, expected) => {
    expect(dashIntervals(length, pattern)).toEqual(expected);
  });
});

describe("DashedBorder", () => {
  const border = new DashedBorder({ color: 0xff000000, width: 2 }, [4, 2], 6);

  it("scales side, dashes and radius, and compares by value", () => {
    const half = border.scale(0.5);
    expect(half.equals(new DashedBorder({ color: 0xff000000, width: 1 }, [2, 1], 3))).toBe(true);
    expect(border.equals(new DashedBorder({ color: 0xff000000, width: 2 }, [4, 3], 6))).toBe(false);
  });

  // At a quarter of the way the width is 2 + (4 - 2) * 0.25 = 2.5 and the radius 6 + (10 - 6) *
  // 0.25 = 7.
  it("interpolates side and radius, switching patterns at the middle", () => {
    const other = new DashedBorder({ color: 0xffffffff, width: 4 }, [1, 1], 10);
    const early = border.lerpTo(other, 0.25) as DashedBorder;
    expect([early.side.width, early.borderRadius, early.dashPattern]).toEqual([2.5, 7, [4, 2]]);
    expect((border.lerpTo(other, 0.5) as DashedBorder).dashPattern).toEqual([1, 1]);
    expect(border.lerpFrom(null, 0.5)?.equals(border.scale(0.5))).toBe(true);
    // A plain object is not a DashedBorder, so there is nothing to blend with and the result is
    // null.
    expect(border.lerpTo({ kind: "solid" }, 0.5)).toBeNull();
  });

  it("walks the outline clockwise from the top left, a dash turning round a corner", () => {
    const square = new DashedBorder({ color: 0xff000000, width: 1 }, [5, 3], 0);
    // Radius 0 leaves four lines. The third dash runs from 16 to 21 and the top edge ends at 20,
    // so its last pixel goes down the right side.
    expect(square.dashedPath({ x: 0, y: 0, width: 20, height: 20 })).toMatch(/^M0 0L5 0M8 0L13 0M16 0L20 0L20 1M20 4L/);
  });

  it("frames a box inside its edge, in design units", () => {
    const screen = ScreenUtil.metrics.value;
    // Half the design width, so the side of 2 becomes 1 px and the first dash of 4 becomes 2 px.
    ScreenUtil.metrics.value = { width: 375, height: 812 };
    try {
      const { container } = render(<DashedBorderBox border={border} width={100} height={60} />);
      const path = container.querySelector("path") as SVGPathElement;
      expect(path.getAttribute("stroke-width")).toBe("1");
      // The line runs half its width inside the box: from x = 0.5 + radius (3 - 0.5).
      expect(path.getAttribute("d")).toMatch(/^M3 0\.5L5 0\.5/);
    } finally {
      ScreenUtil.metrics.value = screen;
      cleanup();
    }
  });
});
