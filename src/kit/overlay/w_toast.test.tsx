/*
 * Checks the global toast as a mounted ComponentBuilder draws it: replacement, timing, icon,
 * corner shape, touches and survival of a page change. Fake timers drive the 1.5 s dismissal, and
 * the mocked text measure lets a case choose the width of its message. The entry and its timer are
 * module state, so they are cleared after each case.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import errorIcon from "../../assets/image/component/ic_toast_error.svg";
import rightIcon from "../../assets/image/component/ic_toast_right.svg";
import warnIcon from "../../assets/image/component/ic_toast_warn.svg";
import { ScreenUtil } from "../../core/screen/screen_util";
import { ComponentBuilder } from "./component_builder";
import { toastTextMeasure, WToast, WToastType } from "./w_toast";
import styles from "./w_toast.module.css";

const toastBox = () => document.querySelector(`.${styles.toast}`);
/**
 * Undefined both when no toast is drawn and when the toast has no image.
 */
const icon = () => toastBox()?.querySelector("img")?.getAttribute("src");

/**
 * Shows a toast from its mount effect. `show` returns nothing, so the effect has no cleanup and
 * unmounting this component does not dismiss the toast.
 */
function Caller() {
  useEffect(() => WToast.show("已发布"), []);
  return <p>caller</p>;
}

let removeScreen: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Set before `install` is given the window. At this width a design unit is half a pixel, so the
  // limit of 600 units becomes 300 px.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
  // happy-dom has no canvas to measure with.
  vi.spyOn(toastTextMeasure, "width").mockReturnValue(0);
});

afterEach(() => {
  cleanup();
  // Runs while the fake timers, which hold the pending dismissal, are still in place.
  act(() => WToast.dismiss());
  removeScreen();
  vi.useRealTimers();
});

describe("WToast", () => {
  it("replaces the message in place and restarts the 1.5 s timer", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("已保存"));
    expect(icon()).toBeUndefined();

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => WToast.show("保存失败", { type: WToastType.error }));
    expect(document.querySelectorAll(`.${styles.toast}`)).toHaveLength(1);
    expect(toastBox()?.textContent).toBe("保存失败");
    expect(icon()).toBe(errorIcon);

    // 1.5 s after the first call: the restarted timer keeps it.
    act(() => {
      // This reaches 2499 ms after the first call; the second call, made at 1000 ms, ends its
      // toast at 2500 ms.
      vi.advanceTimersByTime(1499);
    });
    expect(toastBox()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastBox()).toBeNull();
  });

  it.each([
    [WToastType.right, rightIcon],
    [WToastType.warn, warnIcon],
    [WToastType.error, errorIcon],
  ])("shows the %s icon", (type, src) => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("x", { type }));
    expect(icon()).toBe(src);
  });

  it("is removed at once by dismiss and its timer does not fire later", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("A"));
    act(() => WToast.dismiss());
    expect(toastBox()).toBeNull();
    act(() => WToast.show("B"));
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(toastBox()?.textContent).toBe("B");
  });

  // On a 375-wide screen the limits are 270 px with an icon and 300 px without.
  it.each([
    ["fits without icon", undefined, 300, styles.singleLine],
    ["too wide without icon", undefined, 300.5, styles.multiLine],
    ["fits with icon", WToastType.right, 270, styles.singleLine],
    ["too wide for the icon's limit", WToastType.right, 280, styles.multiLine],
  ])("radius: %s", (_name, type, width, shape) => {
    // The width is in pixels and a width equal to the limit still fits. The 280 px case would fit
    // the 300 px limit, so it wraps because of the icon alone.
    const measure = vi.mocked(toastTextMeasure.width).mockReturnValue(width);
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("消息", { type }));
    expect(toastBox()?.classList.contains(shape as string)).toBe(true);
    // Measured at the font size of the screen: 32 design units on a 375-wide screen.
    expect(measure).toHaveBeenCalledWith("消息", 16, 600);
  });

  it("takes touches only on the box", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("已保存"));
    const box = toastBox() as HTMLElement;
    // The layer around the box lets touches through to the page; the box has to turn them on again
    // because pointer-events is inherited.
    expect(getComputedStyle(box.parentElement as Element).pointerEvents).toBe("none");
    expect(getComputedStyle(box).pointerEvents).toBe("auto");
  });

  it("treats a message with a line break as wrapping", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WToast.show("第一行\n第二行"));
    // The mocked width of 0 fits either limit, so the multi-line shape can come only from the line
    // break check.
    expect(toastBox()?.classList.contains(styles.multiLine as string)).toBe(true);
  });

  it("outlives the page that showed it", () => {
    const { rerender } = render(
      <ComponentBuilder>
        <Caller />
      </ComponentBuilder>,
    );
    // The builder keeps its place in the tree, so its host stays mounted while Caller is removed.
    rerender(<ComponentBuilder>previous page</ComponentBuilder>);
    expect(screen.queryByText("caller")).toBeNull();
    expect(toastBox()?.textContent).toBe("已发布");
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(toastBox()).toBeNull();
  });

  it("shown before any host is mounted, is drawn once one is", () => {
    // The entry is stored without a host; the host is looked up when drawing, so the first one to
    // register picks it up.
    act(() => WToast.show("早到的消息"));
    render(<ComponentBuilder>page</ComponentBuilder>);
    expect(toastBox()?.textContent).toBe("早到的消息");
  });
});
