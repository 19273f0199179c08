import { systemClock } from "../../core/time/clock";

/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieAnimation {
  play(): void;
  pause(): void;
  destroy(): void;
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");

/** The player waits at most this long for a hold to be released. */
export const animationHoldLimitMs = 3000;

let hold: Promise<void> | null = null;
let held = false;
let releaseHold = () => {};

/**
 * Keeps the player from loading until `releaseAnimations` runs (or the limit passes): the first
 * content of a page comes before the player's download and compilation. Only the first hold of the
 * run counts.
 */
export function holdAnimations(): void {
  if (held) return;
  held = true;
  hold = new Promise<void>((resolve) => {
    const timer = systemClock.setTimeout(() => releaseHold(), animationHoldLimitMs);
    releaseHold = () => {
      systemClock.clearTimeout(timer);
      resolve();
    };
  });
}

/** Lets the player load (nothing when nothing holds it). */
export function releaseAnimations(): void {
  releaseHold();
}

/** The light SVG player, loaded on first use once no hold keeps it back. */
export async function loadLottie(): Promise<LottieModule["default"]> {
  if (hold) await hold;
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
    return lottie.loadAnimation({ container, animationData, renderer: "svg", loop, autoplay: true });
  },
};
