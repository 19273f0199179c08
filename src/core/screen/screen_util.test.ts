/*
 * Checks the scaling from design units to pixels, first through the pure factor functions, then
 * through `ScreenUtil` installed on the test window. The metrics signal and the root's CSS
 * variables outlive a single test, so each installing test sets the window's size before
 * `install`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fontFactor, heightFactor, radiusFactor, ScreenUtil, widthFactor } from "./screen_util";

describe("screen factors", () => {
  // At 375 × 400 the height counts as 700, giving 700 / 1624 ≈ 0.431; that is below the width
  // factor 0.5, so radii take it too.
  it.each([
    // width, height, width factor, height factor, radius factor
    ["the design canvas", 750, 1624, 1, 1, 1],
    ["a 375 × 812 phone", 375, 812, 0.5, 0.5, 0.5],
    ["a short split screen scales heights as 700", 375, 400, 0.5, 700 / 1624, 700 / 1624],
    ["a wide tablet takes the smaller factor for radii", 1500, 1624, 2, 1, 1],
  ])("%s", (_name, width, height, w, h, r) => {
    const metrics = { width, height };
    expect(widthFactor(metrics)).toBeCloseTo(w, 10);
    expect(heightFactor(metrics)).toBeCloseTo(h, 10);
    expect(radiusFactor(metrics)).toBeCloseTo(r, 10);
  });

  it("scales text by the width alone", () => {
    // Tall and narrow: the height factor is twice the width factor.
    expect(36 * fontFactor({ width: 375, height: 1624 })).toBe(18);
  });
});

describe("ScreenUtil", () => {
  let remove: (() => void) | undefined;
  // Removes the listener even when an assertion failed midway, so it cannot react to a later
  // test's resize.
  afterEach(() => {
    remove?.();
    remove = undefined;
  });

  function resizeTo(width: number, height: number) {
    // Assigning the sizes fires no event, so the resize is dispatched by hand.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  }

  it("converts with the installed window's size and the CSS factors", () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 600 });
    remove = ScreenUtil.install(window);
    expect(ScreenUtil.sp(36)).toBe(18);
    expect(ScreenUtil.dw(750)).toBe(375);
    expect(ScreenUtil.dh(1624)).toBeCloseTo(700, 10);
    expect(ScreenUtil.dr(1624)).toBeCloseTo(700, 10);
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--dw")).toBe("0.5px");
    expect(Number.parseFloat(style.getPropertyValue("--dh"))).toBeCloseTo(700 / 1624, 10);
  });

  it("follows a resize until removed", () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    remove = ScreenUtil.install(window);
    resizeTo(750, 1624);
    expect(ScreenUtil.dw(100)).toBe(100);
    expect(ScreenUtil.dh(100)).toBe(100);
    expect(ScreenUtil.metrics.value).toEqual({ width: 750, height: 1624 });
    expect(document.documentElement.style.getPropertyValue("--dh")).toBe("1px");

    remove();
    remove = undefined;
    resizeTo(375, 812);
    // A listener still attached would have set the width to 375 and made this 50.
    expect(ScreenUtil.dw(100)).toBe(100);
  });
});
