/**
 * The row each drawn slot of a windowed list shows, -1 for none. Row i is always drawn in slot
 * i % length, so that no row is drawn twice and a row that stays in the window keeps its slot.
 */
export type RowSlots = readonly number[];

export interface RowRange {
  first: number;
  /** One past the last row. */
  end: number;
}

/**
 * One drawing step towards `window` (the rows to draw) of a list of `count` rows: the rows of
 * `screen` first, then the others from the nearest to the screen on; at most `budget` slots take
 * another row, so that a long jump is drawn over several frames. Slots of rows past the end are
 * emptied; the other slots keep their rows until they are needed. `done`: nothing is left to draw.
 */
export function stepRowSlots(
  slots: RowSlots,
  length: number,
  window: RowRange,
  screen: RowRange,
  count: number,
  budget: number,
): { slots: RowSlots; done: boolean } {
  const next = slots.length === length ? slots.map((row) => (row < count ? row : -1)) : new Array(length).fill(-1);
  let changed = slots.length !== length || next.some((row, slot) => row !== slots[slot]);
  let left = budget;
  let done = true;
  const first = Math.max(Math.min(screen.first, screen.end), window.first);
  const end = Math.min(Math.max(screen.end, first), window.end);
  const want = (row: number) => {
    const slot = row % length;
    if (next[slot] === row) return;
    if (left === 0) {
      done = false;
      return;
    }
    next[slot] = row;
    left -= 1;
    changed = true;
  };
  for (let row = first; row < end; row += 1) want(row);
  for (let step = 0; end + step < window.end || first - 1 - step >= window.first; step += 1) {
    if (end + step < window.end) want(end + step);
    if (first - 1 - step >= window.first) want(first - 1 - step);
  }
  return { slots: changed ? next : slots, done };
}

/** The drawn rows by their place in the list: [row, slot] pairs. */
export function drawnRows(slots: RowSlots, count: number): Array<[row: number, slot: number]> {
  const rows: Array<[number, number]> = [];
  slots.forEach((row, slot) => {
    if (row >= 0 && row < count) rows.push([row, slot]);
  });
  return rows.sort((a, b) => a[0] - b[0]);
}
