/*
 * Checks the masonry arithmetic on small layouts worked out by hand, and holds the incremental
 * paths to their full counterparts: a placement continued by `extendMasonry` must equal one made
 * from scratch, and a `CardKeys` table changed in place must equal fresh `uniqueKeys`. The
 * placements share one geometry, so changing it shifts the expected positions and sizes.
 */
import { describe, expect, it } from "vitest";
import {
  CardKeys,
  cardsInRange,
  estimateExtent,
  extendMasonry,
  type MasonryPlacement,
  nextCardTop,
  placeMasonry,
  uniqueKeys,
} from "./masonry_layout";

/**
 * With two columns the stride is (310 + 10) / 2 = 160 and the card width 160 - 10 = 150.
 */
const geometry = { width: 310, mainAxisSpacing: 10, crossAxisSpacing: 10 };
const place = (heights: number[], rtl = false) => placeMasonry(heights, 2, geometry, rtl);
const columnsOf = (heights: number[]) => Array.from(place(heights).column);

describe("placeMasonry", () => {
  it.each([
    ["the first card goes to column 0", [100], [0]],
    ["the second card goes to the shorter column 1", [100, 50], [0, 1]],
    ["a tie goes to column 0", [100, 100, 30], [0, 1, 0]],
    ["each card goes under the shortest column", [100, 20, 20, 20, 20, 20], [0, 1, 1, 1, 1, 0]],
    ["a taller first column fills the second", [300, 50, 50, 50], [0, 1, 1, 1]],
  ])("%s", (_name, heights, columns) => {
    // In the fourth case column 1 ends at 30, 60, 90, then 120, so the last card goes under column
    // 0, which ends at 110.
    expect(columnsOf(heights)).toEqual(columns);
  });

  it("stacks the cards of a column with the gap between them and reports the longest column", () => {
    // Column 1 ends at 60, 100, then 150, while column 0 stays at 110. The extent drops the
    // trailing gap, 150 - 10 = 140, but the next card's top includes it.
    const placement = place([100, 50, 30, 40]);
    expect(Array.from(placement.y)).toEqual([0, 0, 60, 100]);
    expect(placement.columnWidth).toBe(150);
    expect(Array.from(placement.x)).toEqual([0, 160, 160, 160]);
    expect(placement.extent).toBe(140);
    expect(nextCardTop(placement)).toBe(110);
  });

  it("mirrors the columns right to left: column 0 on the right", () => {
    const placement = place([100, 50, 30], true);
    expect(Array.from(placement.column)).toEqual([0, 1, 1]);
    expect(Array.from(placement.x)).toEqual([160, 0, 0]);
  });

  it.each([
    ["no cards", [], 0, 0],
    ["a card of unknown height stops the placement", [100, Number.NaN, 40], 1, 100],
  ])("with %s", (_name, heights, count, extent) => {
    const placement = place(heights);
    expect(placement.count).toBe(count);
    expect(placement.extent).toBe(extent);
  });

  it("places one column when asked for one, and never fewer", () => {
    // A column count of 0 is raised to 1, so the second card starts at 10 + 10 = 20.
    expect(Array.from(placeMasonry([10, 10], 0, geometry).y)).toEqual([0, 20]);
  });
});

/**
 * Copies the typed arrays, so a result kept from here can't change with a later write to the
 * placement.
 */
const plain = (p: MasonryPlacement) => ({
  ...p,
  column: Array.from(p.column),
  x: Array.from(p.x),
  y: Array.from(p.y),
  columnEnds: Array.from(p.columnEnds),
});

describe("extendMasonry", () => {
  const tall = [120, 30, 30, 30, 200, 10, 10, 90, 45, 45, 300, 5];
  it.each<[string, number[], number, boolean]>([
    ["a batch after all placed cards", tall, 4, false],
    ["a batch after nothing", tall, 0, false],
    ["nothing new", tall, tall.length, false],
    ["right to left", tall, 7, true],
    ["a batch whose heights are partly unknown", [...tall.slice(0, 9), Number.NaN, 50], 5, false],
  ])("continues to the same places as a full placement: %s", (_name, heights, split, rtl) => {
    // Placed while the later heights were unknown, then continued once they are.
    const known = heights.map((h, i) => (i < split ? h : Number.NaN));
    // NaN from `split` on stops the placement there, so `before.count` equals `split`.
    const before = placeMasonry(known, 2, geometry, rtl);
    const kept = plain(before);
    expect(plain(extendMasonry(before, heights, geometry, rtl))).toEqual(
      plain(placeMasonry(heights, 2, geometry, rtl)),
    );
    // Fails if continuing wrote into the column ends of `before` instead of a copy.
    expect(plain(before)).toEqual(kept);
  });

  it("places everything again when given fewer heights than it had placed", () => {
    const before = place([100, 50, 30, 40]);
    expect(plain(extendMasonry(before, [10, 20], geometry))).toEqual(plain(place([10, 20])));
  });
});

describe("masonry helpers", () => {
  it("estimates the height of cards not yet placed from the placed ones", () => {
    const heights = [100, 100, 100, 100, Number.NaN, Number.NaN];
    // Four cards fill 210, or 52.5 each, so two more add 105. With none placed, each card counts
    // as 200 / 2 columns = 100.
    expect(estimateExtent(place(heights), 6, 200)).toBeCloseTo(210 * 1.5, 6);
    expect(estimateExtent(place([]), 4, 200)).toBe(400);
  });

  it("finds the cards that reach into a range, in index order", () => {
    const heights = [100, 50, 30, 40, 200];
    // The tops are 0, 0, 60, 100 and 110: card 1 ends at 50, short of 55, and card 4 starts past
    // 105.
    expect(cardsInRange(place(heights), heights, 55, 105)).toEqual([0, 2, 3]);
    expect(cardsInRange(place(heights), heights, 0, 0)).toEqual([0, 1]);
  });

  it.each([
    ["indexes without a key function", undefined, ["0", "1", "2"]],
    ["keys as given", (i: number) => ["a", "b", "c"][i] ?? "", ["a", "b", "c"]],
    ["the same post twice", (i: number) => ["p1", "p2", "p1"][i] ?? "", ["p1", "p2", "p1#1"]],
    ["a repeat that meets a given key", (i: number) => ["p1", "p1#1", "p1"][i] ?? "", ["p1", "p1#1", "p1#2"]],
  ])("gives unique keys: %s", (_name, itemKey, keys) => {
    // In the last case "p1#1" is already taken by a given key, so the repeat moves on to "p1#2".
    expect(uniqueKeys(3, itemKey)).toEqual(keys);
  });

  it.each<[string, string[], string[], string[]]>([
    ["a batch appended", ["a", "b", "a"], ["a", "b", "a", "c", "a"], ["a", "b", "a#1", "c", "a#2"]],
    ["a card replaced in the middle", ["a", "b", "c", "b"], ["a", "x", "c", "b"], ["a", "x", "c", "b"]],
    ["the list cut", ["a", "a", "a"], ["a"], ["a"]],
  ])("keeps unique keys across a change: %s", (_name, before, after, keys) => {
    const table = new CardKeys();
    table.update(before.length, 0, (i) => before[i] ?? "");
    // Must run before the second `update`, which overwrites the base keys compared here. The
    // appended batch gives 3, the old length; the replaced card gives 1, so "b" is released and
    // the last card gets it without a suffix.
    const from = table.firstChange(after.length, (i) => after[i] ?? "");
    table.update(after.length, from, (i) => after[i] ?? "");
    expect(table.keys).toEqual(keys);
    expect(table.keys).toEqual(uniqueKeys(after.length, (i) => after[i] ?? ""));
  });
});
