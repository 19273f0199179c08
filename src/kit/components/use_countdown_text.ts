import { type ReadonlySignal, useSignal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { CountdownManager } from "../../core/time/countdown_manager";
import { publishCountdownText } from "../../core/time/countdown_text";

/**
 * Runs the countdown `key` of `manager` towards `endTime` (epoch seconds) while the view is shown
 * and gives its text. Render the signal itself (`{text}`), so that a change redraws the text alone.
 */
export function useCountdownText(
  manager: CountdownManager,
  key: string,
  endTime: number,
  format: (remaining: number) => string,
  onComplete?: () => void,
): ReadonlySignal<string> {
  const text = useSignal("");
  const latest = useRef({ format, onComplete });
  latest.current = { format, onComplete };

  useLayoutEffect(() => {
    const onTick = publishCountdownText(text, (remaining) => latest.current.format(remaining));
    manager.startCountdown(key, () => latest.current.onComplete?.(), onTick, endTime, { everyTick: false });
    return () => manager.stopCountdown(key);
  }, [manager, key, endTime, text]);

  return text;
}
