/*
 * Runs `CountdownText` with a real `CountdownManager` on fake timers and a fake intersection
 * observer. Advancing the timers makes the countdown tick, and `nearScreen` plays the view's move
 * into or out of sight, which holds or resumes the ticks. The tests read the text from the DOM and
 * count the parent's renders, since ticks must change the one without causing the other.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownManager } from "../../core/time/countdown_manager";
import { ServerTimeManager } from "../../core/time/server_time_manager";
import { IntToTimeStringEx } from "../../core/utils/int_to_time_string_ex";
import { CountdownText } from "./countdown_text";

/** The one observer the countdown texts share, made once for the file. */
let observed: Element[] = [];
/**
 * Filled when the shared observer is constructed and not reset between tests, because later tests
 * still use that same observer.
 */
let intersect: IntersectionObserverCallback = () => {};
class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback) {
    intersect = callback;
  }
  observe(element: Element) {
    observed.push(element);
  }
  unobserve(element: Element) {
    observed = observed.filter((each) => each !== element);
  }
}
/**
 * Reports one state for every element observed at the moment; `act` flushes whatever the report
 * causes.
 */
const nearScreen = (isIntersecting: boolean) =>
  act(() =>
    intersect(
      observed.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    ),
  );

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  // The fake clock starts on a whole second, so `setup`'s rounding down loses nothing and
  // `seconds` is exactly the time left.
  vi.useFakeTimers({ now: Date.parse("2025-06-01T10:00:00.000Z") });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

interface Props {
  manager: CountdownManager;
  end: number;
  onRender: () => void;
  onComplete: () => void;
}

function Countdown({ manager, end, onRender, onComplete }: Props) {
  // Counts the renders of the view around the text, not the writes of the text.
  onRender();
  return (
    <CountdownText
      manager={manager}
      countdownKey="online_race_detail_sign_up_end"
      endTime={end}
      format={(s) => IntToTimeStringEx.toTimeString(s)}
      onComplete={onComplete}
      data-testid="countdown"
    />
  );
}

function setup(seconds: number) {
  const manager = new CountdownManager(new ServerTimeManager());
  // `endTime` is in epoch seconds, while `Date.now()` gives milliseconds.
  const props = { manager, end: Math.floor(Date.now() / 1000) + seconds, onRender: vi.fn(), onComplete: vi.fn() };
  const view = render(<Countdown {...props} />);
  return { ...props, ...view, shown: () => screen.getByTestId("countdown").textContent };
}

describe("CountdownText", () => {
  it("shows each second's text without redrawing the view and completes once", () => {
    const { shown, onRender, onComplete } = setup(3);
    // The countdown starts in a layout effect, so the first text is there as soon as `render`
    // returns.
    expect(shown()).toBe("00:00:03");
    for (const text of ["00:00:02", "00:00:01"]) {
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      expect(shown()).toBe(text);
    }
    act(() => {
      vi.advanceTimersByTime(1_100);
    });
    expect(onComplete).toHaveBeenCalledOnce();
    // The only render is the first one: the ticks wrote straight into the text node.
    expect(onRender).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("far off screen keeps its text, and shows the current one as it comes near", () => {
    const { shown } = setup(60);
    nearScreen(false);
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    // Two seconds have passed, but the held ticks leave the text as it was.
    expect(shown()).toBe("00:01:00");
    nearScreen(true);
    // Resuming writes the current text at once, 60 - 2 = 58, with no timer advanced in between.
    expect(shown()).toBe("00:00:58");
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(shown()).toBe("00:00:57");
  });

  it("stops its countdown when the view closes", () => {
    const { unmount, onComplete } = setup(60);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(observed).toEqual([]);
    // Goes past the 60 second end, where a countdown still running would have completed.
    vi.advanceTimersByTime(61_000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
