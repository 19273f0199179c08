/*
 * Mounts a small component around usePullToRefresh and drives it with mouse events, to check what
 * surrounds the gesture rules: failed refreshes, rendering and cleanup. The press goes to the box,
 * while moves and the release go to the window, where the hook listens for them. Refresh promises
 * settle in microtasks, so the tests flush these before they look at the outcome.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { pullTrigger } from "./pull_step";
import { usePullToRefresh } from "./pull_to_refresh";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Puller({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const box = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = usePullToRefresh(box, { atTop: () => true, onRefresh, label: "lab refresh failed" });
  return <div ref={box} data-testid="box" data-pull={pull} data-refreshing={String(refreshing)} />;
}

const mouse = { pointerType: "mouse", button: 0 };

async function longPull(box: HTMLElement) {
  fireEvent.pointerDown(box, { ...mouse, clientY: 100 });
  // Three times the trigger is 192 pixels, which at half the finger's way gives 96, well past the
  // 64 a release needs.
  fireEvent.pointerMove(window, { ...mouse, clientY: 100 + pullTrigger * 3 });
  await act(async () => {
    fireEvent.pointerUp(window, mouse);
  });
}

const flush = () =>
  act(async () => {
    // The settled event comes only after the hook's catch and finally callbacks, each a microtask
    // later than the one before, so a single turn would not be enough.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("usePullToRefresh", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        // Thrown before any promise exists, so this row goes through the hook's try/catch and not
        // straight to its promise chain.
        throw new Error("offline");
      },
    ],
  ])("logs a refresh that %s with the label and comes back to rest", async (_name, onRefresh) => {
    const log = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    const { getByTestId } = render(<Puller onRefresh={onRefresh} />);
    const box = getByTestId("box");
    await longPull(box);
    await flush();
    expect(log).toHaveBeenCalledWith("lab refresh failed: Error: offline");
    expect([box.dataset.pull, box.dataset.refreshing]).toEqual(["0", "false"]);
  });

  it("lets go of the window's listeners on unmount and ignores a refresh that settles after it", async () => {
    let settle: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    // The spies must be in place before render, or the listeners added on mount would not be
    // recorded.
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const errors = vi.spyOn(console, "error");
    const { getByTestId, unmount } = render(<Puller onRefresh={onRefresh} />);
    await longPull(getByTestId("box"));
    expect(onRefresh).toHaveBeenCalledOnce();
    unmount();
    const names = (spy: typeof added) => spy.mock.calls.map((call) => call[0]).sort();
    expect(names(removed)).toEqual(names(added));
    // The refresh settles with the component already gone, so the hook must not dispatch the
    // settled event any more.
    settle();
    await flush();
    fireEvent.pointerMove(window, { ...mouse, clientY: 400 });
    expect(errors).not.toHaveBeenCalled();
  });
});
