import { afterFirstContent } from "./first_content";

/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieAnimation {
  play(): void;
  pause(): void;
  destroy(): void;
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");

/** The light SVG player, loaded on first use after the first content. */
export async function loadLottie(): Promise<LottieModule["default"]> {
  await afterFirstContent();
  const { default: lottie } = await import("lottie-web/build/player/lottie_light");
  return lottie;
}

/**
 * Plays JSON animations with the light SVG player, loaded on first use so that pages without an
 * animation do not carry it. Replaceable in tests (happy-dom cannot run the player).
 */
export const lottiePlayer = {
  /** Loops unless `loop` is false; a single play stops on its last frame. */
  async play(container: Element, animationData: unknown, { loop = true } = {}): Promise<LottieAnimation> {
    const lottie = await loadLottie();
    const animation = lottie.loadAnimation({ container, animationData, renderer: "svg", loop, autoplay: true });
    // Drawn at the file's own frame rate, not on every display frame in between.
    animation.setSubframe(false);
    return animation;
  },
};
