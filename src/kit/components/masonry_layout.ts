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
  return place(heights, Math.max(1, Math.floor(columns)), geometry, rtl, null);
}

/**
 * `placeMasonry` of `heights` continued from `previous`, made with the same columns, geometry and
 * direction for the first `previous.count` of these heights: only the cards after those are placed,
 * so adding a batch costs the batch. `previous` is left as it was.
 */
export function extendMasonry(
  previous: MasonryPlacement,
  heights: ArrayLike<number>,
  geometry: MasonryGeometry,
  rtl = false,
): MasonryPlacement {
  return place(heights, previous.columnEnds.length, geometry, rtl, previous);
}

function place(
  heights: ArrayLike<number>,
  n: number,
  geometry: MasonryGeometry,
  rtl: boolean,
  previous: MasonryPlacement | null,
): MasonryPlacement {
  const stride = (geometry.width + geometry.crossAxisSpacing) / n;
  const columnWidth = Math.max(0, stride - geometry.crossAxisSpacing);
  const total = heights.length;
  // Fewer heights than were placed: nothing to continue from.
  if (previous && previous.count > total) previous = null;
  const start = previous ? previous.count : 0;
  const column = new Int32Array(total);
  const x = new Float64Array(total);
  const y = new Float64Array(total);
  const ends = previous ? Float64Array.from(previous.columnEnds) : new Float64Array(n);
  if (previous) {
    column.set(previous.column.subarray(0, start));
    x.set(previous.x.subarray(0, start));
    y.set(previous.y.subarray(0, start));
  }
  const gap = geometry.mainAxisSpacing;
  let count = start;
  let tallest = previous?.tallest ?? 0;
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

/**
 * Keys of a list's cards, unique even when two cards have one base key (the same post listed twice):
 * the second gets "#1" added, and so on. Kept between changes: a change at index i redoes the keys
 * from i on only, so an appended batch costs the batch.
 */
export class CardKeys {
  readonly keys: string[] = [];
  private readonly bases: string[] = [];
  private readonly used = new Set<string>();

  /** The first index (below `count`) whose base key is not `baseOf(index)`; `count` when none. */
  firstChange(count: number, baseOf: (index: number) => string): number {
    const known = Math.min(count, this.bases.length);
    for (let i = 0; i < known; i++) if (this.bases[i] !== baseOf(i)) return i;
    return known;
  }

  /** Keys for `count` cards: those before `from` kept, the others from `baseOf`. */
  update(count: number, from: number, baseOf: (index: number) => string): void {
    const start = Math.min(from, count, this.keys.length);
    for (let i = start; i < this.keys.length; i++) this.used.delete(this.keys[i] as string);
    this.keys.length = start;
    this.bases.length = start;
    for (let i = start; i < count; i++) {
      const base = baseOf(i);
      let key = base;
      for (let copy = 1; this.used.has(key); copy++) key = `${base}#${copy}`;
      this.used.add(key);
      this.keys.push(key);
      this.bases.push(base);
    }
  }
}

/** Keys for `count` cards, unique even when `itemKey` gives one key twice (the same post listed twice). */
export function uniqueKeys(count: number, itemKey?: (index: number) => string | number): string[] {
  const table = new CardKeys();
  table.update(count, 0, itemKey ? (i) => String(itemKey(i)) : String);
  return table.keys;
}
