/*
 * Drives a `PressTracker` on fake timers in the order of a real press: down, whatever happens in
 * between, then the `isTap` of the closing click. Each row gives the expected long press and tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longPressMs, PressTracker } from "./long_press";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("tap or long press", () => {
  it.each<[string, (t: PressTracker) => void, boolean, boolean]>([
    ["a quick tap", () => vi.advanceTimersByTime(100), false, true],
    ["held still", () => vi.advanceTimersByTime(longPressMs), true, false],
    [
      "moved past the slop, then held",
      (t) => {
        t.move(40, 0);
        vi.advanceTimersByTime(longPressMs);
      },
      false,
      false,
    ],
    [
      "let go, then the time passes",
      (t) => {
        // Clears only the timer: the long press can no longer fire, but the click is still a tap.
        t.cancel();
        vi.advanceTimersByTime(longPressMs);
      },
      false,
      true,
    ],
  ])("%s", (_, between, long, tap) => {
    const onLong = vi.fn();
    const tracker = new PressTracker(onLong);
    tracker.down(0, 0, "touch");
    between(tracker);
    expect(onLong).toHaveBeenCalledTimes(long ? 1 : 0);
    expect(tracker.isTap()).toBe(tap);
  });

  it("a long press does not make the next quick tap a long one", () => {
    const tracker = new PressTracker(() => {});
    tracker.down(0, 0, "touch");
    vi.advanceTimersByTime(longPressMs);
    // Stands for the click that ends the long press; its false result is not needed here.
    tracker.isTap();
    tracker.down(0, 0, "touch");
    expect(tracker.isTap()).toBe(true);
  });
});
