/*
 * Sends scroll events with made-up metrics to a list and counts the calls of `onEnd`. The order of
 * the steps matters, since the hook compares each position with the one before it.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useScrollEnd } from "./use_scroll_end";

afterEach(cleanup);

function List({ onEnd }: { onEnd: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollEnd(ref, onEnd);
  return <div ref={ref} data-testid="list" />;
}

describe("useScrollEnd", () => {
  it("calls on scrolls that reach the end, but not on a move up that lands there", () => {
    const onEnd = vi.fn();
    render(<List onEnd={onEnd} />);
    const list = screen.getByTestId("list");
    const metrics = { top: 0, height: 1000 };
    // The getters let each step change what the hook reads, while the viewport stays at 600.
    Object.defineProperty(list, "scrollTop", { get: () => metrics.top });
    Object.defineProperty(list, "clientHeight", { value: 600 });
    Object.defineProperty(list, "scrollHeight", { get: () => metrics.height });
    const scrollTo = (top: number, height = metrics.height) => {
      Object.assign(metrics, { top, height });
      list.dispatchEvent(new Event("scroll"));
    };
    // 300 + 600 is 900, short of the 999 that counts as the end (1000 less the default slop of 1);
    // 400 + 600 reaches it.
    scrollTo(300);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(400);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A footer of 60 goes: the content shrinks and the position follows it up.
    scrollTo(340, 940);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The same position again is not a move up, and 340 + 600 passes 939, so this scroll counts.
    scrollTo(340);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});
