/*
 * Checks the window of rows to draw for 40 rows in a viewport of 400, with one row of overscan.
 */
import { describe, expect, it } from "vitest";
import { visibleRows } from "./visible_rows";

describe("visibleRows", () => {
  it.each([
    ["rows not measured yet", 0, 0, 0, 0],
    ["rows of no height", 300, 0, 0, 0],
    ["a window at the top", 0, 100, 0, 5],
    ["a window one and a half rows down", 150, 100, 0, 7],
  ])("%s", (_, scrollTop, height, first, end) => {
    // For a scroll of 150, floor(1.5) - 1 gives 0 and ceil(5.5) + 1 gives 7.
    expect(visibleRows(scrollTop, 400, 0, height, 40, 1)).toEqual({ first, end });
  });
});
