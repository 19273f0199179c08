/*
 * Checks which item each pooled grid cell draws as the window moves. The table covers single
 * calls; the last test feeds each result into the next call, as successive frames do, until
 * nothing is pending.
 */
import { describe, expect, it } from "vitest";
import { assignCells, type GridRows } from "./media_grid_cells";

/**
 * Unless told otherwise, all drawn rows count as on screen.
 */
const rows = (first: number, end: number, shownFirst = first, shownEnd = end): GridRows => ({
  first,
  end,
  shownFirst,
  shownEnd,
});

// Two rows of three columns fill the pool exactly. Rows 1 to 3 (exclusive) hold items 3 to 8: 6, 7
// and 8 land in cells 0 to 2 by modulo 6, while 3, 4 and 5 stay put.
describe("assignCells", () => {
  // A pool of 6 cells over 3 columns.
  it.each<[string, number[], GridRows, number, number, number[], boolean]>([
    ["a first window, cells on screen first", [], rows(0, 2, 1, 2), 100, 4, [0, -1, -1, 3, 4, 5], true],
    ["a window drawn already changes nothing", [0, 1, 2, 3, 4, 5], rows(0, 2), 100, 1, [0, 1, 2, 3, 4, 5], false],
    ["one row on: its cells take the row's items", [0, 1, 2, 3, 4, 5], rows(1, 3), 100, 9, [6, 7, 8, 3, 4, 5], false],
    [
      "a jump: the rest keep their last items",
      [0, 1, 2, 3, 4, 5],
      rows(10, 12, 11, 12),
      100,
      3,
      [0, 1, 2, 33, 34, 35],
      true,
    ],
    ["items gone from the list are dropped", [0, 1, 2, 3, 4, 5], rows(0, 2), 4, 9, [0, 1, 2, 3, -1, -1], false],
    ["a pool of another size starts over", [0, 1, 2], rows(0, 2), 100, 9, [0, 1, 2, 3, 4, 5], false],
  ])("%s", (_name, previous, window, count, perFrame, cells, pending) => {
    expect(assignCells(previous, window, 3, count, 6, perFrame)).toEqual({ cells, pending });
  });

  it("hands every cell its item within a few frames, at most the budget per frame", () => {
    let cells: number[] = [0, 1, 2, 3, 4, 5];
    const frames: number[][] = [];
    for (let frame = 0; frame < 5; frame++) {
      const next = assignCells(cells, rows(20, 22, 20, 21), 3, 100, 6, 2);
      // Marks with 1 each cell whose item changed in this frame.
      frames.push(next.cells.map((i, s) => (i === cells[s] ? 0 : 1)));
      cells = next.cells;
      // Six new items at two per frame are done after the third call, which reports nothing
      // pending.
      if (!next.pending) break;
    }
    expect(frames.map((changed) => changed.reduce((a, b) => a + b, 0))).toEqual([2, 2, 2]);
    // The row on screen (items 60 … 62) came first.
    expect(frames[0]).toEqual([1, 1, 0, 0, 0, 0]);
    expect(cells).toEqual([60, 61, 62, 63, 64, 65]);
  });
});
