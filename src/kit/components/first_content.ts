import { useEffect, useState } from "preact/hooks";
import { holdIdleDebugConsole } from "../../core/log/idle_debug_console";
import { systemClock } from "../../core/time/clock";

/** Code that waits for the first content waits at most this long. */
export const firstContentLimitMs = 3000;

let hold: Promise<void> | null = null;
let held = false;
let released = false;
let releaseHold = () => {};

/**
 * Holds back what `afterFirstContent` guards (the animation player, the carousel), and the debug
 * console's printing, until `releaseFirstContent` runs or the limit passes: a page's first content
 * comes before their download and compilation. Only the first hold of the run counts.
 */
export function holdUntilFirstContent(): void {
  if (held) return;
  held = true;
  hold = new Promise<void>((resolve) => {
    const timer = systemClock.setTimeout(() => releaseHold(), firstContentLimitMs);
    releaseHold = () => {
      systemClock.clearTimeout(timer);
      released = true;
      resolve();
    };
  });
  holdIdleDebugConsole(hold);
}

/** The first content is drawn (nothing when nothing holds). */
export function releaseFirstContent(): void {
  releaseHold();
}

/**
 * Resolves at once without a hold, else once it is released, each caller in a task of its own: the
 * code that waits for the first content (the player, the carousel, the publish service) is not all
 * fetched and run in the task that releases it.
 */
export function afterFirstContent(): Promise<void> {
  if (!hold || released) return Promise.resolve();
  // A message posted once released: a task no timer clamp delays.
  return hold.then(
    () =>
      new Promise((resolve) => {
        const { port1, port2 } = new MessageChannel();
        port1.onmessage = () => {
          port1.close();
          resolve();
        };
        port2.postMessage(null);
      }),
  );
}

/** Whether the first content is drawn (or nothing holds it), for a view that comes after it. */
export function useAfterFirstContent(): boolean {
  const [after, setAfter] = useState(() => hold === null || released);
  useEffect(() => {
    if (after) return;
    let mounted = true;
    void hold?.then(() => {
      if (mounted) setAfter(true);
    });
    return () => {
      mounted = false;
    };
  }, [after]);
  return after;
}
