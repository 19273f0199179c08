import { type ReadonlySignal, type Signal, useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { showPagesInView } from "./pages_in_view";
import styles from "./swipe_pager.module.css";
import { pageNearest } from "./swipe_pager_logic";

/** The pager's class and each page's: full-width pages side by side that snap into place. */
export const swipePagerStyles = { pager: styles.pager, page: styles.page };

export interface SwipePager {
  ref: { current: HTMLDivElement | null };
  /** The scroll position in pages (0.4 while the first page is four tenths swiped away). */
  position: ReadonlySignal<number>;
}

/**
 * A horizontal pager of `count` full-width pages. A swipe past half a page sets `selected`; a change
 * of `selected` from elsewhere (a tab tap) turns the pager to it, animated when `animate`.
 */
export function useSwipePager(selected: Signal<number>, count: number, animate = false): SwipePager {
  const ref = useRef<HTMLDivElement | null>(null);
  const position = useSignal(selected.peek());
  // The page a tap turns to: the pages passed on the way do not select themselves.
  const target = useRef<number | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const showPages = (at: number) => showPagesInView(element, at);
    const onScroll = () => {
      const width = element.clientWidth;
      if (width <= 0) return;
      const at = Math.min(count - 1, Math.max(0, element.scrollLeft / width));
      position.value = at;
      showPages(at);
      const index = pageNearest(at, target.current);
      if (index === null) return;
      target.current = null;
      if (index !== selected.peek()) selected.value = index;
    };
    const onTouch = () => {
      target.current = null;
    };
    // The shown page stays the selected one across a resize.
    let width = element.clientWidth;
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (element.clientWidth === width) return;
            width = element.clientWidth;
            element.scrollLeft = selected.peek() * width;
          })
        : null;
    observer?.observe(element);
    showPages(position.peek());
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("touchstart", onTouch, { passive: true });
    element.addEventListener("wheel", onTouch, { passive: true });
    const unsubscribe = selected.subscribe((index) => {
      const width = element.clientWidth;
      if (width <= 0 || Math.round(element.scrollLeft / width) === index) return;
      target.current = index;
      if (animate) element.scrollTo({ left: index * width, behavior: "smooth" });
      else element.scrollLeft = index * width;
    });
    return () => {
      unsubscribe();
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("touchstart", onTouch);
      element.removeEventListener("wheel", onTouch);
      observer?.disconnect();
    };
  }, [selected, count, animate, position]);

  return { ref, position };
}
