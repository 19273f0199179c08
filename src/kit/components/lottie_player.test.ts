/*
 * Each case imports the player module afresh, places a hold, and sees through a flag set in `then`
 * whether the promise has settled. The animation library is replaced by a mock, so nothing is
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const loadAnimation = vi.fn(() => ({ play() {}, pause() {}, destroy() {} }));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation } }));

afterEach(() => {
  vi.useRealTimers();
  // Empties the module cache, so the next import starts with module state of its own.
  vi.resetModules();
});

/** A fresh copy of the player, with no hold yet. */
const freshPlayer = () => import("./lottie_player");

describe("animation hold", () => {
  it("loads the player only after the hold is released; later holds do not count", async () => {
    const { holdAnimations, lottiePlayer, releaseAnimations } = await freshPlayer();
    holdAnimations();
    const box = document.createElement("div");
    let played = false;
    const playing = lottiePlayer.play(box, {}).then(() => {
      played = true;
    });
    // Real time passes here, so a play that was not held back could have settled before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(played).toBe(false);
    releaseAnimations();
    await playing;
    expect(played).toBe(true);

    holdAnimations();
    await lottiePlayer.play(box, {});
    expect(loadAnimation).toHaveBeenCalledTimes(2);
  });

  it("lets the player load when the hold is never released, after the limit", async () => {
    vi.useFakeTimers();
    const { animationHoldLimitMs, holdAnimations, loadLottie } = await freshPlayer();
    holdAnimations();
    let loaded = false;
    const loading = loadLottie().then(() => {
      loaded = true;
    });
    // Stops 1 ms short of the limit, so the next single millisecond tests the exact edge.
    await vi.advanceTimersByTimeAsync(animationHoldLimitMs - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(loaded).toBe(true);
  });
});
