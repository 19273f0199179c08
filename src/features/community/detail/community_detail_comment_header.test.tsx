/*
 * Renders the header with hand-driven animation frames and fixed element boxes, to check that
 * measuring the tabs comes to rest and that the bar follows the selected tab. Frame requests land
 * in a queue that the test empties one frame at a time.
 */
import { signal } from "@preact/signals";
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { animationFrames } from "../../../kit/components/wheel_frames";
import { CommunityDetailCommentHeader } from "./community_detail_comment_header";
import type { CommunityDetailController } from "./community_detail_controller";

let frames: Array<(time: number) => void> = [];
const endFrame = () =>
  act(() => {
    // The queue is swapped before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  });

beforeEach(() => {
  frames = [];
  vi.spyOn(animationFrames, "request").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(animationFrames, "cancel").mockImplementation(() => 0);
  // Each tab text 80 wide; the like tab starts at 200.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // querySelector looks below the element, so the like button's wrapper gets the box at 200, not
    // the button itself.
    const like = this.querySelector("[data-testid=detail-tab-like]") !== null;
    return { x: like ? 200 : 16, left: like ? 200 : 16, y: 0, top: 0, width: 80, height: 26 } as DOMRect;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("measures the tab texts once they are laid out, then rests; a tab change moves the bar, not the measuring", () => {
  const controller = {
    tabIndex: signal(0),
    userController: { likeNum: signal(3) },
    commentController: { commentNum: signal(12) },
  } as unknown as CommunityDetailController;
  const view = render(<CommunityDetailCommentHeader controller={controller} />);
  const bar = () => (view.getByTestId("tab-indicator") as HTMLElement).style.left;
  // At most five frames: a header that kept measuring would leave a request queued and fail the
  // check below instead of looping.
  for (let i = 0; i < 5 && frames.length > 0; i++) endFrame();
  // A measure that redraws the header only when a box moved: no frame is asked for any more.
  expect(frames).toHaveLength(0);
  const underComment = bar();
  act(() => {
    controller.tabIndex.value = 1;
  });
  for (let i = 0; i < 5 && frames.length > 0; i++) endFrame();
  expect(frames).toHaveLength(0);
  expect(bar()).not.toBe(underComment);
});
