/**
 * A tick callback for `CountdownManager` that passes `format(remaining)` to `write` only when the
 * shown text changes: the manager may call back ten times a second, the seconds change once.
 */
export function publishCountdownText(write: (text: string) => void, format: (remaining: number) => string) {
  let last = Number.NaN;
  let shown: string | null = null;
  return (remaining: number): void => {
    if (remaining === last) return;
    last = remaining;
    const next = format(remaining);
    if (next === shown) return;
    shown = next;
    write(next);
  };
}
