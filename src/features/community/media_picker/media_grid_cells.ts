/** The rows of a grid window: those drawn, and those of them on screen. */
export interface GridRows {
  /** First drawn row and the end (exclusive) of the drawn rows. */
  first: number;
  end: number;
  /** The rows on screen, drawn first. */
  shownFirst: number;
  shownEnd: number;
}

/**
 * The item each cell of a pool of `pool` cells draws (-1: none) over `count` items in `columns`
 * columns: item i goes to cell i mod `pool`. At most `perFrame` cells take a new item, those on
 * screen first; the others keep their last item, drawn where it was (off screen), and `pending`
 * says that a next frame hands them theirs. A pool of another size starts over.
 */
export function assignCells(
  previous: readonly number[],
  rows: GridRows,
  columns: number,
  count: number,
  pool: number,
  perFrame: number,
): { cells: number[]; pending: boolean } {
  const cells = previous.length === pool ? previous.map((i) => (i < count ? i : -1)) : new Array<number>(pool).fill(-1);
  const from = rows.first * columns;
  const to = Math.min(rows.end * columns, count);
  const shownFrom = Math.max(from, rows.shownFirst * columns);
  const shownTo = Math.min(to, rows.shownEnd * columns);
  let budget = perFrame;
  let pending = false;
  const take = (i: number) => {
    const slot = i % pool;
    if (cells[slot] === i) return;
    if (budget <= 0) {
      pending = true;
      return;
    }
    cells[slot] = i;
    budget -= 1;
  };
  for (let i = shownFrom; i < shownTo; i++) take(i);
  for (let i = from; i < to; i++) if (i < shownFrom || i >= shownTo) take(i);
  return { cells, pending };
}
