import { Component, type ComponentChildren, type Ref } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { dw } from "../../core/screen/screen_util";
import { BottomIndicator } from "./bottom_indicator";
import styles from "./masonry_grid_view.module.css";
import {
  CardKeys,
  cardsInRange,
  estimateExtent,
  extendMasonry,
  type MasonryPlacement,
  nextCardTop,
  placeMasonry,
} from "./masonry_layout";

export interface MasonryGridViewProps<T = unknown> {
  itemCount: number;
  /**
   * Builds card `index` (showing `item`, from `itemAt`); the card is as wide as a column and as high
   * as it draws itself.
   */
  itemBuilder: (index: number, item: T | undefined) => ComponentChildren;
  /**
   * What card `index` shows. With it a drawn card is built again only when its item, its index or
   * `itemBuilder` changes (so keep the builder stable), and a card keeps its key while its item stays.
   */
  itemAt?: (index: number) => T;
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
  /** How much of the view, from its top, was on the screen when it was measured. */
  onScreen: number;
}

/** Everything known about the cards between renders; changed in place, from the first change on. */
interface CardTable {
  keys: CardKeys;
  items: unknown[];
  /** Height of each card, NaN until known. */
  sizes: number[];
  placement: MasonryPlacement;
  /** Width, direction and gaps the placement was made for. */
  geometry: string;
  /** Cards from this index on are placed again at the next render (a height learned or changed). */
  dirtyFrom: number;
  /** The list the keys were made for. */
  list: { count: number; itemKey?: unknown; itemAt?: unknown };
  itemHeight?: MasonryGridViewProps["itemHeight"];
}

/** The height of a drawn card, kept by key and by index; false when it was known already. */
function learnHeight(heights: Map<string, number>, table: CardTable | null, element: HTMLElement, height: number) {
  const key = element.dataset.key;
  if (key === undefined || heights.get(key) === height) return false;
  heights.set(key, height);
  const index = Number(element.dataset.index);
  if (table && table.keys.keys[index] === key) {
    table.sizes[index] = height;
    table.dirtyFrom = Math.min(table.dirtyFrom, index);
  }
  return true;
}

let layoutQueued: HTMLElement | null = null;
/** Lays the document out once the renders of this task are done (not between two of them). */
function layOutAfterRender(element: HTMLElement) {
  if (layoutQueued) return;
  layoutQueued = element;
  queueMicrotask(() => {
    const queued = layoutQueued;
    layoutQueued = null;
    if (queued?.isConnected) void queued.offsetHeight;
  });
}

const emptyPlacement = (): MasonryPlacement =>
  placeMasonry([], columns, { width: 0, mainAxisSpacing: 0, crossAxisSpacing: 0 });

/**
 * Two columns of cards of unequal height, each card under the column that is shortest when it comes:
 * a scroll view with an optional top space, the grid, the loading footer, `footer` and the "no more"
 * line. Only the cards near the view are drawn; every card's height is kept once known. A new card
 * is built once: drawn at the top to learn its height, then moved to its place without being built
 * again. It is drawn hidden unless it is placed in the same task, before any frame can show it.
 */
export function MasonryGridView<T = unknown>(props: MasonryGridViewProps<T>) {
  const { itemCount, itemBuilder, itemAt, loadingMore, hasMoreData, bottomSafeArea, footer, itemHeight } = props;
  const scroll = useRef<HTMLDivElement | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const table = useRef<CardTable | null>(null);
  table.current ??= {
    keys: new CardKeys(),
    items: [],
    sizes: [],
    placement: emptyPlacement(),
    geometry: "",
    dirtyFrom: 0,
    list: { count: -1 },
  };
  const cardsTable = table.current;
  const mounted = useRef<HTMLElement[]>([]);
  const firstScreen = useRef(true);
  const [version, setVersion] = useState(0);
  // Renders asked for by a scroll or by a learned height run in a task of their own, after the frame:
  // a frame builds and lays out no card.
  const later = useRef<{ timer: ReturnType<typeof setTimeout> | null; top: number | null; learned: boolean }>({
    timer: null,
    top: null,
    learned: false,
  });
  // A page that came waits for a task after the one it came in (see `deferred`).
  const pageHeld = useRef(false);
  const renderLater = useMemo(
    () => (change: { top: number } | { learned: true }) => {
      const pending = later.current;
      if ("top" in change) pending.top = change.top;
      else pending.learned = true;
      if (pending.timer !== null) return;
      pending.timer = setTimeout(() => {
        pageHeld.current = false;
        const { top, learned } = pending;
        pending.timer = null;
        pending.top = null;
        pending.learned = false;
        if (top !== null) setViewport((current) => (current.top === top ? current : { ...current, top }));
        if (learned) setVersion((v) => v + 1);
      }, 0);
    },
    [],
  );
  const [viewport, setViewport] = useState<Viewport>({ width: 0, rtl: false, top: 0, height: 0, onScreen: 0 });
  // The first cards on the screen are shown first: the rest of the view is built after that frame.
  const restOfView = useRef<{ state: "none" | "waiting" | "done"; frame: number | null; timer: number | null }>({
    state: "none",
    frame: null,
    timer: null,
  });
  const latest = useRef<{
    viewport: Viewport;
    headerPx: number;
    placement?: MasonryPlacement;
    sizes?: ArrayLike<number>;
    itemCount?: number;
    signature?: string;
  }>({ viewport, headerPx: 0 });

  const mainGap = dw(props.mainAxisSpacing);
  const crossGap = dw(props.crossAxisSpacing);
  const headerPx = props.headerHeight === undefined ? 0 : dw(props.headerHeight);
  const columnWidth = Math.max(0, (viewport.width + crossGap) / columns - crossGap);

  // Keys, heights and places are redone from the first card that changed, not on a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` counts the changes of the height map
  const { keys, sizes, placement } = useMemo(() => {
    const t = cardsTable;
    const baseOf = (index: number) => (props.itemKey ? String(props.itemKey(index)) : String(index));
    let from: number;
    const list = { count: itemCount, itemKey: props.itemKey, itemAt };
    const same = t.list.count === list.count && t.list.itemKey === list.itemKey && t.list.itemAt === list.itemAt;
    t.list = list;
    if (same) {
      from = itemCount;
    } else if (itemAt) {
      const known = Math.min(itemCount, t.items.length);
      from = known;
      for (let i = 0; i < known; i++) {
        if (itemAt(i) !== t.items[i]) {
          from = i;
          break;
        }
      }
      t.items.length = from;
      for (let i = from; i < itemCount; i++) t.items.push(itemAt(i));
    } else {
      from = t.keys.firstChange(itemCount, baseOf);
    }
    t.keys.update(itemCount, from, baseOf);
    const geometry = `${viewport.width}:${viewport.rtl}:${mainGap}:${crossGap}`;
    // Given heights may all differ with a new function or width.
    const sizesFrom = geometry !== t.geometry || itemHeight !== t.itemHeight ? 0 : from;
    t.itemHeight = itemHeight;
    t.sizes.length = Math.min(t.sizes.length, sizesFrom);
    for (let i = sizesFrom; i < itemCount; i++) {
      const given = columnWidth > 0 ? itemHeight?.(i, columnWidth) : undefined;
      t.sizes.push(given ?? heights.current.get(t.keys.keys[i] as string) ?? Number.NaN);
    }
    const placeFrom = Math.min(sizesFrom, t.dirtyFrom);
    const shown = viewport.width > 0 ? t.sizes : [];
    const placeGeometry = { width: viewport.width, mainAxisSpacing: mainGap, crossAxisSpacing: crossGap };
    t.placement =
      placeFrom >= t.placement.count && geometry === t.geometry
        ? extendMasonry(t.placement, shown, placeGeometry, viewport.rtl)
        : placeMasonry(shown, columns, placeGeometry, viewport.rtl);
    t.geometry = geometry;
    t.dirtyFrom = Number.POSITIVE_INFINITY;
    return { keys: t.keys.keys, sizes: t.sizes, placement: t.placement };
  }, [
    version,
    itemCount,
    props.itemKey,
    itemAt,
    itemHeight,
    columnWidth,
    viewport.width,
    viewport.rtl,
    mainGap,
    crossGap,
  ]);
  const extent = viewport.width > 0 ? estimateExtent(placement, itemCount, columnWidth) : 0;

  const range = drawRange(viewport, headerPx);
  const end = range[1];
  const { drawn, signature } =
    viewport.width > 0 ? drawnSignature(placement, sizes, itemCount, range) : { drawn: [], signature: "" };
  latest.current = { viewport, headerPx, placement, sizes, itemCount, signature };
  const measuring: number[] = [];
  const viewBottom = viewport.top - headerPx + viewport.height;
  const nextTop = nextCardTop(placement);
  const rest = restOfView.current;
  // The first batches fill only the part of the view on the screen; once it is full, the rest waits.
  const screenBottom = Math.min(viewBottom, viewport.top - headerPx + viewport.onScreen);
  // Nothing of a view off the screen or hidden is seen: it is built one card a task.
  const offScreen = viewport.width > 0 && viewport.onScreen <= 0;
  if (rest.state === "none" && viewport.width > 0 && !offScreen) {
    if (screenBottom >= viewBottom) rest.state = "done";
    else if (placement.count > 0 && nextTop >= screenBottom) rest.state = "waiting";
  }
  if (viewport.width > 0) {
    if (placement.count === 0) firstScreen.current = true;
    else if (nextTop > viewBottom) firstScreen.current = false;
  }
  const fillBottom = rest.state === "none" ? screenBottom : viewBottom;
  // The first screen, or a view that a jump left without cards at its top, is filled in one pass;
  // other cards come one a pass, each pass a task of its own, which keeps ahead of a fling and makes
  // no long task of a page that comes while the view is at the end.
  const fillsView = !offScreen && nextTop <= fillBottom && (firstScreen.current || nextTop <= viewport.top - headerPx);
  // New cards that come with a list change are built in a task after it (the answer's own task
  // decodes it and updates the state), unless they fill the view.
  const listed = useRef(itemCount);
  if (itemCount > listed.current && placement.count > 0) pageHeld.current = true;
  listed.current = itemCount;
  const deferred = pageHeld.current && !fillsView;
  if (viewport.width > 0 && placement.count < itemCount && nextTop <= end && rest.state !== "waiting" && !deferred) {
    const average = placement.count > 0 ? (placement.extent * columns) / placement.count : columnWidth;
    // A pass for the screen takes no spare row: one more pass follows at once if it fell short.
    const spare = rest.state === "none" ? 0 : columns;
    const wanted = fillsView ? Math.ceil(((fillBottom - nextTop) / Math.max(1, average)) * columns) + spare : 1;
    const last = Math.min(itemCount, placement.count + Math.min(maxMeasureBatch, wanted));
    for (let i = placement.count; i < last; i++) measuring.push(i);
  }

  const learn = (element: HTMLElement, height: number) => learnHeight(heights.current, table.current, element, height);

  const measureView = useRef(() => {});
  // The view's width, direction and scroll position.
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    // Size and direction on mounting and resizes; the scroll position on every scroll.
    const measure = () => {
      // A hidden page keeps what it had.
      if (!isDrawn(element)) return;
      const height = element.clientHeight;
      const style = getComputedStyle(element);
      // A hidden view (a pager's page beside the one shown) has none of it on the screen.
      const hidden = style.visibility === "hidden";
      const next: Viewport = {
        width: element.clientWidth,
        rtl: style.direction === "rtl",
        top: element.scrollTop,
        height,
        onScreen: hidden ? 0 : Math.max(0, Math.min(height, window.innerHeight - element.getBoundingClientRect().top)),
      };
      const current = latest.current.viewport;
      const cameOnScreen = current.onScreen <= 0 && next.onScreen > 0;
      if (next.width !== current.width || next.rtl !== current.rtl || next.height !== current.height || cameOnScreen) {
        if (next.width !== current.width) heights.current.clear();
        setViewport(next);
      } else {
        scrolled();
      }
    };
    // A view scrolled is seen, whatever it was when last measured.
    const onScroll = () => (latest.current.viewport.onScreen <= 0 ? measure() : scrolled());
    const scrolled = () => {
      const last = latest.current;
      const next = { ...last.viewport, top: element.scrollTop };
      if (next.top === last.viewport.top || !last.placement || !last.sizes || last.itemCount === undefined) return;
      const { signature } = drawnSignature(last.placement, last.sizes, last.itemCount, drawRange(next, last.headerPx));
      if (signature !== last.signature) renderLater({ top: next.top });
    };
    measureView.current = measure;
    measure();
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    // A view built off the screen or hidden fills as usual once it comes on the screen.
    const shown =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            if (entries.some((entry) => entry.isIntersecting) && latest.current.viewport.onScreen <= 0) measure();
          })
        : null;
    shown?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      shown?.disconnect();
    };
  }, [renderLater]);

  // A view built inside a hidden parent has no size yet: it is measured when its first items come
  // (the parent is shown with them), so that their cards are built in that task, not a frame later.
  useLayoutEffect(() => {
    if (viewport.width === 0 && itemCount > 0) measureView.current();
  }, [itemCount, viewport.width]);

  // A card whose content changes size later (an image, a longer title) is placed again; read after
  // the browser's layout, so nothing is laid out twice.
  const cardObserver = useMemo(
    () =>
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (element.dataset.given === "true" || !element.isConnected) continue;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
              // A hidden card (its page not shown) measures 0.
              if (height === 0 && !isDrawn(element)) continue;
              if (learnHeight(heights.current, table.current, element, height)) changed = true;
            }
            if (changed) setVersion((v) => v + 1);
          })
        : null,
    [],
  );
  useLayoutEffect(
    () => () => {
      cardObserver?.disconnect();
      if (later.current.timer !== null) clearTimeout(later.current.timer);
      const held = restOfView.current;
      if (held.frame !== null) cancelAnimationFrame(held.frame);
      if (held.timer !== null) clearTimeout(held.timer);
    },
    [cardObserver],
  );
  const cardEvents = useMemo<CardEvents>(
    () => ({
      mounted: (element) => {
        mounted.current.push(element);
        cardObserver?.observe(element);
      },
      unmounted: (element) => cardObserver?.unobserve(element),
    }),
    [cardObserver],
  );

  // The cards this render added: their heights, read in one pass.
  useLayoutEffect(() => {
    // Cards of given or known heights are not read: they force no layout.
    const added = mounted.current.splice(0).filter((element) => {
      const key = element.dataset.key;
      return key !== undefined && element.dataset.given !== "true" && !heights.current.has(key) && element.isConnected;
    });
    const container = grid.current;
    if (added.length === 0 || !container || !isDrawn(container)) return;
    let learned = false;
    for (const element of added) if (learn(element, element.getBoundingClientRect().height)) learned = true;
    if (!learned) return;
    // Cards that fill a view are placed at once; others in a task of their own, so that no task
    // places a card and then builds and measures the next.
    if (fillsView) setVersion((v) => v + 1);
    else renderLater({ learned: true });
  });

  useLayoutEffect(() => {
    if (deferred) renderLater({ learned: true });
  });

  // A render that added, moved or removed cards has them laid out in its own task, so that the
  // frame after it (and the scroll listeners in it) has no style and layout left to do.
  // biome-ignore lint/correctness/useExhaustiveDependencies: run when what is drawn changes (placement, cards, height, footer)
  useLayoutEffect(() => {
    // A view off the screen waits for the frame: its renders come with others (a page built at once).
    const container = grid.current;
    if (container && viewport.onScreen > 0) layOutAfterRender(container);
  }, [placement, signature, measuring.length, extent, viewport.onScreen, loadingMore, hasMoreData]);

  // The rest of the view is built after the frame that shows the first screen.
  useLayoutEffect(() => {
    const held = restOfView.current;
    if (held.state !== "waiting" || held.frame !== null || held.timer !== null) return;
    held.frame = requestAnimationFrame(() => {
      held.frame = null;
      held.timer = window.setTimeout(() => {
        held.timer = null;
        held.state = "done";
        setVersion((v) => v + 1);
      }, 0);
    });
  });

  const setScroll = (element: HTMLDivElement | null) => {
    scroll.current = element;
    assignRef(props.scrollController, element);
  };

  // Cards that fill the view are placed in this task (see the heights' layout effect).
  const measureAs: Measure = fillsView ? "shown" : "hidden";
  const card = (index: number, measure: Measure | false) => {
    const given = columnWidth > 0 && itemHeight?.(index, columnWidth) !== undefined;
    return (
      <MasonryCard
        key={keys[index]}
        cardKey={keys[index] as string}
        index={index}
        builder={itemBuilder as (index: number, item: unknown) => ComponentChildren}
        item={itemAt ? cardsTable.items[index] : undefined}
        measure={measure}
        left={measure ? 0 : (placement.x[index] as number)}
        top={measure ? 0 : (placement.y[index] as number)}
        width={columnWidth}
        height={given ? (sizes[index] as number) : undefined}
        events={cardEvents}
      />
    );
  };

  const safeArea = bottomSafeArea ? styles.safeArea : undefined;
  return (
    <div ref={setScroll} class={styles.scroll} data-testid={props["data-testid"]}>
      <div class={styles.content}>
        {props.headerHeight !== undefined && <div style={{ height: `${headerPx}px` }} />}
        <div ref={grid} class={styles.grid} style={{ height: `${extent}px` }} data-testid="masonry-grid">
          {/* One list, so that a card measured keeps its view once placed. */}
          {[...drawn.map((index) => card(index, false)), ...measuring.map((index) => card(index, measureAs))]}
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

/**
 * How a card being measured is drawn: "shown" when it is placed in the same task (no frame shows
 * it at the top), else "hidden".
 */
type Measure = "shown" | "hidden";

interface CardEvents {
  mounted(element: HTMLElement): void;
  unmounted(element: HTMLElement): void;
}

interface MasonryCardProps {
  cardKey: string;
  index: number;
  builder: (index: number, item: unknown) => ComponentChildren;
  item: unknown;
  /** Drawn at the top, to learn its height. */
  measure: Measure | false;
  left: number;
  top: number;
  width: number;
  /** Given by the caller; absent: the card is as high as its content. */
  height: number | undefined;
  events: CardEvents;
}

/** Props that need the card built again; a move only sets its box's position. */
const contentProps: ReadonlyArray<keyof MasonryCardProps> = ["cardKey", "index", "builder", "item", "width", "height"];

/** One card's box. Built again only when what it shows changes; moved without being built. */
class MasonryCard extends Component<MasonryCardProps> {
  private placed = "";
  private box: HTMLDivElement | null = null;
  // Set before the grid's layout effect runs, which measures the cards added.
  private readonly setBox = (element: HTMLDivElement | null) => {
    if (element === this.box) return;
    if (this.box) this.props.events.unmounted(this.box);
    this.box = element;
    this.placed = "";
    if (!element) return;
    this.place(this.props);
    this.props.events.mounted(element);
  };

  override shouldComponentUpdate(next: MasonryCardProps): boolean {
    const current = this.props;
    if (contentProps.some((name) => next[name] !== current[name])) return true;
    this.place(next);
    return false;
  }

  override componentDidUpdate(): void {
    this.place(this.props);
  }

  /** Position and visibility are written here only, never by a render. */
  private place({ measure, left, top }: MasonryCardProps): void {
    const element = this.box;
    if (!element) return;
    const placed = measure || `${left},${top}`;
    if (placed === this.placed) return;
    this.placed = placed;
    element.style.transform = `translate(${measure ? 0 : left}px, ${measure ? 0 : top}px)`;
    // Visibility is inherited: showing a hidden card restyles all of its content.
    const visibility = measure === "hidden" ? "hidden" : "";
    if (element.style.visibility !== visibility) element.style.visibility = visibility;
  }

  override render() {
    const { cardKey, index, builder, item, width, height } = this.props;
    return (
      <div
        ref={this.setBox}
        class={styles.item}
        data-key={cardKey}
        data-index={index}
        data-given={height === undefined ? undefined : "true"}
        style={{ width: `${width}px`, height: height === undefined ? undefined : `${height}px` }}
      >
        {builder(index, item)}
      </div>
    );
  }
}
