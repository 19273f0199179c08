/*
 * Checks how the placeholder of a native view finds the boxes that clip it, when it is measured
 * again and how much of it counts as visible. A fake host answers the channel, and requested
 * frames are collected rather than run, so a case decides when a pending report happens. Element
 * geometry is mocked on HTMLElement.prototype where a case depends on it.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost } from "../../core/native_api/fake_host";
import { clipAncestors, measurePlacement, PlatformViewLink, platformViewSeams, uncovered } from "./platform_view_link";

let host: ReturnType<typeof installFakeHost>;
let frames: Array<() => void>;

/**
 * Gives promise chains ten microtask turns to settle, without needing a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  host = installFakeHost({ "module/platformView": () => null });
  frames = [];
  // `push` returns the new length, which serves as the frame handle: a number, so the link sees a
  // frame as pending.
  vi.spyOn(platformViewSeams, "requestFrame").mockImplementation((callback) => frames.push(callback));
});

afterEach(() => {
  // Unmounting sends `dispose` over the channel, so it has to come before the fake host is
  // uninstalled.
  cleanup();
  host.uninstall();
  vi.restoreAllMocks();
});

/**
 * The placeholder has two clipping boxes around it and a plain div that does not clip. The
 * "elsewhere" box scrolls too but is no ancestor, so the link does not listen to it.
 */
function Page() {
  return (
    <div>
      <div style={{ overflowY: "auto" }} data-testid="around">
        <div style={{ overflow: "hidden" }} data-testid="clip">
          <div>
            <PlatformViewLink viewType="HomePageDeviceView" data-testid="view" />
          </div>
        </div>
      </div>
      <div style={{ overflowY: "auto" }} data-testid="elsewhere" />
    </div>
  );
}

describe("PlatformViewLink", () => {
  it("finds only the clipping boxes around the placeholder, nearest first", () => {
    const { getByTestId } = render(<Page />);
    expect(clipAncestors(getByTestId("view"))).toEqual([getByTestId("clip"), getByTestId("around")]);
  });

  it("measures again when a box around it scrolls, never for another scroller", async () => {
    // One client rectangle makes the placeholder count as laid out; with none, measuring stops
    // before any box is read.
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    const { getByTestId } = render(<Page />);
    await act(async () => {
      await flush();
      // The frame requested on mount must run first: while it is pending, a scroll requests no
      // other and would be counted as 0.
      for (const frame of frames.splice(0)) frame();
    });
    const box = { left: 0, top: 0, width: 100, height: 100 } as DOMRect;
    const rects = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(box);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(100);
    const scrolled = async (testId: string) => {
      rects.mockClear();
      frames.length = 0;
      // This event does not bubble, so it reaches the listeners of this element alone.
      getByTestId(testId).dispatchEvent(new Event("scroll"));
      const asked = frames.length;
      for (const frame of frames.splice(0)) frame();
      await flush();
      return { asked, measured: rects.mock.calls.length };
    };
    expect(await scrolled("elsewhere")).toEqual({ asked: 0, measured: 0 });
    // The placeholder and its two clipping boxes.
    expect(await scrolled("around")).toEqual({ asked: 1, measured: 3 });
  });

  it("a placeholder clipped away shows nothing, one inside its boxes shows its visible part", () => {
    const { getByTestId } = render(<Page />);
    const view = getByTestId("view");
    // The placeholder spans 80 to 180 and the nearest box starts at 100, which leaves 100 to 180,
    // a height of 80. The outer box, 0 to 600, cuts nothing more.
    const boxes = new Map<Element, { left: number; top: number; width: number; height: number }>([
      [view, { left: 0, top: 80, width: 375, height: 100 }],
      [getByTestId("clip"), { left: 0, top: 100, width: 375, height: 300 }],
      [getByTestId("around"), { left: 0, top: 0, width: 375, height: 600 }],
    ]);
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    // A function rather than an arrow, because `this` is the element being measured.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return (boxes.get(this) ?? { left: 0, top: 0, width: 0, height: 0 }) as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
      return boxes.get(this)?.width ?? 0;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return boxes.get(this)?.height ?? 0;
    });
    expect(measurePlacement(view, clipAncestors(view))).toEqual({
      rect: { left: 0, top: 80, width: 375, height: 100 },
      clip: { left: 0, top: 100, width: 375, height: 80 },
    });
    // Now it starts at 420, below the nearest box's end at 400. The placement itself is still
    // returned, with a null clip.
    boxes.set(view, { left: 0, top: 420, width: 375, height: 100 });
    expect(measurePlacement(view, clipAncestors(view))?.clip).toBeNull();
  });
});

describe("covers floating over native views", () => {
  // Spans 100 to 300 vertically and 0 to 375 horizontally.
  const clip = { left: 0, top: 100, width: 375, height: 200 };
  // Top edge: the card ends at 50 + 70 = 120, leaving 180. Bottom edge: the cover starts at 280,
  // again leaving 180. Fraction: 100.4 is within the one pixel of slack, so the top moves to 166.4
  // and 133.6 is left. Over all of it: the top moves to 400, past the bottom at 300, so the result
  // is null.
  it.each<[string, { left: number; top: number; width: number; height: number }[], unknown]>([
    [
      "a card across the top edge moves it down",
      [{ left: 12, top: 50, width: 351, height: 70 }],
      { ...clip, top: 120, height: 180 },
    ],
    [
      "one across the bottom edge moves it up",
      [{ left: 0, top: 280, width: 375, height: 50 }],
      { ...clip, height: 180 },
    ],
    [
      "one that starts a fraction below the top edge counts as across it",
      [{ left: 12, top: 100.4, width: 351, height: 66 }],
      { ...clip, top: 166.4, height: 133.6 },
    ],
    ["one inside cannot be cut out", [{ left: 12, top: 150, width: 351, height: 50 }], clip],
    ["one beside it changes nothing", [{ left: 400, top: 50, width: 100, height: 300 }], clip],
    ["one over all of it leaves nothing", [{ left: 0, top: 0, width: 375, height: 400 }], null],
  ])("%s", (_name, boxes, expected) => {
    expect(uncovered(clip, boxes)).toEqual(expected);
  });
});
