/*
 * Checks how a windowed list's slots are filled over several frames and how the drawn rows are
 * read back in list order. The frames helper feeds each step's slots into the next until
 * stepRowSlots reports done, and the table then checks every frame against the budget. All its
 * cases use eight slots, so row 20 belongs in slot 4.
 */
import { describe, expect, it } from "vitest";
import { drawnRows, type RowSlots, stepRowSlots } from "./row_slots";

/** Steps until done, as one per frame; the slots of each frame. */
function frames(slots: RowSlots, window: [number, number], screen: [number, number], count: number, budget: number) {
  const seen: RowSlots[] = [];
  let current = slots;
  for (let frame = 0; frame < 20; frame += 1) {
    const next = stepRowSlots(
      current,
      8,
      { first: window[0], end: window[1] },
      { first: screen[0], end: screen[1] },
      count,
      budget,
    );
    seen.push(next.slots);
    current = next.slots;
    // The frame that reports done is included, so a case with nothing to draw still counts one
    // frame.
    if (next.done) return seen;
  }
  // Reached only if twenty steps did not finish, which keeps a step that makes no progress from
  // looping forever.
  throw new Error("never done");
}

const changed = (a: RowSlots, b: RowSlots) => b.filter((row, slot) => row !== a[slot]).length;

describe("stepRowSlots", () => {
  it.each([
    // name, drawn before, window, screen, rows in the list, budget, frames, rows on screen first
    ["a first page, at most three a frame", [], [0, 8], [0, 3], 17, 3, 3],
    ["a jump of twenty rows", [0, 1, 2, 3, 4, 5, 6, 7], [20, 28], [22, 25], 40, 3, 3],
    ["a scroll by one row", [0, 1, 2, 3, 4, 5, 6, 7], [1, 9], [3, 6], 40, 3, 1],
    ["nothing new", [0, 1, 2, 3, 4, 5, 6, 7], [0, 8], [2, 5], 40, 3, 1],
  ])("%s", (_, before, window, screen, count, budget, frameCount) => {
    // In the jump of twenty rows, the first frame draws 22, 23 and 24, the rows on screen; the
    // second 25, 21 and 26, going outwards from them; the third 20 and 27.
    const steps = frames(before, window as [number, number], screen as [number, number], count, budget);
    expect(steps).toHaveLength(frameCount);
    // A list of another length is restarted with -1 in all slots, so the first frame's changes are
    // counted from there.
    let last: RowSlots = before.length === 8 ? before : new Array(8).fill(-1);
    for (const step of steps) {
      expect(changed(last, step)).toBeLessThanOrEqual(budget);
      last = step;
    }
    // The first frame draws the rows on screen; the last shows the whole window, each row in its slot.
    const first = steps[0] ?? [];
    for (let row = screen[0] as number; row < (screen[1] as number); row += 1) expect(first[row % 8]).toBe(row);
    for (let row = window[0] as number; row < (window[1] as number); row += 1) expect(last[row % 8]).toBe(row);
  });

  it("keeps the slots unchanged, the same list, when nothing is to draw", () => {
    const slots = [0, 1, 2, 3, 4, 5, 6, 7];
    expect(stepRowSlots(slots, 8, { first: 0, end: 8 }, { first: 0, end: 4 }, 40, 3)).toEqual({ slots, done: true });
    // Identity matters beyond equality here: the very same array comes back when no slot changed.
    expect(stepRowSlots(slots, 8, { first: 0, end: 8 }, { first: 0, end: 4 }, 40, 3).slots).toBe(slots);
  });

  it("empties the slots of rows past the end of a shorter list at once, beyond the budget", () => {
    // All eight rows lie past the new end of 5 and are emptied without using the budget. The one
    // change allowed then draws row 0, and row 1 has to wait, so the step is not done.
    const next = stepRowSlots([8, 9, 10, 11, 12, 13, 14, 15], 8, { first: 0, end: 5 }, { first: 0, end: 5 }, 5, 1);
    expect(next.slots).toEqual([0, -1, -1, -1, -1, -1, -1, -1]);
    expect(next.done).toBe(false);
  });

  it("starts over with slots of another number", () => {
    const next = stepRowSlots([0, 1, 2], 4, { first: 0, end: 4 }, { first: 0, end: 4 }, 10, 10);
    expect(next).toEqual({ slots: [0, 1, 2, 3], done: true });
  });
});

describe("drawnRows", () => {
  it("lists the drawn rows in list order, none twice, none past the end", () => {
    // With nine rows, row 8 in slot 0 is the last valid one and sorts to the end; row 9 and the
    // empty slot are left out.
    expect(drawnRows([8, 9, 2, 3, -1, 5, 6, 7], 9)).toEqual([
      [2, 2],
      [3, 3],
      [5, 5],
      [6, 6],
      [7, 7],
      [8, 0],
    ]);
  });
});
