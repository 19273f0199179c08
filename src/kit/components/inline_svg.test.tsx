/*
 * Checks the markup clean-up on plain strings, then the component in a rendered page. The
 * component tests cover how a picture is named for assistive technology, and that views with equal
 * markup stay independent when one of them changes.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { InlineSvg } from "./inline_svg";
import { inlineSvgMarkup } from "./inline_svg_markup";

afterEach(cleanup);

describe("inlineSvgMarkup", () => {
  // Only the title element goes. The last case has the word for title as ordinary text, which must
  // stay, as it is part of the drawing.
  it.each([
    [
      "a title",
      '<svg viewBox="0 0 2 2"><title>点赞</title><path d="M0 0h2"/></svg>',
      '<svg viewBox="0 0 2 2"><path d="M0 0h2"/></svg>',
    ],
    [
      "a declaration and a comment",
      '<?xml version="1.0"?>\n<!-- made by hand -->\n<svg><rect/></svg>\n',
      "<svg><rect/></svg>",
    ],
    ["a title with attributes over lines", "<svg><title lang='zh'>背\n景</title><g/></svg>", "<svg><g/></svg>"],
    ["nothing to remove", "<svg><text>标题</text></svg>", "<svg><text>标题</text></svg>"],
  ])("drops %s", (_case, raw, expected) => {
    expect(inlineSvgMarkup(raw)).toBe(expected);
  });
});

describe("InlineSvg", () => {
  it("draws the picture inside the page, named only when it has a label", () => {
    const view = render(
      <div>
        <InlineSvg markup='<svg viewBox="0 0 4 4"><circle r="2"/></svg>' class="icon" />
        <InlineSvg markup="<svg><rect/></svg>" label="发布" data-testid="named" />
      </div>,
    );
    // Found in document order: the picture without a label comes first.
    const [plain, named] = [...view.container.querySelectorAll("span")] as HTMLElement[];
    expect(plain?.querySelector("svg > circle")).not.toBeNull();
    expect(plain?.className).toContain("icon");
    expect(plain?.getAttribute("aria-hidden")).toBe("true");
    expect(plain?.getAttribute("role")).toBeNull();
    // Looks it up by role and name, so the label must reach the accessibility tree and not just an
    // attribute.
    expect(view.getByRole("img", { name: "发布" })).toBe(named);
    expect(named?.getAttribute("aria-hidden")).toBeNull();
  });

  it("draws each view of a picture on its own and swaps it for a new one", () => {
    const circle = '<svg viewBox="0 0 4 4"><circle r="2"/></svg>';
    const view = render(
      <div>
        <InlineSvg markup={circle} data-testid="a" />
        <InlineSvg markup={circle} data-testid="b" />
      </div>,
    );
    const [a, b] = [view.getByTestId("a"), view.getByTestId("b")];
    expect(a.querySelector("circle")).not.toBeNull();
    expect(b.querySelector("circle")).not.toBeNull();
    // A DOM node has one parent at a time. If both views shared the drawn node, the second would
    // take it away from the first.
    expect(a.firstChild).not.toBe(b.firstChild);
    view.rerender(
      <div>
        <InlineSvg markup="<svg><rect/></svg>" data-testid="a" />
        <InlineSvg markup={circle} data-testid="b" class="again" />
      </div>,
    );
    // The page writes an empty element back with a closing tag, so the text differs from the
    // markup passed in.
    expect(a.innerHTML).toBe("<svg><rect></rect></svg>");
    // The markup of this view is unchanged while its class is new; drawing again must not add a
    // second picture.
    expect(b.querySelectorAll("svg")).toHaveLength(1);
    expect(b.className).toContain("again");
  });
});
