/*
 * Runs `settleWithin` under fake timers, so a limit passes only when a test moves the clock, and
 * the number of pending timers shows whether one was left behind. The cases are an outcome in
 * time, a limit that is reached, and a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";
import { settleWithin, TimeLimitError } from "./settle_within";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("settleWithin", () => {
  it("passes an outcome in time through and releases its timer", async () => {
    const done = settleWithin(systemClock, Promise.resolve(7), 1000);
    await expect(done.result).resolves.toBe(7);
    const failed = settleWithin(systemClock, Promise.reject(new Error("offline")), 1000);
    await expect(failed.result).rejects.toThrow("offline");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails at the limit and drops a later outcome", async () => {
    let answer!: (value: number) => void;
    const done = settleWithin(systemClock, new Promise<number>((resolve) => (answer = resolve)), 1000);
    // The catch is attached before the clock moves, so the rejection at 1000 ms has a handler when
    // it happens.
    const seen = done.result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBeInstanceOf(TimeLimitError);
    answer(7);
    await expect(done.result).rejects.toBeInstanceOf(TimeLimitError);
  });

  it("releases the timer on cancel", () => {
    settleWithin(systemClock, new Promise<never>(() => {}), 1000).cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
