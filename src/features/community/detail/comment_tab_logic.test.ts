import { describe, expect, it } from "vitest";
import {
  countText,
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
