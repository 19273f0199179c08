/*
 * Computes which pages have dots and how those dots look and shift during a slide, without keeping
 * any state. `createWindowState` gets the start from `calculateWindowStart` and builds the dots
 * for it; the previous window matters because the window moves only when the page reaches its edge
 * or leaves it. For a slide, `calculateAnimatedDots` and `calculateContentOffset` take the same
 * pair of windows and the same `t`, and their results fit together only when used for the same
 * frame.
 */
import { PageIndicatorDotInfo, PageIndicatorDotState, PageIndicatorWindowState } from "./page_indicator_models";

/** Scale of a dot at a window edge that has more pages beyond it. */
export const edgeDotScale = 0.6;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Copies `to`, so the state and the selection are the new ones from the first frame; only scale
 * and opacity run from old to new.
 */
function animateDotTransition(from: PageIndicatorDotInfo, to: PageIndicatorDotInfo, t: number) {
  return to.copyWith({ scale: lerp(from.scale, to.scale, t), opacity: lerp(from.opacity, to.opacity, t) });
}

function animateDotToHidden(dot: PageIndicatorDotInfo, t: number) {
  return dot.copyWith({ opacity: 1 - t, scale: dot.scale * (1 - t) });
}

function animateDotFromHidden(dot: PageIndicatorDotInfo, t: number) {
  return dot.copyWith({ opacity: t, scale: dot.scale * t });
}

const normalDot = (page: number) => new PageIndicatorDotInfo(page, PageIndicatorDotState.normal, 1, 1, false);

/** The window arithmetic of `PageIndicator`: which pages have dots and how they move. */
export const PageIndicatorLogic = {
  /** First page of the window; used when there are more pages than dots. */
  calculateWindowStart(
    currentIndex: number,
    previousWindow: PageIndicatorWindowState | null,
    maxVisibleDots: number,
    pageCount: number,
  ): number {
    const c = currentIndex;
    // Inside the old window the start moves by at most one page, and only when the page is an edge
    // dot with more pages beyond it.
    if (previousWindow && previousWindow.start <= c && c <= previousWindow.end) {
      if (c === previousWindow.start && previousWindow.start >= 1) return previousWindow.start - 1;
      if (c === previousWindow.end && previousWindow.end < pageCount - 1) {
        return Math.min(previousWindow.start + 1, pageCount - maxVisibleDots);
      }
      return previousWindow.start;
    }
    // With an even dot count the page sits left of the middle: 4 dots put page 6 of 10 in window
    // 5-8.
    const centred = c - Math.floor((maxVisibleDots - 1) / 2);
    return Math.max(0, Math.min(pageCount - maxVisibleDots, centred));
  },

  createWindowState(
    currentIndex: number,
    previousWindow: PageIndicatorWindowState | null,
    maxVisibleDots: number,
    pageCount: number,
  ): PageIndicatorWindowState {
    const c = currentIndex;
    const v = maxVisibleDots;
    const n = pageCount;
    // Every page has a full-size dot here, and the previous window plays no part. With no pages
    // the window has no dots and its end is -1.
    if (n <= v) {
      const dots = Array.from({ length: Math.max(0, n) }, (_, p) =>
        p === c
          ? new PageIndicatorDotInfo(p, PageIndicatorDotState.selected, 1, 1, true)
          : new PageIndicatorDotInfo(p, PageIndicatorDotState.normal, 1, 1, false),
      );
      return new PageIndicatorWindowState(0, n - 1, dots);
    }
    let start = PageIndicatorLogic.calculateWindowStart(c, previousWindow, v, n);
    let end = start + v - 1;
    // A previous window from a larger page count can reach too far: 5-9 with 8 pages left and page
    // 6 keeps start 5, which becomes 3-7 here.
    if (end >= n) {
      end = n - 1;
      start = n - v;
    }
    const dots: PageIndicatorDotInfo[] = [];
    for (let i = 0; i < v && start + i < n; i++) {
      const p = start + i;
      // Start 0 and the last page are no edges, so a full-size outer dot tells that nothing lies
      // beyond it.
      const edge = (i === 0 && start > 0 && p !== 0) || (i === v - 1 && end < n - 1 && p !== n - 1);
      const state =
        p === c ? PageIndicatorDotState.selected : edge ? PageIndicatorDotState.scaled : PageIndicatorDotState.normal;
      dots.push(new PageIndicatorDotInfo(p, state, edge ? edgeDotScale : 1, 1, p === c));
    }
    return new PageIndicatorWindowState(start, end, dots);
  },

  /** Sideways shift of the dot row at animation value `t`: always one stride, whatever the jump. */
  calculateContentOffset(
    current: PageIndicatorWindowState,
    target: PageIndicatorWindowState,
    stride: number,
    t: number,
  ): number {
    // Dots are laid out from the smaller start. Forwards the row moves from 0 to -stride;
    // backwards the new dot is already on the left, so it moves from -stride to 0.
    const d = Math.sign(target.start - current.start);
    const slide = d > 0 ? -stride * t : d < 0 ? -stride * (1 - t) : 0;
    return slide + calculateCenterAdjustment(current, target, stride, t);
  },

  /** The dots of one animation frame, from the smaller start to the larger end. */
  calculateAnimatedDots(
    current: PageIndicatorWindowState,
    target: PageIndicatorWindowState,
    t: number,
  ): PageIndicatorDotInfo[] {
    let to = target;
    // A longer jump is drawn against a window one page away: from 0-4 to 5-9 it is 1-5, where page
    // 5 takes its dot from the target and pages 1 to 4 get plain ones.
    if (t < 1 && Math.abs(target.start - current.start) > 1) {
      const d = Math.sign(target.start - current.start);
      const start = current.start + d;
      const dots = current.dots.map((_, i) => {
        const page = start + i;
        const inside = page >= target.start && page <= target.end;
        return (inside ? target.dotOf(page) : undefined) ?? normalDot(page);
      });
      to = new PageIndicatorWindowState(start, current.end + d, dots);
    }
    const dots: PageIndicatorDotInfo[] = [];
    const first = Math.min(current.start, to.start);
    const last = Math.max(current.end, to.end);
    for (let page = first; page <= last; page++) {
      const from = current.dotOf(page);
      const next = to.dotOf(page);
      if (from && next) dots.push(animateDotTransition(from, next, t));
      else if (from) dots.push(animateDotToHidden(from, t));
      else if (next) dots.push(animateDotFromHidden(next, t));
    }
    return dots;
  },
};

/** Keeps a row whose dot count changes centred while it slides. */
function calculateCenterAdjustment(
  current: PageIndicatorWindowState,
  target: PageIndicatorWindowState,
  stride: number,
  t: number,
): number {
  // The narrower row is indented by half the difference in width: from 3 to 5 dots at stride 18
  // that is (90 - 54) / 2 = 18, running down to 0. Equal counts give 0 throughout.
  const wc = current.dots.length * stride;
  const wt = target.dots.length * stride;
  const m = Math.max(wc, wt);
  return (m - wc) / 2 + ((m - wt) / 2 - (m - wc) / 2) * t;
}
