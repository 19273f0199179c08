import type { Clock } from "./clock";

/** Raised by `settleWithin` when the work has not settled in time. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "TimeLimitError";
  }
}

/**
 * `work`'s outcome, or a `TimeLimitError` when it has not settled within `limitMs`; a later outcome
 * is dropped. `cancel` releases the timer (the result then never settles, for an owner that closed).
 */
export function settleWithin<T>(
  clock: Clock,
  work: Promise<T>,
  limitMs: number,
): { result: Promise<T>; cancel(): void } {
  let timer: ReturnType<Clock["setTimeout"]> | null = null;
  const release = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const result = new Promise<T>((resolve, reject) => {
    timer = clock.setTimeout(() => {
      timer = null;
      reject(new TimeLimitError(limitMs));
    }, limitMs);
    work.then(resolve, reject).finally(release);
  });
  return { result, cancel: release };
}
