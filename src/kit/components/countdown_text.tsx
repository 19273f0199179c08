import { useLayoutEffect, useRef } from "preact/hooks";
import type { CountdownManager } from "../../core/time/countdown_manager";
import { publishCountdownText } from "../../core/time/countdown_text";
import { watchNearScreen } from "./near_screen";

export interface CountdownTextProps {
  manager: CountdownManager;
  /** The countdown's key in `manager`. */
  countdownKey: string;
  /** Epoch seconds. */
  endTime: number;
  format: (remaining: number) => string;
  onComplete?: () => void;
  class?: string;
  "data-testid"?: string;
}

/**
 * The text of the countdown `countdownKey` of `manager` towards `endTime`, run while the view is
 * shown. A new text is written into the view's text node and nothing is rendered again, and only
 * while the view is on or near the screen (`watchNearScreen`): a page with a hundred countdowns spends
 * a text and its write per changed second and view in sight, and nothing per tick on the others.
 */
export function CountdownText({ manager, countdownKey, endTime, format, onComplete, ...box }: CountdownTextProps) {
  const text = useRef<HTMLSpanElement>(null);
  const latest = useRef({ format, onComplete });
  latest.current = { format, onComplete };

  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const node = element.firstChild instanceof Text ? element.firstChild : element.appendChild(new Text());
    const show = publishCountdownText(
      (shown) => {
        node.data = shown;
      },
      (remaining) => latest.current.format(remaining),
    );
    manager.startCountdown(countdownKey, () => latest.current.onComplete?.(), show, endTime, { everyTick: false });
    // Far off screen its ticks are held; resumed, it writes the current text before the view comes into sight.
    const stopWatching = watchNearScreen(element, (near) => manager.setTicking(countdownKey, near));
    return () => {
      stopWatching();
      manager.stopCountdown(countdownKey);
    };
  }, [manager, countdownKey, endTime]);

  return <span ref={text} class={box.class} data-testid={box["data-testid"]} />;
}
