/*
 * Tests throttling by key and debouncing on a fake clock, so that the limits of 2000 ms and 500 ms
 * can be checked to the millisecond without waiting. `throttleAndIgnoreUntil` answers true when it
 * ignored the call and false when it ran the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebounceThrottlingE } from "./debounce";
import { ThrottleUtil } from "./throttle_util";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Pending timers must fire before the real clock returns; afterwards the fake ones could no
  // longer be advanced.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

let n = 0;
/**
 * A new key for each use keeps a throttle begun in one test from blocking another.
 */
const freshKey = () => `PublishEditView_ClickPublish_tag${++n}`;

describe("throttleAndIgnoreUntil", () => {
  it("runs the action once within the duration and again after it", () => {
    const key = freshKey();
    const action = vi.fn();
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, action)).toBe(false);
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, action)).toBe(true);
    // 1999 + 1 reaches the limit exactly. The ignored calls at 0 and 1999 ms do not extend the
    // period, or the call at 2000 would be ignored as well.
    vi.advanceTimersByTime(1999);
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("keeps different keys apart", () => {
    const action = vi.fn();
    expect(ThrottleUtil.throttleAndIgnoreUntil(freshKey(), 2000, action)).toBe(false);
    expect(ThrottleUtil.throttleAndIgnoreUntil(freshKey(), 2000, action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Covers both ways an action can fail, synchronously and through a promise. Neither may free the
  // key early or leave it blocked for good.
  it.each([
    [
      "throws",
      () => {
        throw new Error("publish failed");
      },
    ],
    ["rejects", () => Promise.reject(new Error("publish failed"))],
  ])("keeps the key pending for the duration, then releases it, when the action %s", async (_, failing) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const key = freshKey();
    let outcome: unknown;
    try {
      outcome = ThrottleUtil.throttleAndIgnoreUntil(key, 2000, failing);
    } catch (error) {
      outcome = error;
    }
    // Advancing by zero moves no time but lets promise callbacks run, so a rejection has been
    // handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    // Accepts either route: the error is thrown to the caller, or it is logged exactly once.
    if (outcome instanceof Error) expect(outcome.message).toBe("publish failed");
    else expect(errors).toHaveBeenCalledOnce();

    const next = vi.fn();
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, next)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(ThrottleUtil.throttleAndIgnoreUntil(key, 2000, next)).toBe(false);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe("debounce", () => {
  it("runs only the last call of a burst, 500 ms after it, with its arguments", () => {
    const search = vi.fn();
    const debounced = DebounceThrottlingE.debounce(search);
    debounced("杭");
    vi.advanceTimersByTime(300);
    debounced("杭州");
    // The second call came at 300 ms and restarted the wait, so the action is due at 800. This
    // step stops at 799.
    vi.advanceTimersByTime(499);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledExactlyOnceWith("杭州");
    // A call after the timer has fired starts a fresh burst with its own arguments.
    debounced("上海");
    vi.advanceTimersByTime(500);
    expect(search).toHaveBeenLastCalledWith("上海");
  });

  it("cancel drops the pending call and leaves no timer", () => {
    const search = vi.fn();
    const debounced = DebounceThrottlingE.debounce(search);
    debounced();
    debounced.cancel();
    // Checked before time advances, to show that the timer itself is gone and not merely
    // ineffective.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });

  it("logs a failing call instead of throwing from the timer", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const debounced = DebounceThrottlingE.debounce(() => {
      throw new Error("boom");
    });
    debounced();
    // The timer callback runs inside `advanceTimersByTime`, so an error escaping from it would
    // surface here.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(errors).toHaveBeenCalledOnce();
  });
});
