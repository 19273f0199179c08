/*
 * Checks on a fake clock that calls are gathered into one later run of the callback. `Owner` hands
 * the hook's function out through `calls` while it renders, so that a test can call it from
 * outside the view.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOwnTask } from "./use_own_task";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Owner({ run, calls }: { run: () => void; calls: (call: () => void) => void }) {
  calls(useOwnTask(run));
  return null;
}

describe("useOwnTask", () => {
  // The columns are the name, the number of calls, whether the owner closes before the timer
  // fires, and the expected runs. Three calls give one run, because the second and third find a
  // timer already pending.
  it.each<[string, number, boolean, number]>([
    ["one call runs after the current task", 1, false, 1],
    ["calls before the task runs it once", 3, false, 1],
    ["the owner closed before the task: nothing runs", 2, true, 0],
  ])("%s", (_name, count, closeFirst, runs) => {
    const run = vi.fn();
    let call = () => {};
    const { unmount } = render(<Owner run={run} calls={(c) => (call = c)} />);
    for (let i = 0; i < count; i++) call();
    expect(run).not.toHaveBeenCalled();
    if (closeFirst) unmount();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it("runs the latest callback, and again for a call after it ran", () => {
    const first = vi.fn();
    const second = vi.fn();
    let call = () => {};
    const { rerender } = render(<Owner run={first} calls={(c) => (call = c)} />);
    call();
    rerender(<Owner run={second} calls={(c) => (call = c)} />);
    vi.runAllTimers();
    call();
    vi.runAllTimers();
    // The timer reads the callback when it fires, not when it is set, so `second` gets the pending
    // run as well as the later one.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
  });
});
