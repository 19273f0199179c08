/*
 * Checks how a divider turns design units into the inline styles of an `hr`. Before each test the
 * window is set to 375 by 812 and the screen metrics are installed on it, which makes one design
 * unit half a pixel; the expected sizes rest on that. Afterwards the rendered tree and the metrics
 * are taken down.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { WDivider } from "./w_divider";
import styles from "./w_divider.module.css";

let removeScreen: () => void;

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
});

afterEach(() => {
  cleanup();
  removeScreen();
});

const divider = () => document.querySelector("hr");

describe("WDivider", () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with visible %s is drawn: %s", (visible, drawn) => {
    render(<WDivider direction="horizontal" height={1} color={0xffededed} visible={visible} />);
    expect(divider() !== null).toBe(drawn);
  });

  // The inline width must stay empty in the first render, as a value there would take precedence
  // over the full-width class.
  it("spans its parent without a width and keeps a given one", () => {
    const { rerender } = render(<WDivider direction="horizontal" height={1} color={0xffededed} />);
    expect(divider()?.classList.contains(styles.fullWidth as string)).toBe(true);
    expect(divider()?.style.width).toBe("");

    rerender(<WDivider direction="vertical" width={2} height={24} color={0xff858585} />);
    expect(divider()?.classList.contains(styles.fullWidth as string)).toBe(false);
    expect(divider()?.style.width).toBe("1px");
    expect(divider()?.style.height).toBe("12px");
  });

  // The border gets what the vertical padding leaves of the height: 24 - 8 - 8 = 8 units, or 4px.
  // For height 4 the rest is -12 and is clamped to 0, since CSS has no negative border widths.
  it.each([
    ["horizontal", 1, undefined, { borderTop: "0.5px solid #ededed", borderLeft: "" }],
    ["horizontal, padded", 24, { vertical: 8 }, { borderTop: "4px solid #ededed", borderLeft: "" }],
    ["horizontal, padding thicker than it", 4, { vertical: 8 }, { borderTop: "0px solid #ededed", borderLeft: "" }],
  ] as const)("draws a %s line's thickness as a border", (_name, height, padding, border) => {
    render(<WDivider direction="horizontal" height={height} color={0xffededed} padding={padding} />);
    expect({ borderTop: divider()?.style.borderTop, borderLeft: divider()?.style.borderLeft }).toEqual(border);
  });

  it("draws a vertical line's thickness as a border across its width", () => {
    render(<WDivider direction="vertical" width={1} height={24} color={0xff858585} />);
    expect(divider()?.style.borderLeft).toBe("0.5px solid #858585");
    expect(divider()?.style.borderTop).toBe("");
  });
});
