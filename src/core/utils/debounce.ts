import { systemClock, type TimerHandle } from "../time/clock";

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending call; owners call it when they close. */
  cancel(): void;
}

export const DebounceThrottlingE = {
  /**
   * Each call restarts a 500 ms one-shot timer; when it fires, `fn` runs once with the
   * arguments of the last call of the burst.
   */
  debounce<A extends unknown[]>(fn: (...args: A) => unknown, waitMs = 500): Debounced<A> {
    let timer: TimerHandle | null = null;
    const cancel = () => {
      if (timer !== null) systemClock.clearTimeout(timer);
      timer = null;
    };
    const debounced = (...args: A) => {
      cancel();
      timer = systemClock.setTimeout(() => {
        timer = null;
        try {
          const result = fn(...args);
          if (result instanceof Promise) result.catch((error) => console.error("[debounce] call failed", error));
        } catch (error) {
          console.error("[debounce] call failed", error);
        }
      }, waitMs);
    };
    return Object.assign(debounced, { cancel });
  },
};
