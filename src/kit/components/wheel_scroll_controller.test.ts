/*
 * Checks the wheel's motion on two levels: the settling simulation alone, sampled through time,
 * and the controller that plays such simulations frame by frame. Rows are 50 px high throughout,
 * so row n rests at n × 50, and time moves only when a test advances the manual frames.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualFrames } from "./w_picker_test_harness";
import { settleSimulation } from "./wheel_physics";
import { type WheelAttachment, WheelScrollController } from "./wheel_scroll_controller";

/**
 * Hands back the attachment too, because `detach` and `applyDimensions` ignore any object other
 * than the one attached.
 */
function wheel(count: number, initialItem = 0) {
  const frames = new ManualFrames();
  const controller = new WheelScrollController(initialItem, frames);
  const reports: number[] = [];
  const attachment: WheelAttachment = {
    itemExtent: 50,
    itemCount: count,
    onSelectedItemChanged: (i) => reports.push(i),
  };
  controller.attach(attachment);
  return { frames, controller, reports, attachment };
}

describe("settling a released wheel", () => {
  it.each([
    ["at rest between rows", 70, 0],
    ["slow fling down the list", 70, 300],
    ["fast fling down the list", 70, 5000],
    ["fling back up", 430, -2000],
    ["fling past the last row", 900, 8000],
    ["fling past the first row", 20, -8000],
    ["fling whose glide rounds back", 74, 60],
  ])("%s comes to rest on a whole row within the wheel", (_name, pixels, velocity) => {
    const max = 19 * 50;
    const simulation = settleSimulation(pixels, velocity, 50, max);
    expect(simulation.end % 50).toBe(0);
    expect(simulation.end).toBeGreaterThanOrEqual(0);
    expect(simulation.end).toBeLessThanOrEqual(max);
    expect(simulation.x(0)).toBeCloseTo(pixels, 6);
    let t = 0;
    // The 5 s cap turns a motion that never ends into a failed expectation instead of an endless
    // loop.
    while (!simulation.isDone(t) && t < 5) t += 0.016;
    expect(t).toBeLessThan(5);
    // The controller jumps to `end` once the simulation is done, so this bounds that last jump to
    // under half a pixel.
    expect(Math.abs(simulation.x(t) - simulation.end)).toBeLessThan(0.5);
    if (Math.abs(velocity) > 1000 && simulation.end !== 0 && simulation.end !== max) {
      expect(Math.sign(simulation.end - pixels)).toBe(Math.sign(velocity));
    }
  });
});

describe("WheelScrollController", () => {
  it("starts on its initial row and reports nothing until the wheel moves", () => {
    const { controller, reports } = wheel(10, 3);
    expect([controller.pixels, controller.selectedItem]).toEqual([150, 3]);
    expect(reports).toEqual([]);
  });

  it("scrolls a tapped row to the centre in 300 ms and reports it once", () => {
    const { controller, frames, reports } = wheel(10, 2);
    const done = vi.fn();
    void controller.animateToItem(3, 300).then(done);
    frames.advance(288);
    expect(controller.pixels).toBeLessThan(150);
    // 288 + 32 = 320 ms passes the 300 ms end, where the position is set to exactly 150. The row
    // changes once on the way, at 125 px.
    frames.advance(32);
    expect(controller.pixels).toBe(150);
    expect(reports).toEqual([3]);
    expect(frames.pending).toBe(0);
  });

  it("follows a drag within its rows and settles on a row after the release", () => {
    const { controller, frames, reports } = wheel(10);
    controller.hold();
    controller.drag(-40);
    expect(controller.pixels).toBe(0);
    // The drags reach 30, 120 and 130 px, which round to rows 1, 2 and 3. The release from 130
    // then settles at 150, still row 3, so nothing more is reported.
    controller.drag(30);
    controller.drag(90);
    controller.drag(10);
    controller.release(0);
    frames.advance(2000);
    expect(controller.pixels).toBe(150);
    expect(reports).toEqual([1, 2, 3]);
  });

  it("glides on after a fling and stops on a row", () => {
    const { controller, frames } = wheel(40);
    controller.drag(60);
    // The glide aims at 60 + 2000 × 0.35 = 760 px, which rounds to row 15 at 750.
    controller.release(2000);
    frames.advance(3000);
    expect(controller.pixels % 50).toBe(0);
    expect(controller.selectedItem).toBeGreaterThan(5);
  });

  it("stops a running motion when a finger goes down", () => {
    const { controller, frames } = wheel(10);
    void controller.animateToItem(8, 300);
    frames.advance(150);
    controller.hold();
    const held = controller.pixels;
    frames.advance(300);
    expect(controller.pixels).toBe(held);
  });

  it("settles on the last row when the wheel loses rows under its position", () => {
    const { controller, frames, reports, attachment } = wheel(31, 30);
    // The position, 1500, now lies beyond the new end, 1400, so a spring brings it back. The
    // selected row is clipped to the new range, so 29 is never reported on the way.
    controller.applyDimensions(attachment, 50, 29);
    frames.advance(1000);
    expect(controller.selectedItem).toBe(28);
    expect(controller.pixels).toBe(28 * 50);
    expect(reports).toEqual([28]);
  });

  it("keeps its row across a new row height", () => {
    const { controller, attachment, reports } = wheel(10, 4);
    controller.applyDimensions(attachment, 80, 10);
    expect([controller.pixels, controller.selectedItem]).toEqual([320, 4]);
    expect(reports).toEqual([]);
  });

  it("hands its reports to the wheel attached last, and none after the wheel let go", () => {
    const { controller, attachment, reports } = wheel(10);
    const other: number[] = [];
    controller.detach(attachment);
    // Without a wheel there is no row height to compute a position from, so this jump is dropped
    // and the position stays at 0.
    controller.jumpToItem(2);
    controller.attach({ itemExtent: 50, itemCount: 10, onSelectedItemChanged: (i) => other.push(i) });
    controller.jumpToItem(5);
    expect(reports).toEqual([]);
    expect(other).toEqual([5]);
  });
});
