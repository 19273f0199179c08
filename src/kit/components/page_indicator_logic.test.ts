/*
 * Checks the window arithmetic with plain numbers, then the animation class on a hand-driven
 * clock. The arithmetic tests feed each window into the next call, because where a window starts
 * depends on the one before it. The animation tests pass `ManualFrames` to the constructor, so
 * time moves only through `advance` and `pending` shows whether a frame is still waiting.
 */
import { describe, expect, it } from "vitest";
import { PageIndicatorAnimation } from "./page_indicator_animation";
import { PageIndicatorLogic } from "./page_indicator_logic";
import type { PageIndicatorWindowState } from "./page_indicator_models";
import { ManualFrames } from "./w_picker_test_harness";

const describeWindow = (w: PageIndicatorWindowState) => ({
  range: `${w.start}-${w.end}`,
  shrunk: w.dots.filter((d) => d.scale < 1).map((d) => d.index),
  selected: w.dots.filter((d) => d.selected).map((d) => d.index),
});

/** The windows a run of page changes goes through, each computed from the one before. */
function windows(pages: number[], visible: number, count: number) {
  // Carried from page to page, as the animation class does with its current window; without it
  // each window would be centred afresh.
  let previous: PageIndicatorWindowState | null = null;
  return pages.map((page) => {
    const next = PageIndicatorLogic.createWindowState(page, previous, visible, count);
    previous = next;
    return describeWindow(next);
  });
}

describe("PageIndicatorLogic windows", () => {
  it("slides a window of 5 over 10 pages", () => {
    // Page 4 is the end of 0-4, so the window moves on by one. Page 9 lies outside 1-5, so the
    // window is centred again: 9 - 2 = 7, capped at 10 - 5 = 5. Page 8 is inside 5-9 and moves
    // nothing, while 5 and then 4 are each the first page of their window and pull it back by one.
    expect(windows([0, 1, 2, 3, 4, 9, 8, 5, 4], 5, 10)).toEqual([
      { range: "0-4", shrunk: [4], selected: [0] },
      { range: "0-4", shrunk: [4], selected: [1] },
      { range: "0-4", shrunk: [4], selected: [2] },
      { range: "0-4", shrunk: [4], selected: [3] },
      { range: "1-5", shrunk: [1, 5], selected: [4] },
      { range: "5-9", shrunk: [5], selected: [9] },
      { range: "5-9", shrunk: [5], selected: [8] },
      { range: "4-8", shrunk: [4, 8], selected: [5] },
      { range: "3-7", shrunk: [3, 7], selected: [4] },
    ]);
  });

  it.each([
    ["a first window centred on its page", 6, null, 4],
    ["a first window near the end", 9, null, 5],
    ["a page outside the previous window", 2, { start: 5, end: 9 }, 0],
    ["the last window stays at the last page", 9, { start: 5, end: 9 }, 5],
  ])("starts %s", (_name, page, previous, start) => {
    // Centring on `start + 2` rebuilds the wanted window: for start 5, page 7 gives 7 - 2 = 5,
    // thus 5-9. A null row stays null.
    const window = previous && PageIndicatorLogic.createWindowState(previous.start + 2, null, 5, 10);
    expect(PageIndicatorLogic.calculateWindowStart(page, window, 5, 10)).toBe(start);
  });

  it("gives 3 pages three full-size dots and no window", () => {
    expect(windows([0, 2], 5, 3)).toEqual([
      { range: "0-2", shrunk: [], selected: [0] },
      { range: "0-2", shrunk: [], selected: [2] },
    ]);
  });

  it("draws a selected edge dot at the edge scale", () => {
    // Two dots have no middle, so the window starts at the page itself: 1 - floor(1 / 2) = 1. With
    // pages on both sides of 1-2, both dots are edges, and being selected changes the state but
    // not the scale.
    const window = PageIndicatorLogic.createWindowState(1, null, 2, 5);
    expect(window.dots.map((d) => [d.index, d.state.toString(), d.scale])).toEqual([
      [1, "PageIndicatorDotState.selected", 0.6],
      [2, "PageIndicatorDotState.scaled", 0.6],
    ]);
  });
});

describe("PageIndicatorLogic animation", () => {
  const first = PageIndicatorLogic.createWindowState(0, null, 5, 10);
  const last = PageIndicatorLogic.createWindowState(9, first, 5, 10);

  it("draws a jump of several pages as a slide of one page", () => {
    const dots = PageIndicatorLogic.calculateAnimatedDots(first, last, 0.5);
    expect(dots.map((d) => d.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(dots[0]?.opacity).toBeCloseTo(0.5);
    expect(dots[5]?.opacity).toBeCloseTo(0.5);
    expect(PageIndicatorLogic.calculateContentOffset(first, last, 18, 0.5)).toBeCloseTo(-9);
  });

  it.each([
    ["forwards", 0, 0],
    ["forwards", 1, -18],
    ["backwards", 0, -18],
    ["backwards", 1, 0],
  ])("slides one stride %s (t = %d gives %d)", (direction, t, offset) => {
    // The row is laid out from the smaller start, so a backward slide has its incoming dot on the
    // left and must begin one stride to the left, ending at 0.
    const [from, to] = direction === "forwards" ? [first, last] : [last, first];
    expect(PageIndicatorLogic.calculateContentOffset(from, to, 18, t)).toBeCloseTo(offset);
  });

  it("interpolates a dot in both windows from its old size to its new one", () => {
    // Page 4 is the last dot of 0-4 at scale 0.6 and an inner dot of 1-5 at scale 1, so halfway it
    // is 0.8.
    const next = PageIndicatorLogic.createWindowState(4, first, 5, 10);
    const dot = PageIndicatorLogic.calculateAnimatedDots(first, next, 0.5).find((d) => d.index === 4);
    expect(dot?.scale).toBeCloseTo(0.8);
    expect(dot?.selected).toBe(true);
  });
});

describe("PageIndicatorAnimation", () => {
  it("animates a window move for 300 ms and ends on the target window", () => {
    const frames = new ManualFrames();
    let redraws = 0;
    const animation = new PageIndicatorAnimation(() => redraws++, frames);
    animation.initialize(0, 5, 10);
    animation.update(4, 5, 10);
    expect(animation.isAnimating).toBe(true);
    frames.advance(150);
    expect(animation.dotsToRender()).toHaveLength(6);
    // Brings the total to 310 ms, past the 300 ms slide, so the last tick has run.
    frames.advance(160);
    expect(animation.isAnimating).toBe(false);
    expect(animation.currentWindow?.start).toBe(1);
    expect(animation.contentOffset(18)).toBe(0);
    expect(frames.pending).toBe(0);
    expect(redraws).toBeGreaterThan(10);
  });

  it("redraws without animating when the window stays", () => {
    const frames = new ManualFrames();
    const animation = new PageIndicatorAnimation(() => {}, frames);
    animation.initialize(0, 5, 10);
    animation.update(2, 5, 10);
    expect(animation.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it("starts a change during a slide from the window that was current before it", () => {
    const frames = new ManualFrames();
    const animation = new PageIndicatorAnimation(() => {}, frames);
    animation.initialize(0, 5, 10);
    animation.update(4, 5, 10);
    frames.advance(100);
    animation.update(9, 5, 10);
    // Page 9 is judged against 0-4, not against the unfinished target 1-5, and the clock starts
    // again, so the 320 ms below cover a whole slide.
    expect(animation.currentWindow?.start).toBe(0);
    expect(animation.targetWindow?.start).toBe(5);
    frames.advance(320);
    expect(animation.currentWindow?.start).toBe(5);
    animation.dispose();
  });
});
