import { LogUtil } from "../../core/log/log_util";
import { afterFirstContent } from "./first_content";

/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieAnimation {
  play(): void;
  pause(): void;
  destroy(): void;
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");

/**
 * An animation file: parsed, or a constant function that fetches it (`() => import("x.json")`), so
 * that the file is not in the code the page starts with.
 */
export type AnimationSource = object | (() => Promise<{ default: unknown }>);

/** The parsed file of `source`. */
export async function animationFile(source: AnimationSource): Promise<unknown> {
  return typeof source === "function" ? (await source()).default : source;
}
export type Lottie = LottieModule["default"];

/** The light SVG player, loaded on first use after the first content. */
export async function loadLottie(): Promise<Lottie> {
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
  async play(container: Element, source: AnimationSource, { loop = true } = {}): Promise<LottieAnimation> {
    // The code that bakes loops comes beside the player.
    const baking =
      loop && typeof Element.prototype.animate === "function"
        ? afterFirstContent().then(() => import("./lottie_loop"))
        : null;
    baking?.catch(() => {});
    const lottie = await loadLottie();
    // After the player: no file comes before the first content either.
    const animationData = await animationFile(source);
    if (baking) {
      try {
        return await (await baking).bakeLoop(lottie, container, animationData);
      } catch (error) {
        LogUtil.e(`lottie: loop not baked, played live: ${String(error)}`);
      }
    }
    const animation = lottie.loadAnimation({ container, animationData, renderer: "svg", loop, autoplay: true });
    // Drawn at the file's own frame rate, not on every display frame in between.
    animation.setSubframe(false);
    return animation;
  },
};
