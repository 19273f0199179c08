import { Component, type ComponentChildren, type Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { dw } from "../../core/screen/screen_util";
import { BottomIndicator } from "./bottom_indicator";
import styles from "./masonry_grid_view.module.css";
import {
  cardsInRange,
  estimateExtent,
  type MasonryPlacement,
  nextCardTop,
  placeMasonry,
  uniqueKeys,
} from "./masonry_layout";

export interface MasonryGridViewProps {
  itemCount: number;
  /** Builds card `index`; the card is as wide as a column and as high as it draws itself. */
  itemBuilder: (index: number) => ComponentChildren;
  /** Gap between two cards of one column, design units. */
  mainAxisSpacing: number;
  /** Gap between the two columns, design units. */
  crossAxisSpacing: number;
  /** Shows the loading footer. */
  loadingMore: boolean;
  /** When false (and there are cards), the "no more" line shows. */
  hasMoreData: boolean;
  /** Keeps the loading footer and the "no more" line clear of the device's bottom inset. */
  bottomSafeArea: boolean;
  /** Receives the scrolling element (scroll position, `scrollTo`, scroll events). */
  scrollController?: Ref<HTMLDivElement>;
  /** The "no more" line; "没有更多了" when absent. */
  noMoreText?: string;
  /** Placed between the loading footer and the "no more" line. */
  footer?: ComponentChildren;
  /** Height of an empty space above the grid, design units. */
  headerHeight?: number;
  /** Identity of card `index` (a post id); keeps a card's size and view across list changes. */
  itemKey?: (index: number) => string | number;
  /**
   * Height in pixels of card `index` at the given column width, when the caller knows it (an aspect
   * ratio and a measured text); otherwise the card is measured once drawn.
   */
  itemHeight?: (index: number, columnWidth: number) => number | undefined;
  "data-testid"?: string;
}

const columns = 2;
/** Cards are drawn this far (pixels) beyond either edge of the view. */
const minCacheExtent = 250;
/** Most cards drawn in one pass to learn their heights. */
const maxMeasureBatch = 48;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** A card that is in the document and laid out (a removed or hidden one measures 0). */
const isDrawn = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

/** The part of the grid (its own coordinates) whose cards are drawn: the view, more ahead, and a margin. */
function drawRange(viewport: Viewport, headerPx: number): [number, number] {
  const cache = Math.max(minCacheExtent, viewport.height / 2);
  const top = viewport.top - headerPx;
  return [top - cache, top + viewport.height * 1.25 + cache];
}

/** What a render draws, to tell whether a scroll needs another. */
function drawnSignature(
  placement: MasonryPlacement,
  sizes: ArrayLike<number>,
  itemCount: number,
  range: [number, number],
) {
  const drawn = cardsInRange(placement, sizes, range[0], range[1]);
  const measuring = placement.count < itemCount && nextCardTop(placement) <= range[1];
  return { drawn, signature: `${drawn[0]}:${drawn[drawn.length - 1]}:${drawn.length}:${measuring}` };
}

interface Viewport {
  width: number;
  rtl: boolean;
  /** Scroll position of the last re-render; scrolling that changes no drawn card re-renders nothing. */
  top: number;
  height: number;
}

/**
 * Two columns of cards of unequal height, each card under the column that is shortest when it comes:
 * a scroll view with an optional top space, the grid, the loading footer, `footer` and the "no more"
 * line. Only the cards near the view are drawn; every card's height is kept once known.
 */
export function MasonryGridView(props: MasonryGridViewProps) {
  const { itemCount, itemBuilder, loadingMore, hasMoreData, bottomSafeArea, footer, itemHeight } = props;
  const scroll = useRef<HTMLDivElement | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const observed = useRef(new Set<HTMLElement>());
  const [version, setVersion] = useState(0);
  const deferred = useRef<number | null>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, rtl: false, top: 0, height: 0 });
  const latest = useRef<{
    viewport: Viewport;
    headerPx: number;
    placement?: MasonryPlacement;
    sizes?: Float64Array;
    itemCount?: number;
    signature?: string;
  }>({ viewport, headerPx: 0 });

  const mainGap = dw(props.mainAxisSpacing);
  const crossGap = dw(props.crossAxisSpacing);
  const headerPx = props.headerHeight === undefined ? 0 : dw(props.headerHeight);

  const keys = useMemo(() => uniqueKeys(itemCount, props.itemKey), [itemCount, props.itemKey]);
  const columnWidth = Math.max(0, (viewport.width + crossGap) / columns - crossGap);

  // Placed again only when a height or the geometry changed, not on a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` counts the changes of the height map
  const { sizes, placement } = useMemo(() => {
    const known = new Float64Array(itemCount);
    for (let i = 0; i < itemCount; i++) {
      const given = columnWidth > 0 ? itemHeight?.(i, columnWidth) : undefined;
      known[i] = given ?? heights.current.get(keys[i] as string) ?? Number.NaN;
    }
    const placed = placeMasonry(
      viewport.width > 0 ? known : [],
      columns,
      { width: viewport.width, mainAxisSpacing: mainGap, crossAxisSpacing: crossGap },
      viewport.rtl,
    );
    return { sizes: known, placement: placed };
  }, [version, itemCount, keys, itemHeight, columnWidth, viewport.width, viewport.rtl, mainGap, crossGap]);
  const extent = viewport.width > 0 ? estimateExtent(placement, itemCount, columnWidth) : 0;

  const range = drawRange(viewport, headerPx);
  const end = range[1];
  const { drawn, signature } =
    viewport.width > 0 ? drawnSignature(placement, sizes, itemCount, range) : { drawn: [], signature: "" };
  latest.current = { viewport, headerPx, placement, sizes, itemCount, signature };
  const measuring: number[] = [];
  if (viewport.width > 0 && placement.count < itemCount && nextCardTop(placement) <= end) {
    const average = placement.count > 0 ? (placement.extent * columns) / placement.count : columnWidth;
    const wanted = Math.ceil(((end - nextCardTop(placement)) / Math.max(1, average)) * columns) + columns;
    // Below the view a card per column a frame keeps ahead of a fling.
    const belowView = nextCardTop(placement) > viewport.top - headerPx + viewport.height;
    const last = Math.min(itemCount, placement.count + (belowView ? columns : Math.min(maxMeasureBatch, wanted)));
    for (let i = placement.count; i < last; i++) measuring.push(i);
  }

  // The view's width, direction and scroll position; the cards' heights once drawn.
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    // Size and direction on mounting and resizes; the scroll position on every scroll.
    const measure = () => {
      // A hidden page keeps what it had.
      if (!isDrawn(element)) return;
      const next: Viewport = {
        width: element.clientWidth,
        rtl: getComputedStyle(element).direction === "rtl",
        top: element.scrollTop,
        height: element.clientHeight,
      };
      const current = latest.current.viewport;
      if (next.width !== current.width || next.rtl !== current.rtl || next.height !== current.height) {
        if (next.width !== current.width) heights.current.clear();
        setViewport(next);
      } else {
        onScroll();
      }
    };
    const onScroll = () => {
      const last = latest.current;
      const next = { ...last.viewport, top: element.scrollTop };
      if (next.top === last.viewport.top || !last.placement || !last.sizes || last.itemCount === undefined) return;
      const { signature } = drawnSignature(last.placement, last.sizes, last.itemCount, drawRange(next, last.headerPx));
      if (signature !== last.signature) setViewport(next);
    };
    measure();
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, []);

  const cardObserver = useMemo(
    () =>
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset.key;
              if (key === undefined || element.dataset.given === "true" || !isDrawn(element)) continue;
              const height = element.getBoundingClientRect().height;
              if (heights.current.get(key) !== height) {
                heights.current.set(key, height);
                changed = true;
              }
            }
            if (changed) setVersion((v) => v + 1);
          })
        : null,
    [],
  );
  useLayoutEffect(
    () => () => {
      cardObserver?.disconnect();
      observed.current.clear();
    },
    [cardObserver],
  );

  useLayoutEffect(() => {
    const container = grid.current;
    if (!container) return;
    let learned = false;
    for (const element of observed.current) {
      if (element.parentElement === container) continue;
      cardObserver?.unobserve(element);
      observed.current.delete(element);
    }
    for (const element of container.children as HTMLCollectionOf<HTMLElement>) {
      const key = element.dataset.key;
      if (key === undefined) continue;
      if (!observed.current.has(element)) {
        cardObserver?.observe(element);
        observed.current.add(element);
      }
      if (element.dataset.given === "true" || heights.current.has(key) || !isDrawn(element)) continue;
      heights.current.set(key, element.getBoundingClientRect().height);
      learned = true;
    }
    if (!learned) return;
    // Cards learned below the view are placed on the next frame, so that a fling measures a few
    // cards per frame instead of all of them in one task.
    const bottom = viewport.top - headerPx + viewport.height;
    if (nextCardTop(placement) <= bottom || typeof requestAnimationFrame !== "function") {
      setVersion((v) => v + 1);
    } else if (deferred.current === null) {
      deferred.current = requestAnimationFrame(() => {
        deferred.current = null;
        setVersion((v) => v + 1);
      });
    }
  });
  useLayoutEffect(
    () => () => {
      if (deferred.current !== null) cancelAnimationFrame(deferred.current);
    },
    [],
  );

  const setScroll = (element: HTMLDivElement | null) => {
    scroll.current = element;
    assignRef(props.scrollController, element);
  };

  const card = (index: number, measure: boolean) => {
    const given = columnWidth > 0 && itemHeight?.(index, columnWidth) !== undefined;
    return (
      <MasonryCard
        key={keys[index]}
        cardKey={keys[index] as string}
        index={index}
        builder={itemBuilder}
        measure={measure}
        left={measure ? 0 : (placement.x[index] as number)}
        top={measure ? 0 : (placement.y[index] as number)}
        width={columnWidth}
        height={given ? (sizes[index] as number) : undefined}
      />
    );
  };

  const safeArea = bottomSafeArea ? styles.safeArea : undefined;
  return (
    <div ref={setScroll} class={styles.scroll} data-testid={props["data-testid"]}>
      <div class={styles.content}>
        {props.headerHeight !== undefined && <div style={{ height: `${headerPx}px` }} />}
        <div ref={grid} class={styles.grid} style={{ height: `${extent}px` }} data-testid="masonry-grid">
          {drawn.map((index) => card(index, false))}
          {measuring.map((index) => card(index, true))}
        </div>
        {loadingMore && (
          <div class={safeArea} data-testid="masonry-loading">
            <BottomIndicator color={0xff000000} />
          </div>
        )}
        {footer}
        {!hasMoreData && itemCount >= 1 && (
          <div
            class={bottomSafeArea ? `${styles.noMore} ${styles.noMoreSafe}` : styles.noMore}
            data-testid="masonry-no-more"
          >
            {props.noMoreText ?? "没有更多了"}
          </div>
        )}
      </div>
    </div>
  );
}

interface MasonryCardProps {
  cardKey: string;
  index: number;
  builder: (index: number) => ComponentChildren;
  /** Drawn hidden at the top, to learn its height. */
  measure: boolean;
  left: number;
  top: number;
  width: number;
  /** Given by the caller; absent: the card is as high as its content. */
  height: number | undefined;
}

/** One card's box. Redrawn only when the card moves or the caller gives a new builder. */
class MasonryCard extends Component<MasonryCardProps> {
  override shouldComponentUpdate(next: MasonryCardProps): boolean {
    const current = this.props;
    return (Object.keys(next) as Array<keyof MasonryCardProps>).some((name) => next[name] !== current[name]);
  }

  override render() {
    const { cardKey, index, builder, measure, left, top, width, height } = this.props;
    return (
      <div
        class={measure ? `${styles.item} ${styles.measuring}` : styles.item}
        data-key={cardKey}
        data-index={index}
        data-given={height === undefined ? undefined : "true"}
        style={{
          width: `${width}px`,
          height: height === undefined ? undefined : `${height}px`,
          transform: `translate(${left}px, ${top}px)`,
        }}
      >
        {builder(index)}
      </div>
    );
  }
}
