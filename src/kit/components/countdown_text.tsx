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
 * while the view is within a screen's height of the viewport: a page with a hundred countdowns spends a text
 * write per changed second and view near the screen.
 */
export function CountdownText({ manager, countdownKey, endTime, format, onComplete, ...box }: CountdownTextProps) {
  const text = useRef<HTMLSpanElement>(null);
  const latest = useRef({ format, onComplete });
  latest.current = { format, onComplete };

  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const node = element.firstChild instanceof Text ? element.firstChild : element.appendChild(new Text());
    // Far off screen the newest text waits, and is written before the view comes into sight.
    let near = true;
    let waiting: string | null = null;
    const stopWatching = watchNearScreen(element, (isNear) => {
      near = isNear;
      if (!near || waiting === null) return;
      node.data = waiting;
      waiting = null;
    });
    const onTick = publishCountdownText(
      (shown) => {
        if (near) node.data = shown;
        else waiting = shown;
      },
      (remaining) => latest.current.format(remaining),
    );
    manager.startCountdown(countdownKey, () => latest.current.onComplete?.(), onTick, endTime, { everyTick: false });
    return () => {
      stopWatching();
      manager.stopCountdown(countdownKey);
    };
  }, [manager, countdownKey, endTime]);

  return <span ref={text} class={box.class} data-testid={box["data-testid"]} />;
}
