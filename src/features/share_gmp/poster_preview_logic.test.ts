/*
 * Checks the preview's geometry and selection rules without a real canvas: text sizes come from a
 * fake measurer, so the expected numbers can be worked out by hand. Elements and models are built
 * from JSON and passed to the functions that place, normalise, hit-test, select and update them.
 * Inputs are in template pixels, while touch points and layer boxes are in view units, so most
 * cases use scale 2 to catch a missing conversion.
 */
import { describe, expect, it } from "vitest";
import { PosterModel, TemplateElement } from "./poster_model";
import { hitTest, normalizeElement, selectionAfterTap, takeReset, updateElement } from "./poster_preview_logic";
import { layerBox } from "./poster_renderer";
import { fakeMeasurer } from "./testing/fake_measurer";

const element = (json: Record<string, unknown>) => TemplateElement.fromJson(json);

describe("preview layers", () => {
  // Anchor 4 is the box's centre: 300 / 2 = 150, less half of the 50 × 25 view box, gives 125 and
  // 137.5.
  it("places an element of anchor 4 at (300, 300), 100 × 50, at scale 2 in the box (125, 137.5) of 50 × 25", () => {
    expect(layerBox(element({ anchor: 4, position: { x: 300, y: 300 }, size: { width: 100, height: 50 } }), 2)).toEqual(
      {
        left: 125,
        top: 137.5,
        width: 50,
        height: 25,
      },
    );
  });

  it("normalises a text by its measured size but keeps its stored size", () => {
    const text = element({
      type: 4,
      anchor: 4,
      position: { x: 100, y: 100 },
      size: { width: 10, height: 10 },
      properties: { content: "ab", style: { fontSize: 20 } },
    });
    // The centre (100, 100) less half the measured size gives (76, 89). The stored width of 10
    // plays no part in the position.
    const normal = normalizeElement(text, 2, fakeMeasurer);
    // Measured 48 × 22.
    expect(normal.position.toJson()).toEqual({ x: 76, y: 89 });
    expect([normal.anchor, normal.size?.width]).toEqual([0, 10]);
    const plain = element({ type: 1 });
    // With anchor 0 and no group there is nothing to change, so the very same instance must come
    // back, not a copy.
    expect(normalizeElement(plain, 2, fakeMeasurer)).toBe(plain);
  });

  // A stated `locked` decides alone, whether true or false. Without it, only a shape with the id
  // "background" refuses the tap.
  it.each([
    ["the background", { id: "background", type: 1 }, null],
    ["the background with locked false", { id: "background", type: 1, locked: false }, "background"],
    ["a locked text", { id: "t", locked: true }, null],
    ["a text", { id: "t" }, "t"],
    ["a text named background", { id: "background", type: 4 }, "background"],
  ])("a tap on %s selects %s", (_, json, selected) => {
    expect(selectionAfterTap(element(json))).toBe(selected);
  });

  // A function, so that each test gets its own model to change. At scale 2, "low" covers 0 to 100
  // in view units, "high" 50 to 150 and "track" 125 to 175 on both axes.
  const model = () =>
    PosterModel.fromJson({
      canvas: {
        size: { width: 400, height: 400 },
        elements: [
          { id: "background", type: 1, size: { width: 400, height: 400 } },
          { id: "low", type: 1, position: { x: 0, y: 0 }, size: { width: 200, height: 200 } },
          { id: "high", type: 1, position: { x: 100, y: 100 }, size: { width: 200, height: 200 } },
          { id: "track", type: 2, position: { x: 250, y: 250 }, size: { width: 100, height: 100 } },
        ],
      },
    });

  it.each([
    ["the overlap", { x: 75, y: 75 }, [], "high"],
    ["the lower element only", { x: 25, y: 25 }, [], "low"],
    ["a track without points", { x: 160, y: 160 }, [], "background"],
    ["a track with points", { x: 160, y: 160 }, [{ lng: 1, lat: 1 }], "track"],
  ])("a touch on %s reaches %s", (_, point, points, id) => {
    const hit = hitTest(model(), point, { scale: 2, points, selectedId: null, frameBox: null });
    expect(hit?.kind === "element" ? hit.element.id : hit?.kind).toBe(id);
  });

  it("gives a touch to the selected element's frame, margins included", () => {
    // The point (10, 10) lies outside the 50 to 150 box of "high" but inside "low". The frame
    // still wins, because "high" is asked first and answers with its frame box.
    const hit = hitTest(
      model(),
      { x: 10, y: 10 },
      {
        scale: 2,
        points: [],
        selectedId: "high",
        frameBox: { left: 0, top: 0, width: 150, height: 150 },
      },
    );
    expect(hit).toEqual({ kind: "frame" });
  });

  it.each([
    ["a reset in the editor", true, true, true],
    ["no reset", false, true, false],
    ["a reset of the plain copy", true, false, false],
  ])("drops the selection after %s", (_, isReset, editable, dropped) => {
    const poster = model();
    poster.isReset = isReset;
    expect(takeReset(poster, editable)).toBe(dropped);
    // The flag is cleared only when the reset is taken; the plain copy leaves it set.
    expect(poster.isReset).toBe(isReset && !editable);
  });

  it("replaces the element of the same id and marks the model edited", () => {
    const poster = model();
    const changed = element({ id: "low", type: 1, position: { x: 5, y: 5 } });
    expect(updateElement(poster, changed)).toBe(true);
    expect(poster.canvas.elements[1]).toBe(changed);
    expect(poster.isEdited).toBe(true);
    expect(updateElement(poster, element({ id: "none" }))).toBe(false);
  });
});
