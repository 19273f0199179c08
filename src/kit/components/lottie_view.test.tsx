/*
 * Renders `LottieView` with `lottiePlayer.play` replaced by a spy, so the tests decide when an
 * animation arrives, fails or never comes. They then follow what the view does with it: destroy it
 * on leaving the tree, log a failure, and play or pause as the screen and the page change. Log
 * text is collected in `logged`, which is renewed before each test.
 */
import { signal } from "@preact/signals";
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
import type { PageEntry } from "../../nav/page_entry";
import { stubAllOnScreen } from "../testing/all_on_screen";
import { holdUntilFirstContent, releaseFirstContent } from "./first_content";
import { type LottieAnimation, lottiePlayer } from "./lottie_player";
import { LottieView } from "./lottie_view";

const data = { v: "5.7.4", layers: [] };
let logged: string[];

beforeEach(() => {
  logged = [];
  const previous = LogUtil.setSink((_record, text) => logged.push(text));
  // Vitest runs a function returned from `beforeEach` after the test, which puts the former sink
  // back.
  return () => LogUtil.setSink(previous);
});

afterEach(() => {
  // Unmounts first, while the stubs and spies the view was built with are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LottieView", () => {
  beforeEach(stubAllOnScreen);

  it("plays into its own box and destroys the animation when it leaves the tree", async () => {
    const pending = deferred<LottieAnimation>();
    const play = vi.spyOn(lottiePlayer, "play").mockReturnValue(pending.promise);
    const animation: LottieAnimation = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    const { container, unmount } = render(<LottieView animationData={data} class="box" />);
    expect(play).toHaveBeenCalledExactlyOnceWith(container.querySelector(".box"), data, { loop: true });

    pending.resolve(animation);
    // The view's own callback was registered first, so it has run by now.
    await pending.promise.then(() => {});
    expect(animation.destroy).not.toHaveBeenCalled();
    unmount();
    await vi.waitFor(() => expect(animation.destroy).toHaveBeenCalledOnce());
  });

  it("destroys an animation that arrives after the view left", async () => {
    const pending = deferred<LottieAnimation>();
    vi.spyOn(lottiePlayer, "play").mockReturnValue(pending.promise);
    const animation: LottieAnimation = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    const { unmount } = render(<LottieView animationData={data} />);
    // Unmounting while `play` is still pending leaves the view no animation to destroy, so it must
    // do so when the promise resolves.
    unmount();

    pending.resolve(animation);
    await vi.waitFor(() => expect(animation.destroy).toHaveBeenCalledOnce());
  });

  it("logs a player that fails and leaves the box empty", async () => {
    const pending = deferred<LottieAnimation>();
    vi.spyOn(lottiePlayer, "play").mockReturnValue(pending.promise);
    const { container } = render(<LottieView animationData={data} />);

    pending.reject(new Error("chunk failed"));
    await vi.waitFor(() => expect(logged.join("\n")).toContain("chunk failed"));
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  it("plays only while it is on screen and its page is shown", async () => {
    let report: (visible: boolean) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback) {
          // Keeps the view's observer callback so that the test can report visibility itself. One
          // entry is enough, since the view reads only the last one.
          report = (visible) =>
            callback(
              [{ isIntersecting: visible } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            );
        }
        observe() {}
        disconnect() {}
      },
    );
    const shown = signal(true);
    // The view calls `isShown` inside a signals effect, so reading the signal here makes a later
    // change of `shown` run that effect again.
    vi.spyOn(appNavigator, "isShown").mockImplementation(() => shown.value);
    const animation = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    const player = vi.spyOn(lottiePlayer, "play").mockResolvedValue(animation);
    // An empty object will do: `isShown` is mocked, and only the identity of the page is checked
    // at the end.
    const page = {} as PageEntry;
    render(
      <PageContext.Provider value={page}>
        <LottieView animationData={data} />
      </PageContext.Provider>,
    );
    const state = () => {
      // Vitest numbers calls across all mocks, so the higher number is the later call. With
      // neither called, both are 0 and the state reads as paused.
      const last = (name: "play" | "pause") => animation[name].mock.invocationCallOrder.at(-1) ?? 0;
      return last("play") > last("pause") ? "playing" : "paused";
    };
    // Off the screen, nothing is fetched or built for it.
    act(() => report(false));
    expect(player).not.toHaveBeenCalled();
    act(() => report(true));
    expect(player).toHaveBeenCalledOnce();
    // The animation arrives through a promise, so the view's first `play()` on it comes after the
    // `act` above has returned.
    await vi.waitFor(() => expect(state()).toBe("playing"));
    act(() => {
      shown.value = false;
    });
    expect(state()).toBe("paused");
    act(() => {
      shown.value = true;
    });
    expect(state()).toBe("playing");
    act(() => report(false));
    expect(state()).toBe("paused");
    act(() => report(true));
    // Coming back on screen resumes the same animation; the player was asked for one only once.
    expect([state(), player.mock.calls.length]).toEqual(["playing", 1]);
    expect(appNavigator.isShown).toHaveBeenCalledWith(page);
  });

  it("while the first content is held, fetches nothing, then plays on screen", async () => {
    holdUntilFirstContent();
    const animation = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    const player = vi.spyOn(lottiePlayer, "play").mockResolvedValue(animation);
    render(<LottieView animationData={data} />);
    // Lets effects and promise callbacks run first, so that the missing call is not just a matter
    // of timing.
    await act(() => Promise.resolve());
    expect(player).not.toHaveBeenCalled();
    // The view's effect does nothing until the first content is out, so the release has to bring a
    // new render and effect run before the check.
    await act(async () => {
      releaseFirstContent();
      await Promise.resolve();
    });
    expect(player).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(animation.play).toHaveBeenCalled());
  });
});
