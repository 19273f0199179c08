/*
 * Drives EditableFrame through whole gestures and compares the rebuilt elements with worked
 * numbers. The helper plays the preview's part: it holds the current element, feeds a rebuilt one
 * back, and gives the frame fresh inputs before the next step. Three units meet here: screen units
 * times handleScale are view units, and view units times scale are template pixels.
 */
import { describe, expect, it } from "vitest";
import { EditableFrame, scaleElementRecursively } from "./editable_frame";
import { type GroupProps, TemplateElement, type TrackProps } from "./poster_model";
import { layerBox } from "./poster_renderer";

/** A frame over `json` as the preview makes it. */
function frameOf(json: Record<string, unknown>, { scale = 2, handleScale = 2, canvasWidth = 540 } = {}) {
  // With the default scale of 2 this element is a box of 100 × 50 view units with its centre at
  // (100, 75).
  let element = TemplateElement.fromJson({
    id: "e",
    position: { x: 100, y: 100 },
    size: { width: 200, height: 100 },
    ...json,
  });
  // Computed anew at each call, so the box always belongs to the element held at that moment.
  const inputs = () => {
    const box = layerBox(element, scale);
    return {
      element,
      contentSize: { width: box.width, height: box.height },
      topLeft: { x: box.left, y: box.top },
      scale,
      canvasWidth,
      handleScale,
    };
  };
  const frame = new EditableFrame(inputs());
  /** Takes the rebuilt element back as the preview does. */
  const take = (next: TemplateElement | null) => {
    if (next) element = next;
    // Needed between steps: the frame builds on the current element from its inputs, and a step
    // that may not grow keeps that element's size.
    frame.update(inputs());
    return element;
  };
  return { frame, take, current: () => element };
}

describe("the editable frame's gestures", () => {
  it("moves by the finger's way times the handle scale and keeps the size", () => {
    const { frame, take } = frameOf({ type: 4 });
    frame.moveStart({ x: 0, y: 0 }, 1);
    const moved = take(frame.moveUpdate({ x: 10, y: 0 }, 1, 1));
    // 10 screen units × 2 = 20 view units = 40 template pixels.
    expect(moved.position.toJson()).toEqual({ x: 140, y: 100 });
    expect(moved.size?.toJson()).toEqual({ width: 200, height: 100 });
  });

  it("pinches about the box's centre and puts the anchor at the top left", () => {
    // With anchor 4 the position is the box's centre, so this is the same box as the default one
    // at (100, 100).
    const { frame, take } = frameOf({ type: 4, anchor: 4, position: { x: 200, y: 150 } });
    frame.moveStart({ x: 50, y: 50 }, 2);
    // The fingers' centre also moves by 10, but with two fingers only the ratio counts and the box
    // stays centred.
    const pinched = take(frame.moveUpdate({ x: 60, y: 60 }, 2, 1.5));
    expect(pinched.size?.toJson()).toEqual({ width: 300, height: 150 });
    // C = (100, 75) view units: (200, 150) template pixels minus half the new size.
    expect(pinched.position.toJson()).toEqual({ x: 50, y: 75 });
    expect(pinched.anchor).toBe(0);
  });

  it.each([
    [4 / 3, 1200],
    [1.5, 1200],
  ])("refuses to grow wider than the canvas: factor %s gives the width %s", (factor, width) => {
    // 900 template pixels at scale 3 are 300 view units on a canvas of 400. The factor 4/3 gives
    // exactly 400 and is allowed; 1.5 would give 450, so the width stays at the 1200 reached in
    // the step before.
    const { frame, take } = frameOf({ type: 1, size: { width: 900, height: 90 } }, { scale: 3, canvasWidth: 400 });
    frame.moveStart({ x: 0, y: 0 }, 2);
    take(frame.moveUpdate({ x: 0, y: 0 }, 2, 4 / 3));
    const last = take(frame.moveUpdate({ x: 0, y: 0 }, 2, factor));
    expect(last.size?.width).toBeCloseTo(width, 9);
  });

  it("doubles the size and adds a quarter turn when the handle goes from 100 to 200 units away, a quarter turn on", () => {
    const { frame, take } = frameOf({ type: 4, rotation: 0.25 });
    // The start length is 100 and the start angle 0. The finger at (0, 200) then gives the ratio
    // 200 / 100 = 2 and an angle of π/2, which is added to the rotation of 0.25.
    frame.handleStart({ x: 100, y: 0 }, { x: 0, y: 0 });
    const turned = take(frame.handleUpdate({ x: 0, y: 200 }));
    expect(turned.size?.toJson()).toEqual({ width: 400, height: 200 });
    expect(turned.rotation).toBeCloseTo(0.25 + Math.PI / 2, 9);
    // While the handle is dragged, moves and pinches are ignored.
    expect(frame.moveUpdate({ x: 500, y: 500 }, 1, 1)).toBeNull();
    frame.handleEnd();
  });

  it("scales the next gesture from the element as the last gesture left it", () => {
    const { frame, take } = frameOf({ type: 1 });
    frame.moveStart({ x: 0, y: 0 }, 2);
    take(frame.moveUpdate({ x: 0, y: 0 }, 2, 2));
    // The end of a gesture makes the current element the new base: 200 × 2 = 400, then 400 × 1.5 =
    // 600. Without it the second pinch would start from 200 again and give 300.
    frame.moveEnd();
    frame.moveStart({ x: 0, y: 0 }, 2);
    expect(take(frame.moveUpdate({ x: 0, y: 0 }, 2, 1.5)).size?.toJson()).toEqual({ width: 600, height: 300 });
  });

  it("does not jump when a pinch becomes a move", () => {
    const { frame, take, current } = frameOf({ type: 4 });
    frame.moveStart({ x: 50, y: 50 }, 2);
    take(frame.moveUpdate({ x: 50, y: 50 }, 2, 1));
    // The change from two fingers to one drops the stored focal point, so the first step with one
    // finger only records where it is. The next one moves by 5 screen units × 2 × 2 = 20 template
    // pixels.
    const before = current().position;
    // One finger lifted: the focal point is now that finger, far from the two fingers' centre.
    expect(take(frame.moveUpdate({ x: 90, y: 90 }, 1, 1)).position.toJson()).toEqual(before.toJson());
    expect(take(frame.moveUpdate({ x: 95, y: 90 }, 1, 1)).position.toJson()).toEqual({ x: before.x + 20, y: before.y });
  });

  it("scales a track's stroke, but not that of a track inside a scaled group", () => {
    const { frame, take } = frameOf({ type: 2, properties: { width: 6 } });
    frame.moveStart({ x: 0, y: 0 }, 2);
    // The selected track's stroke grows with the ratio: 6 × 2 = 12.
    expect((take(frame.moveUpdate({ x: 0, y: 0 }, 2, 2)).properties as TrackProps).width).toBe(12);

    const track = TemplateElement.fromJson({
      id: "t",
      type: 2,
      position: { x: 10, y: 20 },
      size: { width: 5, height: 5 },
    });
    const group = TemplateElement.fromJson({ id: "g", type: 0 });
    (group.properties as GroupProps).elements.push(track);
    // A child's position and size are multiplied, but its properties are passed on as they are, so
    // the stroke keeps the width of 1 it has without a given value.
    const scaled = scaleElementRecursively(group, 2);
    const child = (scaled.properties as GroupProps).elements[0];
    expect(child?.position.toJson()).toEqual({ x: 20, y: 40 });
    expect(child?.size?.toJson()).toEqual({ width: 10, height: 10 });
    expect((child?.properties as TrackProps | undefined)?.width).toBe(1);
  });

  it("lays the frame out around the element with room for the handle", () => {
    // With handleScale 1 the handle is S = 44, the border B = 2 and the inset P = 20. The element
    // is not turned, so the margins need no extra room for the corners of a turned box.
    const { frame } = frameOf({ type: 4 }, { handleScale: 1 });
    const layout = frame.layout();
    // Content 100 × 50 view units grown by 2 × (20 + 2); margins S/2 + B + P = 44.
    expect([layout.frameWidth, layout.frameHeight, layout.mx, layout.my]).toEqual([144, 94, 44, 44]);
    // The outer box is centred on (100, 75): 144 + 2 × 44 = 232 wide and 94 + 2 × 44 = 182 high.
    expect(layout.outer).toEqual({ left: 100 - 72 - 44, top: 75 - 47 - 44, width: 232, height: 182 });
  });
});
