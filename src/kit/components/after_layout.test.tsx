/*
 * Checks that `AfterLayout` reports its box once per frame, after the layout, to the callback of
 * the latest render. Frame requests are collected in `frames` instead of reaching the browser, and
 * `endFrame` plays the end of a frame by running them.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AfterLayout, type RenderAfterLayout } from "./after_layout";
import { animationFrames } from "./wheel_frames";

let frames: Array<(time: number) => void> = [];
const endFrame = () =>
  act(() => {
    // The queue is swapped out first, so a request made by a running callback waits for the next
    // frame.
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  });

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as a non-null frame handle.
  vi.spyOn(animationFrames, "request").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(animationFrames, "cancel").mockImplementation(() => {
    frames = [];
  });
});

afterEach(cleanup);

it("reports its box at the end of the frame after each layout, to the newest callback", () => {
  const first = vi.fn();
  const view = render(
    <AfterLayout callback={first}>
      <i>头部</i>
    </AfterLayout>,
  );
  const box = view.container.firstElementChild as HTMLElement;
  vi.spyOn(box, "getBoundingClientRect").mockReturnValue({ left: 10, top: 300, width: 375, height: 48 } as DOMRect);
  expect(first).not.toHaveBeenCalled();
  endFrame();
  expect(first).toHaveBeenCalledTimes(1);
  const render1 = first.mock.calls[0]?.[0] as RenderAfterLayout;
  expect(render1.offset).toEqual({ x: 10, y: 300 });
  expect(render1.rect).toEqual({ x: 10, y: 300, width: 375, height: 48 });

  const second = vi.fn();
  // The effect that builds the scheduler runs only on mount, so the second callback is reached
  // through the ref renewed at each render.
  view.rerender(
    <AfterLayout callback={second}>
      <i>头部</i>
    </AfterLayout>,
  );
  endFrame();
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(frames).toHaveLength(0);
});
