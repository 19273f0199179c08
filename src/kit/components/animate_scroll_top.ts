import { animationFrames, type FrameScheduler } from "./wheel_frames";

/**
 * Scrolls `element` to `target` in `durationMs`, easing in and out (quadratic). Returns the
 * cancel; a finished animation's cancel does nothing.
 */
export function animateScrollTop(
  element: HTMLElement,
  target: number,
  durationMs: number,
  frames: FrameScheduler = animationFrames,
): () => void {
  const from = element.scrollTop;
  const started = frames.now();
  let frame: number | null = null;
  const step = (time: number) => {
    const t = Math.min(Math.max((time - started) / durationMs, 0), 1);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (target - from) * eased;
    frame = t < 1 ? frames.request(step) : null;
  };
  frame = frames.request(step);
  return () => {
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };
}
