import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * The first and the end index of the rows to draw, for a window over rows of `height` pixels that
 * start `rowsTop` pixels into the scrolled content; `overscan` rows more each way. None before the
 * rows have a height.
 */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  rowsTop: number,
  height: number,
  count: number,
  overscan = 6,
) {
  if (!(height > 0)) return { first: 0, end: 0 };
  const first = Math.max(Math.floor((scrollTop - rowsTop) / height) - overscan, 0);
  const end = Math.min(Math.ceil((scrollTop + viewport - rowsTop) / height) + overscan, count);
  return { first: Math.min(first, count), end: Math.max(end, 0) };
}

export interface ScrollView {
  top: number;
  height: number;
  width: number;
  /** Where `rows` starts in the scrolled content; 0 without it. */
  rowsTop: number;
}

/**
 * The scroller's view, read on scroll (once a frame) and on resize. `remeasure` asks for a read on
 * the next frame, the same one a scroll asks for, so that a frame draws once.
 */
export function useScrollView(scroller: { current: HTMLElement | null }, rows?: { current: HTMLElement | null }) {
  const [view, setView] = useState<ScrollView>({ top: 0, height: 0, width: 0, rowsTop: 0 });
  const request = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const rowsTop = rows?.current?.offsetTop ?? 0;
      setView({ top: element.scrollTop, height: element.clientHeight, width: element.clientWidth, rowsTop });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    request.current = onScroll;
    const observer = new ResizeObserver(onScroll);
    observer.observe(element);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      request.current = () => {};
      element.removeEventListener("scroll", onScroll);
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, rows]);
  const remeasure = useCallback(() => request.current(), []);
  return [view, setView, remeasure] as const;
}
