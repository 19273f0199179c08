import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyboardInsetsOf } from "../../core/screen/keyboard_insets";
import { ListenerWidget } from "./listener_widget";
import { animationFrames } from "./wheel_frames";

const watch = vi.hoisted(() => ({ emit: (_: number) => {}, stopped: 0 }));
vi.mock("../../core/screen/keyboard_insets", async (original) => ({
  ...(await original<typeof import("../../core/screen/keyboard_insets")>()),
  watchKeyboardInsets: (onInsets: (bottom: number) => void) => {
    watch.emit = onInsets;
    return () => {
      watch.stopped += 1;
    };
  },
}));

let frames: Array<(time: number) => void> = [];
let now = 0;
const frameAt = (time: number) =>
  act(() => {
    now = time;
    const due = frames;
    frames = [];
    for (const callback of due) callback(time);
  });

beforeEach(() => {
  frames = [];
  now = 0;
  watch.stopped = 0;
  vi.spyOn(animationFrames, "now").mockImplementation(() => now);
  vi.spyOn(animationFrames, "request").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(animationFrames, "cancel").mockImplementation(() => {
    frames = [];
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the keyboard listener", () => {
  it("reports heights, the visibility once per change, and a 160 ms animation each way", async () => {
    const heights: number[] = [];
    const visible: boolean[] = [];
    const values: number[] = [];
    const { unmount } = render(
      <ListenerWidget
        onKeyboardHeight={(h) => heights.push(h)}
        onKeyboardVisible={(v) => visible.push(v)}
        onDynamicAnimValue={(v) => values.push(v)}
      />,
    );
    act(() => watch.emit(280));
    act(() => watch.emit(300));
    for (const time of [0, 80, 160]) await frameAt(time);
    expect(values).toEqual([0, 0.5, 1]);
    act(() => watch.emit(0));
    values.length = 0;
    for (const time of [160, 240, 320]) await frameAt(time);
    expect(values).toEqual([1, 0.5, 0]);
    expect(heights).toEqual([280, 300, 0]);
    expect(visible).toEqual([true, false]);
    expect(frames).toEqual([]);
    act(() => unmount());
    expect(watch.stopped).toBe(1);
  });

  it("restarts the animation from its start when the keyboard turns back midway", async () => {
    const values: number[] = [];
    render(<ListenerWidget onDynamicAnimValue={(v) => values.push(v)} />);
    act(() => watch.emit(300));
    await frameAt(0);
    await frameAt(80);
    act(() => watch.emit(0));
    values.length = 0;
    await frameAt(80);
    expect(values).toEqual([1]);
  });
});

describe("the host's keyboard event", () => {
  it.each<[unknown, number | null]>([
    [{ name: "keyboardInsets", bottom: 301.5 }, 301.5],
    [{ name: "keyboardInsets", bottom: -4 }, 0],
    [{ name: "keyboardInsets", bottom: "300" }, null],
    [{ name: "keyboardInsets", bottom: Number.NaN }, null],
    [{ name: "other", bottom: 300 }, null],
    [[300], null],
  ])("%j gives %s", (event, bottom) => {
    expect(keyboardInsetsOf(event)).toBe(bottom);
  });
});
