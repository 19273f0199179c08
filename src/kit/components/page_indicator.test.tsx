/*
 * Checks the dots of a freshly mounted indicator, before any window slides, by reading the inline
 * styles and data attributes it writes. Expected lengths go through `dw` because the component
 * converts its design units to pixels with it.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { dw } from "../../core/screen/screen_util";
import { PageIndicator } from "./page_indicator";

afterEach(cleanup);

/**
 * The position is set on the cell around the dot, the diameter on the dot itself.
 */
const dots = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>("[data-dot]")].map((dot) => ({
    page: Number(dot.dataset.dot),
    left: Number.parseFloat(dot.parentElement?.style.left ?? "0"),
    size: Number.parseFloat(dot.style.width),
  }));

describe("PageIndicator", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("with %i pages draws %i dots", (pageCount, count) => {
    const { container } = render(<PageIndicator pageCount={pageCount} currentIndex={0} />);
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(count);
  });

  it("centres 3 pages in a box of 5 cells, none shrunk", () => {
    const { container } = render(<PageIndicator pageCount={3} currentIndex={1} />);
    // Dot 10 plus gap 8. The box is 5 * 18 = 90 and the row 3 * 18 = 54, so the row starts at (90
    // - 54) / 2 = 18, exactly one stride in.
    const stride = 18;
    expect(dots(container).map((d) => [d.page, d.left, d.size])).toEqual(
      [0, 1, 2].map((page) => [page, expect.closeTo(dw(stride + page * stride), 4), expect.closeTo(dw(10), 4)]),
    );
    const box = container.firstElementChild as HTMLElement;
    expect(Number.parseFloat(box.style.width)).toBeCloseTo(dw(5 * stride), 4);
  });

  it("shrinks the edge dot with more pages beyond and colours the current page", () => {
    const { container } = render(<PageIndicator pageCount={10} currentIndex={0} />);
    const drawn = [...container.querySelectorAll<HTMLElement>("[data-dot]")];
    // No page lies before page 0, so just the far edge dot is small.
    expect(drawn.map((d) => d.dataset.state)).toEqual(["selected", "normal", "normal", "normal", "scaled"]);
    expect(drawn[0]?.style.background).not.toBe(drawn[1]?.style.background);
    expect(Number.parseFloat(drawn[4]?.style.width ?? "")).toBeCloseTo(dw(6), 4);
  });
});
