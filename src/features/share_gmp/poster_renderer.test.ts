/*
 * Tests the renderer by the sequence of canvas calls it makes, not by pixels. A proxy stands in
 * for the 2D context, records each method call with its arguments and gives fixed text metrics, so
 * layouts come out in round numbers. The draw helper builds a model from JSON, renders it once
 * with a new renderer and returns the recorded list for the tests to search.
 */
import { describe, expect, it } from "vitest";
import type { PosterImages } from "./poster_images";
import { PosterModel } from "./poster_model";
import { PosterRenderer } from "./poster_renderer";

type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn; text is 10 units a character, 8 + 2 high. */
function recordingContext() {
  // Both the method calls and the assignments to `font` go into this one list, so their order
  // relative to each other is kept.
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const context = new Proxy(state, {
    get(target, key: string) {
      // An identity transform is enough for the shadow code, which reads the matrix; the recorded
      // translations and scalings do not alter it.
      if (key === "getTransform") return () => ({ a: 1, b: 0, c: 0, d: 1 });
      if (key === "measureText") {
        return (text: string) => ({ width: text.length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 });
      }
      // Properties assigned earlier read back as their values. Any other name is taken for a
      // method and yields a function that records its call.
      if (key in target) return target[key];
      return (...args: unknown[]) => calls.push([key, ...args]);
    },
    set(target, key: string, value) {
      target[key] = value;
      if (key === "font") calls.push(["font", value]);
      // A set trap must return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { calls, context: context as unknown as CanvasRenderingContext2D };
}

const noImages = { state: () => ({ state: "loading" }) } as unknown as PosterImages;

function draw(elements: unknown[], { editable = false, points = [] as unknown[], scale = 1 } = {}) {
  const { calls, context } = recordingContext();
  const model = PosterModel.fromJson({ canvas: { size: { width: 400, height: 400 }, elements } });
  new PosterRenderer().render(context, model, {
    scale,
    points: points as never,
    editable,
    handleScale: 1,
    images: noImages,
  });
  return calls;
}

const background = {
  id: "background",
  type: 1,
  size: { width: 400, height: 400 },
  properties: { fill: { color: "#FF000000" } },
};
const track = { id: "track", type: 2, size: { width: 100, height: 100 } };

describe("poster renderer", () => {
  it.each([
    ["plain", false, "rect"],
    ["editable", true, "roundRect"],
  ])("clips the background in the %s mode with %s", (_, editable, clip) => {
    const calls = draw([background], { editable });
    // The path call directly before the first clip shows which outline the background is cut to.
    const beforeClip = calls[calls.findIndex(([name]) => name === "clip") - 1];
    expect(beforeClip?.[0]).toBe(clip);
  });

  it("leaves track elements out without points, but keeps a track inside a group", () => {
    const group = { id: "g", type: 0, size: { width: 100, height: 100 }, properties: { elements: [track] } };
    // Every drawn layer starts with a translation, so having none means the track was skipped
    // entirely.
    expect(draw([track]).some(([name]) => name === "translate")).toBe(false);
    expect(
      draw([track], {
        points: [
          { lng: 1, lat: 1 },
          { lng: 2, lat: 2 },
        ],
      }).some(([name]) => name === "stroke"),
    ).toBe(true);
    // One rotation belongs to the group and one to the track inside it, drawn here although there
    // are no points.
    expect(draw([group]).filter(([name]) => name === "rotate")).toHaveLength(2);
  });

  it("lays a text of font size 48 at scale 3 out at 16 units before fitting it to its box", () => {
    const text = {
      id: "t",
      type: 4,
      size: { width: 300, height: 60 },
      properties: { content: "ab", style: { fontSize: 48 } },
    };
    const calls = draw([text], { scale: 3 });
    // The font keeps its 48 / 3 = 16 units; the enlargement to the box comes from the context's
    // scale alone.
    expect(calls.find(([name]) => name === "font")?.[1]).toMatch(/ 16px /);
    // 20 × 10 units of text scaled evenly into 100 × 20: by 2, centred.
    expect(calls.filter(([name]) => name === "scale")).toContainEqual(["scale", 2, 2]);
  });

  it("draws the layers in list order, the first at the bottom", () => {
    const text = (id: string, content: string) => ({
      id,
      type: 4,
      size: { width: 50, height: 10 },
      properties: { content },
    });
    const calls = draw([text("a", "first"), text("b", "second")]);
    expect(calls.filter(([name]) => name === "fillText").map(([, value]) => value)).toEqual(["first", "second"]);
  });
});
