/*
 * Checks that the button and the card scale a corner radius alike, by the smaller of the two
 * screen factors.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { WButton } from "./w_button";
import { WCard } from "./w_card";

/**
 * Does nothing until `onScreen` replaces it with the undo returned by `ScreenUtil.install`, which
 * `afterEach` then calls.
 */
let remove = () => {};
afterEach(() => {
  cleanup();
  remove();
});

function onScreen(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  remove = ScreenUtil.install(window);
}

describe("corner radii", () => {
  // With 1624 as the design radius, the height factor yields the height itself: 750 × 500 gives
  // min(1, 700 / 1624) and so 700, while 375 × 2000 gives min(0.5, 1.23) and so 812.
  it.each<[string, number, number, number]>([
    // A design radius of 1624: the smaller of width / 750 and max(height, 700) / 1624.
    ["a phone: both factors one half", 375, 812, 812],
    ["a wide, short window: the height factor", 1500, 812, 812],
    ["split screen: as if 700 high", 750, 500, 700],
    ["a narrow, tall window: the width factor", 375, 2000, 812],
  ])("%s", (_name, width, height, radius) => {
    onScreen(width, height);
    render(
      <>
        <WButton label="按钮" radius={1624} data-testid="button" />
        <WCard radius={1624}>卡片</WCard>
      </>,
    );
    expect(Number.parseFloat(screen.getByTestId("button").style.borderRadius)).toBeCloseTo(radius, 6);
    const card = screen.getByText("卡片");
    expect(Number.parseFloat(card.style.borderRadius)).toBeCloseTo(radius, 6);
  });
});
