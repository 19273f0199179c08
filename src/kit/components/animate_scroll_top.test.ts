/*
 * Steps the scroll animation by hand through an injected frame scheduler, checking the easing, the
 * end and the cancel.
 */
import { describe, expect, it } from "vitest";
import { animateScrollTop } from "./animate_scroll_top";
import type { FrameScheduler } from "./wheel_frames";

function manualFrames() {
  let queued: ((time: number) => void) | null = null;
  let cancelled = 0;
  const frames: FrameScheduler = {
    // The clock stands at 0, so the time given to `run` is the elapsed time in milliseconds.
    now: () => 0,
    request: (callback) => {
      queued = callback;
      return 1;
    },
    cancel: () => {
      queued = null;
      cancelled += 1;
    },
  };
  const run = (time: number) => {
    const callback = queued;
    // Cleared before the call; cleared after it, the frame the step has just requested would be
    // lost.
    queued = null;
    callback?.(time);
  };
  return { frames, run, pending: () => queued !== null, cancelled: () => cancelled };
}

describe("animateScrollTop", () => {
  it("eases from the start to the target and stops there", () => {
    const element = { scrollTop: 1000 } as HTMLElement;
    const f = manualFrames();
    animateScrollTop(element, 200, 300, f.frames);
    f.run(75);
    // 75 of 300 ms gives t = 0.25, eased to 2 × 0.25² = 0.125.
    expect(element.scrollTop).toBeCloseTo(1000 - 800 * 0.125);
    f.run(150);
    expect(element.scrollTop).toBeCloseTo(600);
    // Past the 300 ms t is clamped to 1, so the position lands on the target exactly.
    f.run(400);
    expect(element.scrollTop).toBe(200);
    expect(f.pending()).toBe(false);
  });

  it("cancel leaves the position where it is and asks no further frame", () => {
    const element = { scrollTop: 500 } as HTMLElement;
    const f = manualFrames();
    const cancel = animateScrollTop(element, 0, 300, f.frames);
    f.run(150);
    cancel();
    expect(f.pending()).toBe(false);
    expect(element.scrollTop).toBeCloseTo(250);
    // The first cancel cleared the handle, so a second one does not reach the scheduler.
    cancel();
    expect(f.cancelled()).toBe(1);
  });
});
