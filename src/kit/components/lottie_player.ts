/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieAnimation {
  destroy(): void;
}

/**
 * Plays JSON animations with the light SVG player, loaded on first use so that pages without an
 * animation do not carry it. Replaceable in tests (happy-dom cannot run the player).
 */
export const lottiePlayer = {
  /** Loops unless `loop` is false; a single play stops on its last frame. */
  async play(container: Element, animationData: unknown, { loop = true } = {}): Promise<LottieAnimation> {
    const { default: lottie } = await import("lottie-web/build/player/lottie_light");
    return lottie.loadAnimation({ container, animationData, renderer: "svg", loop, autoplay: true });
  },
};
