/** Width of the grid and the gaps between its cards, in pixels. */
export interface MasonryGeometry {
  readonly width: number;
  /** Gap between two cards of one column. */
  readonly mainAxisSpacing: number;
  /** Gap between neighbouring columns. */
  readonly crossAxisSpacing: number;
}

/** Where the cards go: for card i its column and the top-left corner of its box. */
export interface MasonryPlacement {
  /** Cards placed: those before the first card whose height is not known yet. */
  readonly count: number;
  readonly columnWidth: number;
  readonly column: Int32Array;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Where the next card of each column would start. */
  readonly columnEnds: Float64Array;
  /** Height of the placed cards: the longest column without its trailing gap; 0 without cards. */
  readonly extent: number;
  /** Height of the tallest placed card. */
  readonly tallest: number;
}

/**
 * Places cards of the given heights in `columns` columns: each card goes under the column that is
 * shortest at that moment (on a tie the lowest column index). Column 0 is drawn at the left, or at
 * the right when `rtl`. Stops at the first height that is not a finite number. O(n · columns).
 */
export function placeMasonry(
  heights: ArrayLike<number>,
  columns: number,
  geometry: MasonryGeometry,
  rtl = false,
): MasonryPlacement {
  const n = Math.max(1, Math.floor(columns));
  const stride = (geometry.width + geometry.crossAxisSpacing) / n;
  const columnWidth = Math.max(0, stride - geometry.crossAxisSpacing);
  const total = heights.length;
  const column = new Int32Array(total);
  const x = new Float64Array(total);
  const y = new Float64Array(total);
  const ends = new Float64Array(n);
  const gap = geometry.mainAxisSpacing;
  let count = 0;
  let tallest = 0;
  for (; count < total; count++) {
    const height = heights[count] as number;
    if (!Number.isFinite(height)) break;
    let shortest = 0;
    let shortestEnd = ends[0] as number;
    for (let c = 1; c < n; c++) {
      const end = ends[c] as number;
      if (end < shortestEnd) {
        shortest = c;
        shortestEnd = end;
      }
    }
    column[count] = shortest;
    x[count] = (rtl ? n - 1 - shortest : shortest) * stride;
    y[count] = shortestEnd;
    ends[shortest] = shortestEnd + height + gap;
    if (height > tallest) tallest = height;
  }
  let longest = 0;
  for (let c = 0; c < n; c++) longest = Math.max(longest, ends[c] as number);
  return { count, columnWidth, column, x, y, columnEnds: ends, extent: count === 0 ? 0 : longest - gap, tallest };
}

/** The shortest column's end: where the next card would start. */
export function nextCardTop(placement: MasonryPlacement): number {
  let shortest = Number.POSITIVE_INFINITY;
  for (const end of placement.columnEnds) shortest = Math.min(shortest, end);
  return Number.isFinite(shortest) ? shortest : 0;
}

/**
 * The grid's height for `itemCount` cards: exact once every card is placed, else the placed part
 * extended by its average growth per card.
 */
export function estimateExtent(placement: MasonryPlacement, itemCount: number, fallbackCardHeight: number): number {
  if (placement.count >= itemCount) return placement.extent;
  const columns = placement.columnEnds.length;
  const perCard = placement.count > 0 ? placement.extent / placement.count : fallbackCardHeight / columns;
  return placement.extent + perCard * (itemCount - placement.count);
}

/**
 * The placed cards that reach into `start` … `end`, in index order. Card tops never decrease with the
 * index (a card starts where the shortest column ended), so both ends are found by binary search.
 */
export function cardsInRange(
  placement: MasonryPlacement,
  heights: ArrayLike<number>,
  start: number,
  end: number,
): number[] {
  const y = placement.y;
  // The first card whose top could still reach `start`.
  let lo = 0;
  let hi = placement.count;
  const from = start - placement.tallest;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((y[mid] as number) < from) lo = mid + 1;
    else hi = mid;
  }
  const found: number[] = [];
  for (let i = lo; i < placement.count; i++) {
    const top = y[i] as number;
    if (top > end) break;
    if (top + (heights[i] as number) >= start) found.push(i);
  }
  return found;
}

/** Keys for `count` cards, unique even when `itemKey` gives one key twice (the same post listed twice). */
export function uniqueKeys(count: number, itemKey?: (index: number) => string | number): string[] {
  const keys: string[] = new Array(count);
  if (!itemKey) {
    for (let i = 0; i < count; i++) keys[i] = String(i);
    return keys;
  }
  const used = new Set<string>();
  for (let i = 0; i < count; i++) {
    const base = String(itemKey(i));
    let key = base;
    for (let copy = 1; used.has(key); copy++) key = `${base}#${copy}`;
    used.add(key);
    keys[i] = key;
  }
  return keys;
}
