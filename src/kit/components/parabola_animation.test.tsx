/*
 * Checks the flight's arithmetic directly, then the component on a fake clock. The shared
 * `animationFrames` object is spied on, so callbacks collect in `frames` and run only when `frame`
 * moves the time on.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParabolaAnimation, parabolaOffset, parabolaScale } from "./parabola_animation";
import { animationFrames } from "./wheel_frames";

describe("ParabolaAnimation", () => {
  let now = 0;
  let frames: Array<(time: number) => void> = [];
  const frame = (ms: number) =>
    act(() => {
      now += ms;
      // The list is swapped out before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      const due = frames;
      frames = [];
      for (const callback of due) callback(now);
    });

  beforeEach(() => {
    now = 0;
    frames = [];
    vi.spyOn(animationFrames, "now").mockImplementation(() => now);
    // `push` returns the new length, which serves as a handle that is never 0; cancelling ignores
    // it and empties the list.
    vi.spyOn(animationFrames, "request").mockImplementation((callback) => frames.push(callback));
    vi.spyOn(animationFrames, "cancel").mockImplementation(() => {
      frames = [];
    });
  });

  afterEach(cleanup);

  it("rises 120 above the start on its way: (0, 300) to (200, 300) passes (100, 240) at 0.65 of its size", () => {
    // The control point is (100, 180), 120 above the start, but the curve only passes under it:
    // 0.25 * 300 + 0.5 * 180 + 0.25 * 300 = 240.
    expect(parabolaOffset({ x: 0, y: 300 }, { x: 200, y: 300 }, 0.5)).toEqual({ x: 100, y: 240 });
    expect(parabolaScale(0.5)).toBe(0.65);
    expect(parabolaOffset({ x: 0, y: 300 }, { x: 200, y: 300 }, 1)).toEqual({ x: 200, y: 300 });
  });

  it("flies for 800 ms on an ease-in-out curve, then reports completion once", () => {
    const done = vi.fn();
    const { container } = render(
      <ParabolaAnimation start={{ x: 0, y: 300 }} end={{ x: 200, y: 300 }} onComplete={done}>
        <i>赞</i>
      </ParabolaAnimation>,
    );
    const flight = container.firstElementChild as HTMLElement;
    expect([flight.style.left, flight.style.top, flight.style.transform]).toEqual(["0px", "300px", "scale(1)"]);
    frame(400);
    // The curve is symmetric: half the time is half the way.
    expect([flight.style.left, flight.style.top]).toEqual(["100px", "240px"]);
    expect(done).not.toHaveBeenCalled();
    frame(400);
    // Exactly `0.3`, because the scale is rounded to four decimals before it is written into the
    // style.
    expect([flight.style.left, flight.style.transform]).toEqual(["200px", "scale(0.3)"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });

  it("stops its frames when it is removed", () => {
    const done = vi.fn();
    const view = render(
      <ParabolaAnimation start={{ x: 0, y: 0 }} end={{ x: 10, y: 10 }} onComplete={done}>
        <i />
      </ParabolaAnimation>,
    );
    view.unmount();
    // Goes well past 800 ms, so a flight that still had a frame waiting would report completion
    // here.
    frame(1000);
    expect(done).not.toHaveBeenCalled();
  });
});
