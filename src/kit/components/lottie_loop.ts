import type { Lottie, LottieAnimation } from "./lottie_player";

/** Frames drawn per task while a loop is baked, so that baking never makes a long task. */
const bakeSliceMs = 8;

/**
 * Gives each `id` in `root` the suffix `suffix` and rewrites the `#id` references to it, so that
 * many copies of one drawing can live in the same document.
 */
export function suffixIds(root: Element, suffix: string): void {
  const renamed = new Map<string, string>();
  for (const element of root.querySelectorAll("[id]")) {
    const id = element.id;
    renamed.set(id, `${id}${suffix}`);
    element.id = `${id}${suffix}`;
  }
  if (renamed.size === 0) return;
  const reference = /#([^\s)'"]+)/g;
  for (const element of [root, ...root.querySelectorAll("*")]) {
    for (const attribute of element.attributes) {
      if (!attribute.value.includes("#")) continue;
      const value = attribute.value.replace(reference, (whole, id: string) => {
        const next = renamed.get(id);
        return next === undefined ? whole : `#${next}`;
      });
      if (value !== attribute.value) element.setAttribute(attribute.name, value);
    }
  }
}

/** A task after the next frame: the frame styles and lays out what the slice before it added. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A loop drawn once, frame by frame, into a strip that a stepped transform animation moves
 * through the box: while it plays, no script runs per frame (the compositor moves the strip).
 */
export async function bakeLoop(lottie: Lottie, container: Element, animationData: unknown): Promise<LottieAnimation> {
  const scratch = document.createElement("div");
  const player = lottie.loadAnimation({
    container: scratch,
    animationData,
    renderer: "svg",
    loop: false,
    autoplay: false,
  });
  const strip = document.createElement("div");
  try {
    const count = Math.max(1, Math.round(player.totalFrames));
    // The strip is in the box from the start and shows its first frame: each frame of the page
    // styles and lays out only the cells of one slice, never the whole strip at once.
    strip.style.cssText = `display: flex; width: ${count * 100}%; height: 100%;`;
    (container as HTMLElement).style.overflow = "hidden";
    container.append(strip);
    let sliceStart = performance.now();
    for (let frame = 0; frame < count; frame++) {
      if (performance.now() - sliceStart > bakeSliceMs) {
        await afterNextFrame();
        sliceStart = performance.now();
      }
      player.goToAndStop(frame, true);
      const drawn = scratch.querySelector("svg");
      if (!drawn) throw new Error("the player drew nothing");
      const copy = drawn.cloneNode(true) as SVGSVGElement;
      suffixIds(copy, `_f${frame}`);
      // The player puts its drawing on a layer of its own; a layer per frame only slows every frame of the page.
      copy.style.removeProperty("transform");
      const cell = document.createElement("div");
      cell.style.cssText = `flex: none; width: ${100 / count}%; height: 100%;`;
      cell.append(copy);
      strip.append(cell);
    }
    const frameRate = Number(player.frameRate) || 30;
    const duration = (count / frameRate) * 1000;
    const animation = strip.animate(
      [{ transform: "translateX(0)" }, { transform: `translateX(${(-100 * (count - 1)) / count}%)` }],
      { duration, iterations: Number.POSITIVE_INFINITY, easing: `steps(${count}, jump-none)` },
    );
    // Held, the strip shows its frame by a plain style and the animation is cancelled: a paused one
    // keeps the strip on a layer of its own, which every frame of the page then lays out again.
    let heldAt: number | null = null;
    const hold = () => {
      if (heldAt !== null) return;
      const at = Number(animation.currentTime ?? 0);
      heldAt = at;
      const frame = Math.min(count - 1, Math.floor(((at % duration) / duration) * count));
      strip.style.transform = `translateX(${(-100 * frame) / count}%)`;
      animation.cancel();
    };
    hold();
    return {
      play: () => {
        if (heldAt === null) return;
        animation.currentTime = heldAt;
        heldAt = null;
        animation.play();
      },
      pause: hold,
      destroy: () => {
        animation.cancel();
        strip.remove();
      },
    };
  } catch (error) {
    strip.remove();
    throw error;
  } finally {
    player.destroy();
  }
}
