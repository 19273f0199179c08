/*
 * Pins down the arithmetic that places and measures poster elements: anchors, element sizes, group
 * boxes and the shift that a turned group needs. Elements are built from JSON as a template would
 * deliver them, and a fake measurer stands in for real text layout so that expected sizes are
 * fixed numbers. The later groups build on the earlier ones, since a group box needs both the
 * anchor rule and the measured size of its children.
 */
import { describe, expect, it } from "vitest";
import {
  applyRotationCenterCompensation,
  calculateRotationCenterCompensation,
  computeGroupBounding,
} from "./group_utils";
import { DataProps, PositionSpec, TemplateElement } from "./poster_model";
import { calcTopLeftByAnchor, measureDataSizeLogical, measureElementSizePx } from "./poster_utils";
import { fakeMeasurer } from "./testing/fake_measurer";

const element = (json: Record<string, unknown>) => TemplateElement.fromJson(json);
/**
 * Passing null for `size` leaves the key out altogether, which is how the cases below get a shape
 * without a size.
 */
const box = (x: number, y: number, anchor = 0, size: Record<string, number> | null = { width: 100, height: 100 }) =>
  element({ id: `${x},${y}`, type: 1, anchor, position: { x, y }, ...(size ? { size } : {}) });

describe("anchors", () => {
  it.each([
    [0, 100, 100],
    [4, 75, 90],
    [8, 50, 80],
    [9, 100, 100],
    [-1, 100, 100],
    [null, 100, 100],
  ])("anchor %s puts the top left of a 50 × 20 box at (%s, %s)", (anchor, x, y) => {
    // Anchor 4 is the centre: 100 − 25 = 75 and 100 − 10 = 90. Anchor 8 is the bottom right: 100 −
    // 50 and 100 − 20. Values outside 0 to 8, and null, count as top left.
    expect(calcTopLeftByAnchor(anchor, 100, 100, 50, 20)).toEqual({ x, y });
  });
});

describe("measuring", () => {
  // The first term is two letters times the font size, 2 × 20 or 2 × 14, so the longer second line
  // adds nothing. The second term grows with the size and is one larger for italics; the 5 is
  // constant. Without a size, 14 applies.
  it.each([
    ["upright, size 20", { fontSize: 20 }, 40 + 3 + 5],
    ["italic, size 20", { fontSize: 20, fontStyle: 1 }, 40 + 4 + 5],
    ["upright, no size", {}, 28 + 2 + 5],
    ["italic, no size", { fontStyle: 1 }, 28 + 3 + 5],
  ])("adds to a text's width: %s", (_, style, width) => {
    // The same width is expected at all three scales, so the scale must not leak into the stored
    // size.
    for (const scale of [1, 2, 3]) {
      const text = element({ type: 4, properties: { content: "ab\nlonger second line", style } });
      const size = measureElementSizePx(text, scale, fakeMeasurer);
      expect(size.width, `scale ${scale}`).toBe(width);
      expect(size.height).toBe(((style as { fontSize?: number }).fontSize ?? 14) + 2);
    }
  });

  it.each([
    ["in one row", 0, 314, 69.84],
    ["title above value", 1, 255, 115],
  ])("measures a data element %s", (_, layout, width, height) => {
    const props = DataProps.fromJson({
      layout,
      title: "里程",
      value: "5.00",
      unit: "km",
      spacing: 10.2,
      unitSpacing: 3.5,
      titleStyle: { fontSize: 24 },
      valueStyle: { fontSize: 48 },
      unitStyle: { fontSize: 24 },
    });
    // m = 0.12 × 48 = 5.76 and h8 = 3.84 on top of the laid-out sizes at scale 2.
    const size = measureDataSizeLogical(props, 2, fakeMeasurer);
    // The width is expected as an exact whole number, while the height keeps its fraction and
    // needs a tolerance.
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 9);
  });

  it("gives shapes, tracks and groups their stored size, 0 × 0 without one", () => {
    expect(measureElementSizePx(box(0, 0, 0, { width: 7, height: 9 }), 2, fakeMeasurer)).toMatchObject({
      width: 7,
      height: 9,
    });
    expect(measureElementSizePx(element({ type: 0 }), 2, fakeMeasurer)).toMatchObject({ width: 0, height: 0 });
  });
});

describe("group boxes", () => {
  // In the first case the right edge is 300 + 100 = 400 and the left 100, so the width is 300. A
  // shape without a size counts as a point: (500, 50) stretches the box to 500 − 100 = 400 by 300
  // − 50 = 250. No children give 1 × 1, not 0 × 0.
  it.each([
    ["two top-left children", [box(100, 200), box(300, 400)], { width: 300, height: 300, minX: 100, minY: 200 }],
    ["a centred child", [box(100, 100, 4, { width: 50, height: 20 })], { width: 50, height: 20, minX: 75, minY: 90 }],
    [
      "a shape without a size still counts",
      [box(100, 200), box(500, 50, 0, null)],
      { width: 400, height: 250, minX: 100, minY: 50 },
    ],
    ["no children", [], { width: 1, height: 1, minX: 0, minY: 0 }],
  ])("%s", (_, children, expected) => {
    expect(computeGroupBounding(children, 2, fakeMeasurer)).toEqual(expected);
  });

  it("measures an unsized text child", () => {
    const text = element({
      type: 4,
      position: { x: 10, y: 10 },
      properties: { content: "ab", style: { fontSize: 20 } },
    });
    // Width 2 × 20 + 3 + 5 = 48 and height 20 + 2 = 22, the same sums as in the text cases above.
    expect(computeGroupBounding([text], 1, fakeMeasurer)).toEqual({ width: 48, height: 22, minX: 10, minY: 10 });
  });
});

describe("rotation centre compensation", () => {
  const origin = new PositionSpec(0, 0);
  it.each([
    ["a quarter turn", Math.PI / 2, -75, 25],
    ["no turn", 0, 0, 0],
  ])("%s", (_, rotation, dx, dy) => {
    // With equal positions the turn alone counts. The centre (50, 25), turned a quarter about the
    // origin, lands on (−25, 50); the difference to where it was is (−75, 25).
    const offset = calculateRotationCenterCompensation({
      oldPosition: origin,
      newPosition: origin,
      size: { width: 100, height: 50 },
      anchor: 0,
      rotation,
    });
    expect(offset.dx).toBeCloseTo(dx, 9);
    expect(offset.dy).toBeCloseTo(dy, 9);
  });

  it("keeps the position of a shape and of an unturned group, and needs a size for a turned group", () => {
    const shape = element({ type: 1, rotation: 1, position: { x: 5, y: 6 } });
    // `toBe` asks for the very same position object, not an equal one.
    expect(applyRotationCenterCompensation(shape, origin, 1, fakeMeasurer)).toBe(shape.position);
    const group = element({ type: 0, position: { x: 5, y: 6 } });
    expect(applyRotationCenterCompensation(group, origin, 1, fakeMeasurer)).toBe(group.position);
    expect(() => applyRotationCenterCompensation(element({ type: 0, rotation: 1 }), origin, 1, fakeMeasurer)).toThrow();
  });

  it("moves a turned group by the compensation", () => {
    // No position is given, so it starts at (0, 0) and the result is the bare compensation from
    // the quarter-turn case.
    const group = element({ type: 0, rotation: Math.PI / 2, size: { width: 100, height: 50 } });
    const moved = applyRotationCenterCompensation(group, origin, 1, fakeMeasurer);
    expect(moved.x).toBeCloseTo(-75, 9);
    expect(moved.y).toBeCloseTo(25, 9);
  });
});
