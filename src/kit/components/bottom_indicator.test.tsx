/*
 * Checks that the footer shows its spinner and text, with an inline colour only when one is given.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { BottomIndicator } from "./bottom_indicator";

afterEach(cleanup);

describe("BottomIndicator", () => {
  // ARGB puts alpha first and CSS last: 0x80ffffff becomes #ffffff80.
  it.each([
    [undefined, ""],
    [0xff000000, "#000000"],
    [0x80ffffff, "#ffffff80"],
  ])("shows the spinner and its text in colour %s", (color, css) => {
    render(<BottomIndicator color={color} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("正在加载数据").style.color).toBe(css);
  });
});
