import { systemClock } from "../../core/time/clock";

/** Code that waits for the first content waits at most this long. */
export const firstContentLimitMs = 3000;

let hold: Promise<void> | null = null;
let held = false;
let releaseHold = () => {};

/**
 * Holds back what `afterFirstContent` guards (the animation player, the carousel) until
 * `releaseFirstContent` runs or the limit passes: a page's first content comes before their
 * download and compilation. Only the first hold of the run counts.
 */
export function holdUntilFirstContent(): void {
  if (held) return;
  held = true;
  hold = new Promise<void>((resolve) => {
    const timer = systemClock.setTimeout(() => releaseHold(), firstContentLimitMs);
    releaseHold = () => {
      systemClock.clearTimeout(timer);
      resolve();
    };
  });
}

/** The first content is drawn (nothing when nothing holds). */
export function releaseFirstContent(): void {
  releaseHold();
}

/** Resolves at once without a hold, else once it is released. */
export function afterFirstContent(): Promise<void> {
  return hold ?? Promise.resolve();
}
