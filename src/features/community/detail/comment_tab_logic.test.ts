import { describe, expect, it } from "vitest";
import {
  countText,
  groupSlots,
  growWindow,
  innerOffset,
  listWindow,
  offstageShift,
  type RowGesture,
  rowAction,
  scrollTopForPage,
} from "./comment_tab_logic";
import { commentCountText } from "./community_detail_input_controller";

describe("the tab counts", () => {
  it.each([
    [0, ""],
    [-3, ""],
    [12, "12"],
    [9999, "9999"],
    [10000, "1.0万"],
    [10001, "1.1万"],
    [12301, "1.3万"],
    [15001, "1.6万"],
    [99999, "10.0万"],
  ])("%i reads %j", (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it.each([
    [0, "评论"],
    [7, "7"],
    [12001, "1.3万"],
  ])("the input bar's button for %i reads %j", (count, text) => {
    expect(commentCountText(count)).toBe(text);
  });
});

describe("the groups drawn", () => {
  const heights = Array.from({ length: 100 }, () => 100);

  it.each<[string, number, number, number, [number, number, number, number]]>([
    ["at the top, the list just below the view and its margin", 0, 800, 1000, [0, 0, 0, 10000]],
    ["the list's start in view", 600, 800, 1000, [0, 6, 0, 9400]],
    ["in the middle", 5000, 800, 1000, [38, 50, 3800, 5000]],
    ["at the end", 10200, 800, 1000, [90, 100, 9000, 0]],
  ])("%s", (_, scrollTop, viewport, top, [first, end, before, after]) => {
    expect(listWindow(heights, scrollTop, viewport, top, 200)).toEqual({ first, end, before, after });
  });

  it("keeps the space of every group: drawn and left out add up to the list's height", () => {
    const mixed = [120, 40, 300, 80, 500, 60, 90];
    const window = listWindow(mixed, 250, 200, 0, 50);
    const drawn = mixed.slice(window.first, window.end).reduce((a, b) => a + b, 0);
    expect(window.before + drawn + window.after).toBe(1190);
    expect([window.first, window.end]).toEqual([2, 4]);
  });

  it("an empty list draws nothing", () => {
    expect(listWindow([], 0, 800, 0, 200)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});

describe("gestures on a row", () => {
  it.each<[RowGesture, boolean, { own: boolean; menu: boolean }]>([
    ["tap", true, { own: true, menu: true }],
    ["tap", false, { own: false, menu: false }],
    ["longPress", true, { own: true, menu: true }],
    ["longPress", false, { own: false, menu: true }],
    ["reply", true, { own: false, menu: false }],
    ["reply", false, { own: false, menu: false }],
  ])("%s on an item, own %s", (gesture, own, action) => {
    expect(rowAction(gesture, own)).toEqual(action);
  });
});

describe("the tab pages' places in the one scroll view", () => {
  // The header pins at a scroll position of 800.
  it.each([
    ["header pinned, the list 1200 on: the other page's 300 comes back", 2000, 300, 1200, 1100],
    ["header pinned, the other page never scrolled", 2000, 0, 1200, 800],
    ["header not yet pinned: the view stays", 500, 300, 0, 500],
    ["header just pinned", 800, 300, 0, 800],
  ])("%s", (_name, scrollTop, otherInner, leaving, next) => {
    expect(innerOffset(scrollTop, 800)).toBe(leaving);
    expect(scrollTopForPage(scrollTop, 800, otherInner)).toBe(next);
  });

  it.each([
    ["under the pinned header, its list where it was left", 2000, 300, { page: 1200, content: 300 }],
    ["with the header not pinned, from its top", 500, 300, { page: 0, content: 0 }],
  ])("a page not on show is drawn %s", (_name, scrollTop, inner, shift) => {
    expect(offstageShift(scrollTop, 800, inner)).toEqual(shift);
  });
});

describe("the slots of the groups drawn", () => {
  const slots = (previous: Array<[number, number]>, ids: number[]) => [...groupSlots(new Map(previous), ids)];

  it.each<[string, Array<[number, number]>, number[], Array<[number, number]>]>([
    [
      "the first window numbers its groups",
      [],
      [7, 8, 9],
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
    ],
    [
      "scrolled down: a group coming in takes the slot of the one gone",
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
      [8, 9, 10],
      [
        [8, 1],
        [9, 2],
        [10, 0],
      ],
    ],
    [
      "scrolled up: the same the other way",
      [
        [8, 1],
        [9, 2],
        [10, 0],
      ],
      [7, 8, 9],
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
    ],
    [
      "a wider window adds slots after the ones in use",
      [
        [8, 1],
        [9, 2],
      ],
      [8, 9, 10, 11],
      [
        [8, 1],
        [9, 2],
        [10, 0],
        [11, 3],
      ],
    ],
    [
      "a jump far away reuses every slot",
      [
        [1, 0],
        [2, 1],
        [3, 2],
      ],
      [500, 501],
      [
        [500, 0],
        [501, 1],
      ],
    ],
    ["no window", [[1, 0]], [], []],
  ])("%s", (_, previous, ids, expected) => {
    expect(slots(previous, ids)).toEqual(expected);
  });

  it("never gives two groups one slot", () => {
    let previous = new Map<number, number>();
    for (const [first, end] of [
      [0, 5],
      [2, 9],
      [8, 10],
      [3, 12],
      [40, 44],
      [41, 46],
    ] as const) {
      const ids = Array.from({ length: end - first }, (_, i) => first + i);
      previous = groupSlots(previous, ids);
      expect(new Set(previous.values()).size).toBe(ids.length);
      expect(Math.max(...previous.values())).toBeLessThan(Math.max(ids.length, 9));
    }
  });
});

describe("the window grown a few groups a frame", () => {
  const heights = Array.from({ length: 100 }, () => 100);
  const at = (first: number, end: number) => ({ first, end, before: first * 100, after: (100 - end) * 100 });

  it.each<[string, [number, number], [number, number], number, [number, number]]>([
    ["within reach: the target at once", [10, 16], [11, 18], 1150, [11, 18]],
    ["scrolled down far: the overlap stays, groups added below", [10, 16], [14, 22], 1450, [14, 19]],
    ["scrolled up far: groups added above, from the view", [20, 26], [14, 22], 1450, [17, 22]],
    ["above the view's top, once it is drawn, then below", [20, 26], [19, 30], 1950, [19, 28]],
    ["a jump with no overlap: from the view's top edge down", [10, 16], [50, 58], 5250, [52, 55]],
    ["a jump to the list's end", [0, 6], [94, 100], 9650, [96, 99]],
    ["nothing drawn yet, nothing wanted", [0, 0], [0, 0], 0, [0, 0]],
  ])("%s", (_, [df, de], [tf, te], viewTop, [first, end]) => {
    expect(growWindow(heights, at(df, de), at(tf, te), viewTop, 3)).toEqual(at(first, end));
  });

  it("reaches the target, frame by frame, keeping the list's height", () => {
    const mixed = Array.from({ length: 60 }, (_, i) => 80 + ((i * 37) % 200));
    const total = mixed.reduce((sum, height) => sum + height, 0);
    const target = listWindow(mixed, 6000, 800, 0, 200);
    let window = listWindow(mixed, 0, 800, 0, 200);
    for (let frame = 0; frame < 10 && window !== target; frame++) {
      const next = growWindow(mixed, window, target, 6000, 2);
      const height = next.before + next.after + mixed.slice(next.first, next.end).reduce((a, b) => a + b, 0);
      expect([height, next.end - next.first <= window.end - window.first + 2 || next === target]).toEqual([
        total,
        true,
      ]);
      window = next;
    }
    expect(window).toBe(target);
  });
});
