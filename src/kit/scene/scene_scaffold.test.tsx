/*
 * Drives SceneScaffold through a real controller and checks what the page shows and which taps
 * still reach it. Each test mounts the same page, a header and one button, then changes the
 * controller inside act so that the new layers are rendered before the queries run. Toasts leave
 * on timers, so the tests move a fake clock instead of waiting. The fixed 375 pixel window gives
 * the pixel sizes that the assertions compare with.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { lottiePlayer } from "../components/lottie_player";
import { toastTextMeasure } from "../overlay/w_toast";
import { SceneController } from "./scene_controller";
import { SkeletonButton, ToastConfig, ToastType } from "./scene_entities";
import { SceneScaffold } from "./scene_scaffold";

/**
 * Records the actions that arrive from skeleton buttons, so a test can compare the whole list and
 * notice a repeated call.
 */
class PageController extends SceneController {
  readonly actions: string[] = [];
  override handleSkeletonAction(action: string): void {
    this.actions.push(action);
  }
}

let removeScreen: () => void;
beforeEach(() => {
  // The fake clock has to be in place before a controller shows a toast, or that toast's timer
  // would run on real time and advanceTimersByTime could not end it.
  vi.useFakeTimers();
  // The size is set before ScreenUtil is installed. At this width one design unit is half a pixel:
  // the 220 unit picture is expected at 110px.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
  // A measured width of 0 makes a message without a line break count as one line; the radius test
  // sets its own widths.
  vi.spyOn(toastTextMeasure, "width").mockReturnValue(0);
  // happy-dom cannot run the player; a real one would still be loading when the file ends.
  vi.spyOn(lottiePlayer, "play").mockResolvedValue({ play: () => {}, pause: () => {}, destroy: () => {} });
});
afterEach(() => {
  // Unmounts while the screen setup and the fake clock are still in place, as the components
  // depend on both.
  cleanup();
  removeScreen();
  vi.useRealTimers();
});

/**
 * Renders the common page and returns the button's click spy, so a test can tell whether a tap got
 * through to the body.
 */
function mount(controller: PageController | undefined, tap = vi.fn()) {
  render(
    <SceneScaffold
      controller={controller}
      appBar={<header>标题栏</header>}
      body={
        <button type="button" onClick={tap}>
          页面按钮
        </button>
      }
    />,
  );
  return tap;
}

describe("SceneScaffold", () => {
  it("with a quiet controller looks like a plain frame and takes touches", () => {
    const tap = mount(new PageController());
    fireEvent.click(screen.getByText("页面按钮"));
    expect(tap).toHaveBeenCalled();
    expect(screen.queryByTestId("scene-loading")).toBeNull();
    expect(screen.queryByTestId("scene-toasts")).toBeNull();
  });

  it("without a controller has no scene layers", () => {
    mount(undefined);
    // The stack element exists only for a SceneController instance; otherwise the bare WScaffold
    // is returned, and the body is still drawn.
    expect(screen.queryByTestId("scene-scaffold")).toBeNull();
    expect(screen.getByText("页面按钮")).not.toBeNull();
  });

  it("replaces only the body by the skeleton, and the failure button calls handleSkeletonAction", () => {
    const controller = new PageController();
    mount(controller);
    act(() => {
      // The promise never settles, so the skeleton stays in its loading phase until the test sets
      // a failure itself.
      controller.showSkeleton(() => new Promise(() => {}));
    });
    expect(screen.getByTestId("skeleton-loading")).not.toBeNull();
    expect([screen.queryByText("页面按钮"), screen.getByText("标题栏").tagName]).toEqual([null, "HEADER"]);

    act(() =>
      controller.configureSkeletonFailure("加载失败，请重试", { buttons: [new SkeletonButton("retry", "重试")] }),
    );
    expect(screen.getByTestId("skeleton-failure").textContent).toContain("加载失败，请重试");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(controller.actions).toEqual(["retry"]);
  });

  it("a failure without buttons shows the picture and message only", () => {
    const controller = new PageController();
    mount(controller);
    act(() => controller.configureSkeletonFailure("暂无数据"));
    // Zero buttons also shows that the page's own button is gone, because the skeleton takes the
    // body's place.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    const picture = screen.getByTestId("skeleton-failure").querySelector<HTMLElement>("[data-image-state]");
    expect([picture?.style.width, picture?.style.height]).toEqual(["110px", "110px"]);
  });

  it("shows the spinner card while a tag is present, and the page still takes touches", () => {
    const controller = new PageController();
    const tap = mount(controller);
    act(() => controller.showLoading({ tag: "submit" }));
    expect(screen.getByTestId("scene-loading")).not.toBeNull();
    // fireEvent dispatches at the button itself, so this checks that no listener on the way
    // swallows the click.
    fireEvent.click(screen.getByText("页面按钮"));
    expect(tap).toHaveBeenCalled();
    act(() => controller.dismissLoading({ tag: "submit" }));
    expect(screen.queryByTestId("scene-loading")).toBeNull();
  });

  it("stacks toasts in the order shown, and drops them as their timers run out", () => {
    const controller = new PageController();
    mount(controller);
    act(() => {
      controller.showSuccessToast("一");
      controller.showFailureToast("二");
      controller.showWarningToast("三");
    });
    expect(screen.getAllByRole("status").map((t) => [t.textContent, t.dataset.type])).toEqual([
      ["一", ToastType.success],
      ["二", ToastType.failure],
      ["三", ToastType.warning],
    ]);
    // The three toasts were shown at the same moment, so a single step of 1500 ms outlasts them
    // all.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryAllByRole("status")).toHaveLength(0);
  });

  // The limit is 540 design units, 270 pixels here, and the comparison includes equality: 270
  // gives the 56 unit radius as 28px, 271 the 16 unit one as 8px.
  it.each([
    ["fits on one line: a pill", 270, "28px"],
    ["wraps within the icon's limit", 271, "8px"],
  ])("toast radius: %s", (_name, width, radius) => {
    vi.mocked(toastTextMeasure.width).mockReturnValue(width);
    const controller = new PageController();
    mount(controller);
    act(() => {
      controller.showSuccessToast("消息");
    });
    expect(screen.getByRole("status").style.borderRadius).toBe(radius);
  });

  it("while a toast intercepts the pointer, a tap on the page does nothing; afterwards it works again", () => {
    const controller = new PageController();
    const tap = mount(controller);
    act(() => {
      // The last argument turns interception on. The scaffold's root then stops clicks in the
      // capture phase, before they reach the button or the header.
      controller.displayToast(new ToastConfig("提交成功", ToastType.success, 2000, true));
    });
    fireEvent.click(screen.getByText("页面按钮"));
    fireEvent.click(screen.getByText("标题栏"));
    expect(tap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    fireEvent.click(screen.getByText("页面按钮"));
    // Exactly one call shows that the swallowed click was dropped and not delivered later.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
