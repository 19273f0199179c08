import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** By default the end is reached when the content's bottom edge is this close (pixels). */
const defaultEndSlop = 1;

/**
 * Calls `onEnd` on every scroll of `scrollRef` that leaves it at the end of its content. A scroll
 * upwards does not count: content that shrinks (a footer removed) moves the position up by itself,
 * and must not ask again at once. `slop`: how close to the end counts, in pixels.
 */
export function useScrollEnd(
  scrollRef: RefObject<HTMLElement | null>,
  onEnd: () => void,
  active = true,
  slop = defaultEndSlop,
): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;

  useEffect(() => {
    const element = scrollRef.current;
    if (!active || !element) return;
    let last = element.scrollTop;
    const onScroll = () => {
      const top = element.scrollTop;
      const upwards = top < last;
      last = top;
      if (upwards) return;
      if (top + element.clientHeight >= element.scrollHeight - slop) latest.current();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [scrollRef, active, slop]);
}
