/*
 * Opens dialogs on a small test page and checks both what is drawn and what the promise returned
 * by `show` completes with. `mount` creates a fresh host and must come before `open`, which shows
 * a dialog on that host and returns its pending result. The window is 375 wide, so a length of the
 * 750-wide design comes out at half its number in pixels. The last suite tests the blending of two
 * dialog themes as a plain function, without a page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { ScreenUtil } from "../../core/screen/screen_util";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { AppTheme, AppThemeContext } from "../theme/app_theme";
import { lerpDialogTheme } from "../theme/theme_lerp";
import { WDialogThemeData } from "../theme/w_dialog_theme_data";
import type { WButtonType } from "./w_button_theme";
import { WDialog, type WDialogActions, type WDialogShowOptions } from "./w_dialog";
import styles from "./w_dialog.module.css";
import { DialogHost, WDialogHost } from "./w_dialog_host";

/**
 * Replaced by `mount` or by the test itself; `open` uses whichever host was set last.
 */
let host: DialogHost;
let removeScreen: () => void;

function mount(theme = AppTheme.defaultTheme) {
  host = new DialogHost(null);
  return render(
    <AppThemeContext.Provider value={theme}>
      <WDialogHost host={host}>
        <p>页面</p>
      </WDialogHost>
    </AppThemeContext.Provider>,
  );
}

function open<T = unknown>(actions: WDialogActions[] | undefined, options: WDialogShowOptions = {}) {
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. By the
  // time `act` returns, the dialog is drawn, while the promise stays pending until something
  // closes it.
  let result!: Promise<T | null>;
  act(() => {
    result = WDialog.show<T>(actions, host, options);
  });
  return result;
}

const dismissing = (text: string, type?: WButtonType): WDialogActions => ({
  text,
  type,
  // Passes its own label as the result, so a test can tell which button closed the dialog.
  onTap: (r) => r.dismiss({ result: text }),
});

beforeEach(() => {
  // The size is set before the screen is installed, so that the scale is 375 / 750 = 0.5.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
});

afterEach(() => {
  // The page is unmounted while the screen is still installed, and the screen is removed
  // afterwards.
  cleanup();
  removeScreen();
});

describe("WDialog", () => {
  it.each([
    ["one action: a row", 1, styles.actionsRow],
    ["two actions: a row", 2, styles.actionsRow],
    ["three actions: a column", 3, styles.actionsColumn],
    ["four actions: a column", 4, styles.actionsColumn],
  ])("%s", (_name, count, layout) => {
    mount();
    open(
      Array.from({ length: count }, (_, i) => dismissing(`按钮${i}`)),
      { title: "标题" },
    );
    const actions = screen.getByTestId("dialog-actions");
    // The change from row to column falls between two and three actions.
    expect(actions.className).toBe(layout);
    // 64 above the buttons, 40 between them, on a 375-wide screen.
    expect([actions.style.marginTop, actions.style.gap]).toEqual(["32px", "20px"]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `按钮${i}`),
    );
  });

  // A missing list and an empty one must behave alike.
  it.each([[undefined], [[]]])("without actions (%j) has no button section", (actions) => {
    mount();
    open(actions, { content: "只有内容" });
    expect(screen.queryByTestId("dialog-actions")).toBeNull();
    expect(screen.getByRole("dialog").textContent).toBe("只有内容");
  });

  it("draws content alone black, 32, semi-bold; under a title grey, 28, 40 below it in the app theme", () => {
    mount();
    open([], { content: "内容" });
    const alone = screen.getByText("内容");
    // 32 design units become 16px; under a title 28 becomes 14px and the gap of 40 becomes 20px.
    expect([alone.style.color, alone.style.fontSize, alone.style.fontWeight]).toEqual(["#000000", "16px", "600"]);
    // The first dialog has to go before the second opens, since `getByText` fails when two
    // elements carry the same text.
    act(() => host.closeAll());
    open([], { title: "标题", content: "内容" });
    const under = screen.getByText("内容");
    expect([under.style.color, under.style.fontSize, under.style.marginTop]).toEqual(["#858585", "14px", "20px"]);
  });

  it("uses 16 between title and content under a theme without the dialog extension", () => {
    // With the extensions emptied the gap falls back to 16 units, drawn as 8px.
    mount({ ...AppTheme.defaultTheme, extensions: {} });
    open([], { title: "标题", content: "内容" });
    expect(screen.getByText("内容").style.marginTop).toBe("8px");
  });

  it("completes with the result an action dismisses with; an action that does not dismiss leaves it open", async () => {
    mount();
    const stay = vi.fn();
    const result = open<string>([{ text: "看看", onTap: stay }, dismissing("确定")], { title: "标题" });
    fireEvent.click(screen.getByRole("button", { name: "看看" }));
    // Without an input field the action receives null as the input text, not an empty string.
    expect(stay).toHaveBeenCalledWith(expect.objectContaining({ inputText: null }));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe("确定");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hands the edited input text to the confirming action, filtered by the formatters", async () => {
    mount();
    // A formatter takes the proposed text and returns the text to keep; this one strips everything
    // but digits.
    const digits = (next: string) => next.replace(/\D/g, "");
    const result = open<string | null>([{ text: "确定", onTap: (r) => r.dismiss({ result: r.inputText }) }], {
      title: "身高",
      editInput: { text: "17", hintText: "请输入", autofocus: true, inputFormatters: [digits] },
    });
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // The caret stands after the two characters of "17", so typing continues the given text.
    expect(field.selectionStart).toBe(2);
    // "17a5" loses its letter on input, and the action then receives the filtered "175" rather
    // than what was typed.
    fireEvent.input(field, { target: { value: "17a5" } });
    expect(field.value).toBe("175");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe("175");
  });

  it.each([
    ["dismissible: a barrier tap completes with null", true, false],
    ["not dismissible: the barrier does nothing", false, true],
  ])("%s", async (_name, barrierDismissible, stays) => {
    mount();
    const result = open([dismissing("确定")], { title: "标题", barrierDismissible });
    // The dialog lies inside the barrier, so this click bubbles up to it and must not count as a
    // barrier tap.
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryByRole("dialog") !== null).toBe(stays);
    // Awaited just in the closing case: a dialog that stays open leaves its promise pending, and
    // the test would hang.
    if (!stays) await expect(result).resolves.toBeNull();
  });

  it("is closed by the system back first, whatever the barrier option, and then lets go of back", async () => {
    mount();
    // Taken after mounting, so the comparison at the end measures what the dialog itself added and
    // removed.
    const before = BackButtonInterceptor.size;
    const result = open([dismissing("确定")], { title: "标题", barrierDismissible: false });
    let consumed = false;
    act(() => {
      // Handling back closes the dialog and so changes state, which is why it runs inside `act`.
      consumed = BackButtonInterceptor.handle();
    });
    expect(consumed).toBe(true);
    await expect(result).resolves.toBeNull();
    expect(BackButtonInterceptor.size).toBe(before);
  });

  it("completes with null when its page goes", async () => {
    mount();
    const result = open([dismissing("确定")], { title: "标题" });
    // Unmounts the page with the dialog still open; a caller awaiting the result must not be left
    // waiting.
    cleanup();
    await expect(result).resolves.toBeNull();
  });

  it("shows nothing but the barrier when it has no section", () => {
    mount();
    open(undefined);
    // With no title, content, input or actions the barrier is drawn but has no children.
    expect(screen.getByTestId("dialog-barrier").childNodes).toHaveLength(0);
  });

  it("opens nothing and logs when the page has no dialog host", async () => {
    const log = vi.fn();
    // `setSink` returns the sink it replaces. It is put back in `finally`, so a failed expectation
    // cannot leave the mock in place for later tests.
    const previous = LogUtil.setSink(log);
    try {
      await expect(WDialog.show([], undefined, { title: "x" })).resolves.toBeNull();
      expect(log.mock.calls[0]?.[1]).toContain("no dialog host");
    } finally {
      LogUtil.setSink(previous);
    }
  });

  it("keeps one host per page: a nested host draws in the outer one", () => {
    // Sets the host itself instead of calling `mount`, because two nested hosts are needed; the
    // inner one is given no host of its own.
    host = new DialogHost(null);
    render(
      <WDialogHost host={host}>
        <WDialogHost>
          <p>内层</p>
        </WDialogHost>
      </WDialogHost>,
    );
    open([], { title: "外层" });
    // A second layer would mean that the inner host draws too.
    expect(screen.getAllByTestId("dialog-layer")).toHaveLength(1);
  });
});

describe("lerpDialogTheme", () => {
  const a = WDialogThemeData.defaults;
  const b = { ...a, width: 600, barrierColor: 0x00000000, horizontalPadding: 40, showDivider: true };

  it("interpolates numbers and colours, keeps alignments and flags, counts an absent padding as 0", () => {
    const mid = lerpDialogTheme(a, b, 0.5);
    // Half way from an absent padding, counted as 0, to 40 is 20. The width of 635 lies midway
    // between 670 and 600, and the divider flag keeps the first theme's value.
    expect([mid.width, mid.barrierColor, mid.horizontalPadding, mid.showDivider]).toEqual([635, 0x33000000, 20, false]);
    // Absent on both sides stays absent and does not turn into 0.
    expect(lerpDialogTheme(a, a, 0.5).horizontalPadding).toBeUndefined();
  });

  it("gives this theme for another kind of extension", () => {
    // `toBe` compares identity: the first theme comes back as the same object, not as a copy.
    expect(lerpDialogTheme(a, { sectionSpacing: 1 }, 0.5)).toBe(a);
  });
});
