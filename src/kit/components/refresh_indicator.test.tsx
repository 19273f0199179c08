/*
 * Renders RefreshIndicator around a bare list and pulls it with real pointer events, checking both
 * the onRefresh calls and the phase shown in data-refresh-state. The setup keeps the refresh
 * pending until the test settles it, so the refreshing phase can be observed.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefreshIndicator } from "./refresh_indicator";

afterEach(cleanup);

function setup(scrollTop = 0) {
  const scroll = createRef<HTMLDivElement>();
  let settle: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  render(
    <RefreshIndicator onRefresh={onRefresh} scrollRef={scroll}>
      <div ref={scroll} data-testid="list" />
    </RefreshIndicator>,
  );
  const list = screen.getByTestId("list");
  // Fixes the scroll position the indicator reads: 0 lets a pull start, 40 refuses it.
  Object.defineProperty(list, "scrollTop", { value: scrollTop });
  // Wrapped in a function because the variable gets the real resolver only once onRefresh has been
  // called, after setup has returned.
  return { list, onRefresh, settle: () => settle() };
}

/** A mouse pull of `distance` pixels that starts on `target`. */
function pull(target: HTMLElement, distance: number) {
  const event = (type: string, clientY: number) =>
    new PointerEvent(type, { pointerType: "mouse", button: 0, clientY, bubbles: true, cancelable: true });
  act(() => {
    // The press must bubble, since the listener sits on the area around the list.
    target.dispatchEvent(event("pointerdown", 100));
    window.dispatchEvent(event("pointermove", 100 + distance));
  });
  act(() => {
    window.dispatchEvent(event("pointerup", 100 + distance));
  });
}

const state = () => document.querySelector<HTMLElement>("[data-refresh-state]")?.dataset.refreshState;

describe("RefreshIndicator", () => {
  it("refreshes on a long pull from the top and shows the spinner until it settles", async () => {
    const { list, onRefresh, settle } = setup();
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(state()).toBe("refreshing");
    expect(screen.getByTestId("refresh-indicator")).toBeTruthy();
    // The first refresh is still pending, so this press starts no drag and the call count stays at
    // one.
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => {
      settle();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(state()).toBe("idle");
  });

  // The short pull reaches 60 * 0.5 = 30, under the trigger of 64; the scrolled list refuses the
  // start; the upward push keeps the pull at 0.
  it.each([
    ["a short pull", 0, 60],
    ["a pull of a list scrolled down", 40, 200],
    ["a push upwards", 0, -200],
  ])("does nothing on %s", (_name, scrollTop, distance) => {
    const { list, onRefresh } = setup(scrollTop);
    pull(list, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(state()).toBe("idle");
  });
});
