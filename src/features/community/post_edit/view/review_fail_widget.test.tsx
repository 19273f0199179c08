/*
 * Renders the failed-review banner and checks its text, its single height report and its close
 * button. Frames and timeouts run on fake timers, so a test decides when a frame passes and can
 * look at the banner before and after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReviewFailWidget } from "./review_fail_widget";

// Timeouts are faked too: the hooks' frame wait falls back on a timeout, which would otherwise fire
// after the test environment is gone.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] }),
);
afterEach(() => {
  // Unmounting comes first: the banner's cleanup calls cancelAnimationFrame, which must still be
  // the fake one that issued the frame.
  cleanup();
  vi.useRealTimers();
});

describe("ReviewFailWidget", () => {
  it("shows the title row alone without a reason, and the reason below it when given", () => {
    const { rerender } = render(<ReviewFailWidget reason="" onClose={() => {}} onHeightChanged={() => {}} />);
    expect(screen.getByTestId("review-fail-banner").textContent).toBe("审核失败");
    rerender(<ReviewFailWidget reason="含有违规图片" onClose={() => {}} onHeightChanged={() => {}} />);
    expect(screen.getByTestId("review-fail-banner").textContent).toBe("审核失败含有违规图片");
  });

  it("reports its height once after the first frame, and a close tap once", async () => {
    const onClose = vi.fn();
    const onHeight = vi.fn();
    const { rerender } = render(<ReviewFailWidget reason="" onClose={onClose} onHeightChanged={onHeight} />);
    expect(onHeight).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    rerender(<ReviewFailWidget reason="后来的原因" onClose={onClose} onHeightChanged={onHeight} />);
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    // One entry although a reason was added in between: the effect has no dependencies, so growing
    // taller is not reported again. The height is 0 because the test DOM does no layout.
    expect(onHeight.mock.calls).toEqual([[0]]);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
