/*
 * Renders one container at half the design width and reads the clipping and the outline from its
 * inline styles. The screen metrics are shared, so they are restored even when an expectation
 * fails.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { GradientBorderContainer } from "./gradient_border_container";

afterEach(cleanup);

it("clips the child to its corners and strokes a vertical gradient around the area", () => {
  const screen = ScreenUtil.metrics.value;
  ScreenUtil.metrics.value = { width: 375, height: 812 };
  try {
    const { container, getByText } = render(
      <GradientBorderContainer radius={24} borderWidth={4} colors={[0xffff8800, 0x00ffffff]}>
        <b>横幅</b>
      </GradientBorderContainer>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe("12px");
    expect(box.contains(getByText("横幅"))).toBe(true);
    // The outline comes last and so in front of the child. Its radius is the 12 px corner plus
    // half of its 2 px width, 13 px.
    const outline = box.lastElementChild as HTMLElement;
    // A ring 2 px wide whose middle line has the corner radius.
    expect([outline.style.padding, outline.style.borderRadius]).toEqual(["2px", "13px"]);
    // The alpha byte moves from the front to the end: 0x00ffffff becomes #ffffff00, and an opaque
    // colour is written without it.
    expect(outline.style.background).toContain("linear-gradient(to bottom, #ff8800, #ffffff00)");
  } finally {
    ScreenUtil.metrics.value = screen;
  }
});
