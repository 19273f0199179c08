/*
 * Holds the window of dots on show and slides it when an update moves its start. `initialize` sets
 * the first window, later changes go through `update`, and after `onChange` the caller reads
 * `dotsToRender` and `contentOffset`. During a slide `currentWindow` keeps the old window until
 * the last tick replaces it with `targetWindow`, so both are needed to work out a frame. `dispose`
 * cancels the frame still pending.
 */
import { PageIndicatorLogic } from "./page_indicator_logic";
import type { PageIndicatorDotInfo, PageIndicatorWindowState } from "./page_indicator_models";
import { animationFrames, easeInOut, type FrameScheduler } from "./wheel_frames";

export const windowAnimationMs = 300;

/** The indicator's windows and the slide between them; `onChange` asks for a redraw. */
export class PageIndicatorAnimation {
  currentWindow: PageIndicatorWindowState | null = null;
  targetWindow: PageIndicatorWindowState | null = null;
  isAnimating = false;
  /** The curved animation value, 0 … 1. */
  value = 0;
  private frame: number | null = null;
  private startedAt = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  initialize(currentIndex: number, maxVisibleDots: number, pageCount: number): void {
    const window = this.calculateWindowState(currentIndex, maxVisibleDots, pageCount);
    this.currentWindow = window;
    this.targetWindow = window;
  }

  /** The index, the page count or the dot count changed. */
  update(currentIndex: number, maxVisibleDots: number, pageCount: number): void {
    const next = this.calculateWindowState(currentIndex, maxVisibleDots, pageCount);
    // The start alone decides whether to slide: in window 0-4 of 10 pages, going to page 2 keeps
    // start 0 and just moves the selection, while page 4 gives start 1 and animates.
    if (!this.currentWindow || next.start === this.currentWindow.start) {
      this.currentWindow = next;
      this.targetWindow = next;
      this.onChange();
      return;
    }
    this.startWindowAnimation(next);
  }

  private calculateWindowState(currentIndex: number, maxVisibleDots: number, pageCount: number) {
    return PageIndicatorLogic.createWindowState(
      currentIndex,
      this.currentWindow?.copy() ?? null,
      maxVisibleDots,
      pageCount,
    );
  }

  private startWindowAnimation(next: PageIndicatorWindowState): void {
    // Cancels the frame of an earlier slide first, or two chains of ticks would run side by side.
    this.stop();
    this.targetWindow = next;
    this.isAnimating = true;
    this.value = 0;
    this.startedAt = this.frames.now();
    this.frame = this.frames.request(this.tick);
    this.onChange();
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    // Clamped at both ends, because a frame's time may lie slightly before `startedAt`; 150 ms
    // gives 0.5, and 300 ms or more gives 1.
    const linear = Math.min(1, Math.max(0, time - this.startedAt) / windowAnimationMs);
    this.value = easeInOut(linear);
    if (linear >= 1) {
      this.isAnimating = false;
      // The swap comes before `onChange`, so the last redraw already reads the settled dots and a
      // zero offset.
      this.currentWindow = this.targetWindow;
      this.value = 0;
    } else {
      this.frame = this.frames.request(this.tick);
    }
    this.onChange();
  };

  /** The dots to draw now. */
  dotsToRender(): readonly PageIndicatorDotInfo[] {
    const current = this.currentWindow;
    if (!current) return [];
    if (!this.isAnimating || !this.targetWindow) return current.dots;
    return PageIndicatorLogic.calculateAnimatedDots(current, this.targetWindow, this.value);
  }

  /** The row's sideways shift now. */
  contentOffset(stride: number): number {
    if (!this.isAnimating || !this.currentWindow || !this.targetWindow) return 0;
    return PageIndicatorLogic.calculateContentOffset(this.currentWindow, this.targetWindow, stride, this.value);
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
  }
}
