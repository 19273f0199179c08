/*
 * Checks pageNearest without a target, where the position is rounded, and with one, where 0.995 is
 * close enough to page 1 but 0.7 still gives null.
 */
import { describe, expect, it } from "vitest";
import { pageNearest } from "./swipe_pager_logic";

describe("pageNearest", () => {
  it.each([
    ["a swipe short of half a page keeps the page", 0.49, null, 0],
    ["half a page or more turns it", 0.5, null, 1],
    ["back past half a page", 1.4, null, 1],
    ["on the way to a tapped tab: no page yet", 0.7, 1, null],
    ["leaving the start on the way to it", 0.2, 1, null],
    ["within a hundredth of the tapped tab", 0.995, 1, 1],
    ["arrived", 0, 0, 0],
  ])("%s", (_name, position, target, page) => {
    expect(pageNearest(position, target)).toBe(page);
  });
});
