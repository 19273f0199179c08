/*
 * Checks when `ShownRedraw` calls its draw function, with fake timers in place of real waits. Each
 * test takes a fresh pair from `redraws`, then changes, shows, hides or closes the view and counts
 * the draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShownRedraw } from "./shown_redraw";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function redraws() {
  const draw = vi.fn();
  const redraw = new ShownRedraw(draw, { delayMs: 250, idleWaitMs: 2_000 });
  return { draw, redraw };
}

describe("ShownRedraw", () => {
  // Changes made while hidden start no timer; they only leave the view stale, and showing it draws
  // once.
  it("draws nothing while hidden, however much changes, and all of it at once when shown", () => {
    const { draw, redraw } = redraws();
    for (let i = 0; i < 50; i++) redraw.changed();
    vi.advanceTimersByTime(60_000);
    expect(draw).not.toHaveBeenCalled();
    redraw.setShown(true);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("draws the changes of a shown view in one go, not sooner than its delay nor later than the idle wait", () => {
    const { draw, redraw } = redraws();
    redraw.setShown(true);
    // A new view counts as stale, so its first showing has already drawn. That draw is not the one
    // under test.
    draw.mockClear();
    redraw.changed();
    vi.advanceTimersByTime(100);
    redraw.changed();
    redraw.changed();
    // 100 + 149 = 249 ms since the first change, one short of the delay. The later changes did not
    // restart it.
    vi.advanceTimersByTime(149);
    expect(draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1 + 2_000);
    expect(draw).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of draws on showing again: hiding cancels the timer but keeps
  // the view stale, while a closed view ignores `setShown`.
  it.each([
    ["hidden before its redraw", (r: ShownRedraw) => r.setShown(false), 1],
    ["closed before its redraw", (r: ShownRedraw) => r.close(), 0],
  ])("a view %s is not drawn then; shown again it draws what it missed", (_name, end, drawsWhenShown) => {
    const { draw, redraw } = redraws();
    redraw.setShown(true);
    draw.mockClear();
    redraw.changed();
    end(redraw);
    vi.advanceTimersByTime(10_000);
    expect(draw).not.toHaveBeenCalled();
    redraw.setShown(true);
    expect(draw).toHaveBeenCalledTimes(drawsWhenShown);
  });

  it("shown again with nothing new draws nothing", () => {
    const { draw, redraw } = redraws();
    redraw.setShown(true);
    redraw.setShown(false);
    redraw.setShown(true);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
