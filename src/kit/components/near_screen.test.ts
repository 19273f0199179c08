/*
 * Covers the branch of `watchNearScreen` without an observer: the callback gets `true` during the
 * call itself, and the returned stopper has nothing to undo but must still be callable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { watchNearScreen } from "./near_screen";

afterEach(() => vi.unstubAllGlobals());

describe("watchNearScreen", () => {
  it("without IntersectionObserver tells at once that the element is near, as it counts as such", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const onChange = vi.fn();
    const stop = watchNearScreen(document.createElement("div"), onChange);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
    stop();
  });
});
