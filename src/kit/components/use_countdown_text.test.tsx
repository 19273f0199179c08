/*
 * Drives the countdown hook through a real `CountdownManager` on a fake clock, so that time passes
 * only when a test advances it. `setup` mounts a small view and hands back its spies with a reader
 * of the shown text. The tests compare that text, the number of renders and the number of pending
 * timers, which must be zero after completion and after unmount.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownManager } from "../../core/time/countdown_manager";
import { ServerTimeManager } from "../../core/time/server_time_manager";
import { IntToTimeStringEx } from "../../core/utils/int_to_time_string_ex";
import { useCountdownText } from "./use_countdown_text";

beforeEach(() => {
  // A whole second, so that the rounding down in `setup` drops nothing and an end 3 seconds ahead
  // first shows as "00:00:03".
  vi.useFakeTimers({ now: Date.parse("2025-06-01T10:00:00.000Z") });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the clock is still fake, because stopping a countdown clears a timer that was
  // made on it.
  cleanup();
  vi.useRealTimers();
});

interface Props {
  manager: CountdownManager;
  end: number;
  onRender: () => void;
  onComplete: () => void;
}

function Countdown({ manager, end, onRender, onComplete }: Props) {
  // Counts runs of the component body; a new text must reach the span through the signal without
  // coming through here.
  onRender();
  const text = useCountdownText(
    manager,
    "online_race_detail_sign_up_end",
    end,
    (s) => IntToTimeStringEx.toTimeString(s),
    onComplete,
  );
  return <span data-testid="countdown">{text}</span>;
}

function setup(seconds: number) {
  const manager = new CountdownManager(new ServerTimeManager());
  const props = { manager, end: Math.floor(Date.now() / 1000) + seconds, onRender: vi.fn(), onComplete: vi.fn() };
  const view = render(<Countdown {...props} />);
  return { ...props, ...view, shown: () => screen.getByTestId("countdown").textContent };
}

describe("useCountdownText", () => {
  it("shows each second's text without redrawing the view and completes once", () => {
    const { shown, onRender, onComplete } = setup(3);
    expect(shown()).toBe("00:00:03");
    for (const text of ["00:00:02", "00:00:01"]) {
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      expect(shown()).toBe(text);
    }
    // Brings the clock to 3.1 seconds, just past the end at 3.
    act(() => {
      vi.advanceTimersByTime(1_100);
    });
    expect(onComplete).toHaveBeenCalledOnce();
    expect(onRender).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops its countdown when the view closes", () => {
    const { unmount, onComplete } = setup(60);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // One second past the end, so a countdown still running would have completed by now.
    vi.advanceTimersByTime(61_000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
