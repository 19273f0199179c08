/*
 * Checks the zoom arithmetic without rendering: a pinch is held within wide limits, and its
 * release brings it into a narrower range.
 */
import { describe, expect, it } from "vitest";
import { pinchZoom, settleZoom, type Zoom } from "./zoomable_view";

const limits = { min: 0.64, max: 6, doubleTap: 2.5 };
const settled = { min: 0.8, max: 5 };

describe("a pinch and its release", () => {
  it.each<[string, Zoom, number, number, number, number]>([
    ["spread far past the top", { scale: 1, x: 0, y: 0 }, 40, 400, 6, 5],
    ["pinched far below the bottom", { scale: 1, x: 0, y: 0 }, 300, 20, 0.64, 0.8],
    ["within range", { scale: 2, x: 0, y: 0 }, 100, 150, 3, 3],
  ])("%s: %s while held, %s released", (_, start, from, to, held, released) => {
    const moved = pinchZoom(start, from, to, limits);
    expect(moved.scale).toBeCloseTo(held);
    expect(settleZoom(moved, settled).scale).toBeCloseTo(released);
  });

  it("moves the offset with the scale it settles to", () => {
    // The offset shrinks by the same 5/6 as the scale: 60 becomes 50.
    expect(settleZoom({ scale: 6, x: 60, y: -30 }, settled)).toEqual({ scale: 5, x: 50, y: -25 });
  });
});
