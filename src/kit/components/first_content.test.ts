import { afterEach, describe, expect, it, vi } from "vitest";

const loadAnimation = vi.fn(() => ({ play() {}, pause() {}, destroy() {}, setSubframe() {} }));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation } }));

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** Fresh copies of the hold and the player, with no hold yet. */
const freshPlayer = async () => ({ ...(await import("./first_content")), ...(await import("./lottie_player")) });

describe("animation hold", () => {
  it("loads the player only after the hold is released; later holds do not count", async () => {
    const { holdUntilFirstContent, lottiePlayer, releaseFirstContent } = await freshPlayer();
    holdUntilFirstContent();
    const box = document.createElement("div");
    let played = false;
    const playing = lottiePlayer.play(box, {}).then(() => {
      played = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(played).toBe(false);
    releaseFirstContent();
    await playing;
    expect(played).toBe(true);

    holdUntilFirstContent();
    await lottiePlayer.play(box, {});
    expect(loadAnimation).toHaveBeenCalledTimes(2);
  });

  it("lets the player load when the hold is never released, after the limit", async () => {
    vi.useFakeTimers();
    const { firstContentLimitMs, holdUntilFirstContent, loadLottie } = await freshPlayer();
    holdUntilFirstContent();
    let loaded = false;
    const loading = loadLottie().then(() => {
      loaded = true;
    });
    await vi.advanceTimersByTimeAsync(firstContentLimitMs - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(loaded).toBe(true);
  });
});
