/*
 * Checks the track line from raw points to canvas calls. The first tests feed point lists to
 * `computeProjection` and pass its result to `trackOffset`, both pure functions, so plain numbers
 * are compared. The later ones drive `TrackView` against a recording context, then check which
 * changes of input make it project again and which only call for a repaint.
 */
import { describe, expect, it, vi } from "vitest";
import { computeProjection, TrackView, trackOffset } from "./track_view";

/**
 * 0.5 of longitude by 1 of latitude: in a 100 × 100 box the scale is min(100 / 0.5, 100 / 1) =
 * 100, so the track is 50 wide and 100 high and leaves 50 of free width for the alignment to share
 * out.
 */
const example = [
  { lng: 120.0, lat: 30.0 },
  { lng: 120.5, lat: 30.0 },
  { lng: 120.5, lat: 31.0 },
];

/**
 * Moves and lines go into one list, so a test sees their order as well as their coordinates.
 */
function recordingContext() {
  const calls: Array<[string, number, number]> = [];
  return {
    calls,
    context: {
      save: vi.fn(),
      restore: vi.fn(),
      beginPath: vi.fn(),
      stroke: vi.fn(),
      moveTo: (x: number, y: number) => calls.push(["move", x, y]),
      lineTo: (x: number, y: number) => calls.push(["line", x, y]),
      lineWidth: 0,
      lineCap: "butt" as CanvasLineCap,
      lineJoin: "miter" as CanvasLineJoin,
      strokeStyle: "" as string | CanvasGradient | CanvasPattern,
    },
  };
}

describe("track projection", () => {
  it.each([
    [
      "the example",
      example,
      [
        [0, 100],
        [50, 100],
        [50, 0],
      ],
    ],
    [
      "longitudes as text",
      example.map((p) => ({ ...p, lng: String(p.lng) })),
      [
        [0, 100],
        [50, 100],
        [50, 0],
      ],
    ],
    [
      "one latitude, fitted by its width",
      [
        { lng: 1, lat: 5 },
        { lng: 3, lat: 5 },
      ],
      [
        [0, 0],
        [100, 0],
      ],
    ],
    [
      "one longitude, fitted by its height",
      [
        { lng: 1, lat: 5 },
        { lng: 1, lat: 4 },
      ],
      [
        [0, 0],
        [0, 100],
      ],
    ],
    ["one point", [{ lng: 1, lat: 5 }], [[0, 0]]],
    [
      "points that do not parse are skipped",
      [{ lng: "x", lat: 1 }, { lat: 2 }, ...example],
      [
        [0, 100],
        [50, 100],
        [50, 0],
      ],
    ],
    ["none", [], []],
  ])("%s", (_, points, expected) => {
    expect(computeProjection(points, 100, 100).map(({ x, y }) => [x, y])).toEqual(expected);
  });

  // The free width is 100 - 50 = 50, of which the alignments take none, half and all. The track
  // fills the height, so y stays 0.
  it.each([
    [0, 0],
    [1, 25],
    [2, 50],
  ])("places a narrow track by alignment %s at x + %s", (alignment, ox) => {
    expect(trackOffset(computeProjection(example, 100, 100), 100, 100, alignment)).toEqual({ x: ox, y: 0 });
  });

  it("strokes the example with alignment 1 at (25, 100), (75, 100), (75, 0) with round caps", () => {
    const { calls, context } = recordingContext();
    new TrackView({ points: example, width: 100, height: 100, strokeWidth: 3, color: 0xffff0000, alignment: 1 }).paint(
      context as unknown as CanvasRenderingContext2D,
    );
    expect(calls).toEqual([
      ["move", 25, 100],
      ["line", 75, 100],
      ["line", 75, 0],
    ]);
    // The recorder starts with width 0, "butt" and "miter", so these values can only come from
    // `paint`; its `restore` is a bare spy and does not reset them.
    expect([context.lineWidth, context.lineCap, context.lineJoin]).toEqual([3, "round", "round"]);
  });

  it("projects again for a new list, only repaints for a new colour", () => {
    const inputs = { points: example, width: 100, height: 100, strokeWidth: 3, color: 0xffff0000, alignment: 1 };
    const view = new TrackView(inputs);
    const first = view.projected;
    view.paint(recordingContext().context as unknown as CanvasRenderingContext2D);
    expect(view.shouldRepaint()).toBe(false);
    // The list and the box are the same as before, so the projection must remain the very same
    // array while the colour alone asks for a repaint.
    view.update({ ...inputs, color: 0xff00ff00 });
    expect(view.projected).toBe(first);
    expect(view.shouldRepaint()).toBe(true);
    // `update` compares lists by identity: a copy with equal points is projected again into a new,
    // equal array.
    view.update({ ...inputs, points: [...example] });
    expect(view.projected).not.toBe(first);
    expect(view.projected).toEqual(first);
  });
});
