import type { Signal } from "@preact/signals";

/**
 * A tick callback for `CountdownManager` that writes `format(remaining)` into `text` only when the
 * shown text changes: the manager calls back ten times a second, the seconds change once.
 */
export function publishCountdownText(text: Signal<string>, format: (remaining: number) => string) {
  let last = Number.NaN;
  return (remaining: number): void => {
    if (remaining === last) return;
    last = remaining;
    const next = format(remaining);
    if (next !== text.peek()) text.value = next;
  };
}
