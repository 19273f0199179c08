import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { type LottieAnimation, lottiePlayer } from "./lottie_player";
import { LottieView } from "./lottie_view";

const data = { v: "5.7.4", layers: [] };
let logged: string[];

beforeEach(() => {
  logged = [];
  const previous = LogUtil.setSink((_record, text) => logged.push(text));
  return () => LogUtil.setSink(previous);
});

afterEach(cleanup);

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
  it("plays into its own box and destroys the animation when it leaves the tree", async () => {
    const pending = deferred<LottieAnimation>();
    const play = vi.spyOn(lottiePlayer, "play").mockReturnValue(pending.promise);
    const animation: LottieAnimation = { destroy: vi.fn() };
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
    const animation: LottieAnimation = { destroy: vi.fn() };
    const { unmount } = render(<LottieView animationData={data} />);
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
});
