import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import { slideMs } from "./banner_view";

export { EmblaCarousel };

/** The track's painted horizontal offset, animations included. */
function paintedX(track: HTMLElement): number {
  const transform = getComputedStyle(track).transform;
  return transform === "none" ? 0 : new DOMMatrixReadOnly(transform).m41;
}

/**
 * Moves the carousel one page on over `slideMs` with an ease-in-out curve, as a compositor
 * animation of the track: no script runs per frame. The carousel is set halfway first, where it
 * has placed both pages (also across the endless seam), and set on to the page at the end.
 * Returns the canceller, which leaves the carousel where the track is drawn.
 */
export function slideToNext(carousel: EmblaCarouselType): () => void {
  const engine = carousel.internalEngine();
  const track = carousel.containerNode();
  const { distance } = engine.scrollTarget.byIndex(engine.index.clone().add(1).get(), -1);
  /** Moves the carousel and draws it there in this task, so no frame shows it between. */
  const jump = (by: number) => {
    // biome-ignore lint/correctness/useHookAtTopLevel: the carousel's scroll setting, not a hook
    engine.scrollBody.useDuration(0);
    engine.scrollTo.distance(by, false);
    engine.animation.update();
    engine.animation.render(1);
  };
  jump(distance / 2);
  const from = paintedX(track);
  const half = engine.axis.direction(distance / 2);
  let slide: Animation | null = track.animate(
    [{ transform: `translate3d(${from - half}px,0,0)` }, { transform: `translate3d(${from + half}px,0,0)` }],
    { duration: slideMs, easing: "cubic-bezier(0.42, 0, 0.58, 1)", fill: "forwards" },
  );
  const running = slide;
  running.finished.then(
    () => {
      if (slide !== running) return;
      slide = null;
      jump(distance / 2);
      running.cancel();
    },
    () => {},
  );
  return () => {
    if (slide !== running) return;
    slide = null;
    const drawn = paintedX(track);
    running.cancel();
    jump(engine.axis.direction(drawn - from));
  };
}
