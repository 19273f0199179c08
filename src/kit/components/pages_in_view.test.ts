/*
 * Checks which children `showPagesInView` leaves visible, at rest, between two pages and across a
 * whole move.
 */
import { describe, expect, it } from "vitest";
import { showPagesInView } from "./pages_in_view";

function pager(count: number) {
  const element = document.createElement("div");
  for (let i = 0; i < count; i++) element.append(document.createElement("div"));
  return element;
}

const shown = (element: HTMLElement) =>
  [...element.children].map((page) => ((page as HTMLElement).style.visibility === "hidden" ? "-" : "o")).join("");

describe("showPagesInView", () => {
  it.each([
    { at: 0, to: undefined, pages: "o--" },
    { at: 1, to: undefined, pages: "-o-" },
    { at: 0.4, to: undefined, pages: "oo-" },
    { at: 1.999, to: undefined, pages: "-oo" },
    { at: 2, to: 0, pages: "ooo" },
    { at: 1, to: 0, pages: "oo-" },
  ])("at $at on the way to $to shows $pages", ({ at, to, pages }) => {
    const element = pager(3);
    // This first call hides page 0, so the rows that expect it visible also prove that a later
    // call shows a hidden page again.
    showPagesInView(element, 1.5);
    showPagesInView(element, at, to);
    expect(shown(element)).toBe(pages);
  });
});
