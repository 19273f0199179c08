import { systemClock } from "../time/clock";

const pending = new Set<string>();

export const ThrottleUtil = {
  /**
   * Runs `action` unless `key` is pending, and keeps the key pending for `durationMs`. The
   * release timer is started before the action runs, so an action that throws (the error reaches
   * the caller) or rejects (logged) cannot leave the key pending for good.
   * Returns true when the call was ignored.
   */
  throttleAndIgnoreUntil(key: string, durationMs: number, action: () => unknown): boolean {
    if (pending.has(key)) return true;
    systemClock.setTimeout(() => pending.delete(key), durationMs);
    pending.add(key);
    const result = action();
    if (isThenable(result)) {
      result.then(undefined, (error: unknown) => console.error(`[throttle] action of ${key} failed`, error));
    }
    return false;
  },
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
