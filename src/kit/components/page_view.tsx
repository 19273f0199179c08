import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import styles from "./page_view.module.css";

export interface PageViewProps<T> {
  items: readonly T[];
  /** The page shown first. */
  initialPage: number;
  keyOf: (item: T, index: number) => string | number;
  /** `shown` is true for the page on screen. */
  renderPage: (item: T, index: number, shown: boolean) => ComponentChildren;
  /** A swipe settled on another page than `currentPage()`. */
  onPageChanged: (index: number) => void;
  currentPage: () => number;
  /** Pages drawn on each side of the one on screen. */
  nearPages?: number;
  testId?: string;
}

/** A full-width pager on the platform's snapping scroll; only the pages near the one on screen are drawn. */
export function PageView<T>({
  items,
  initialPage,
  keyOf,
  renderPage,
  onPageChanged,
  currentPage,
  nearPages = 1,
  testId,
}: PageViewProps<T>) {
  const track = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(initialPage);
  const latest = useRef({ onPageChanged, currentPage });
  latest.current = { onPageChanged, currentPage };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is placed once, when the pager is made.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    element.scrollLeft = initialPage * element.clientWidth;
    const settle = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const index = Math.round(element.scrollLeft / width);
      setShown(index);
      if (index !== latest.current.currentPage()) latest.current.onPageChanged(index);
    };
    const onScroll = () => setShown(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)));
    element.addEventListener("scrollend", settle);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scrollend", settle);
      element.removeEventListener("scroll", onScroll);
    };
  }, []);

  const pages = [];
  for (let i = Math.max(0, shown - nearPages); i <= Math.min(items.length - 1, shown + nearPages); i++) {
    const item = items[i] as T;
    pages.push(
      <div
        key={keyOf(item, i)}
        class={styles.page}
        style={{ left: `${(i * 100) / items.length}%`, width: `${100 / items.length}%` }}
      >
        {renderPage(item, i, i === shown)}
      </div>,
    );
  }
  return (
    <div ref={track} class={styles.pager} data-testid={testId}>
      <div class={styles.track} style={{ width: `${items.length * 100}%` }}>
        {pages}
      </div>
    </div>
  );
}
