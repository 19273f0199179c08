/*
 * Exercises a picker through its rendered sheet: opening, confirming, cancelling, the other ways
 * of closing, and the check that runs before a confirm. Each test builds a picker with two rows,
 * opens it on a fake page element and clicks by test id. The promise from opening is watched by a
 * callback, so pending promise work must be flushed before the outcome is read. Timers are fake,
 * while the back-button stack and the navigator's container list are global, so teardown has to
 * empty both before the next test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dw } from "../../core/screen/screen_util";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { appNavigator } from "../../nav/container_navigator";
import type { PageEntry } from "../../nav/page_entry";
import { WPicker, type WPickerOptions, WPickerSize } from "./w_picker";
import styles from "./w_picker.module.css";
import { WPickerDataAdapter } from "./w_picker_data_adapter";

/**
 * The id ties the two halves of the fake page together: the element carries it in `data-page`, and
 * the container list holds this same object.
 */
const page = { uniqueId: "c1.1" } as PageEntry;
let pageElement: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  pageElement = document.createElement("div");
  pageElement.dataset.page = page.uniqueId;
  document.body.appendChild(pageElement);
});

afterEach(async () => {
  await act(() => {
    // Closes sheets a test left open, such as the non-dismissible one. `handle()` returns true as
    // long as something took the back press, so the loop ends once nothing does; the timers then
    // finish the closing work, which needs the fake clock still installed.
    while (BackButtonInterceptor.handle()) {}
    vi.runAllTimers();
  });
  vi.useRealTimers();
  cleanup();
  pageElement.remove();
  appNavigator.containers.value = [];
});

/**
 * Row 1 ("男") is selected unless `options` overrides it. The list literal is new on each call,
 * which matters because the picker keeps and writes into the list it is given.
 */
function gender(options: WPickerOptions<string> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const picker = new WPicker<string>(new WPickerDataAdapter<string>(["女", "男"]), onCancel, onConfirm, "性别", {
    selecteds: [1],
    ...options,
  });
  return { picker, onCancel, onConfirm };
}

async function show(picker: WPicker<string>, options: Parameters<WPicker<string>["show"]>[0] = {}) {
  let result: Promise<number[] | null> = Promise.resolve(null);
  await act(() => {
    result = picker.show<number[]>({ context: page, ...options });
  });
  // "open" marks a promise that has not settled. Null can't serve for that, since it is the real
  // result of a close without a confirm.
  let settled: number[] | null | "open" = "open";
  void result.then((value) => {
    settled = value;
  });
  // A function rather than the value, because `settled` changes after this helper has returned.
  return { result: () => settled };
}

const tap = async (testId: string) => {
  await act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

/**
 * Fake timers don't run promise callbacks; awaiting a resolved promise inside `act` lets them run
 * and applies the renders they cause.
 */
const flush = () => act(() => Promise.resolve());

describe("WPicker sheet", () => {
  it("opens in the calling page's layer with the title and the selected row", async () => {
    const { picker } = gender();
    await show(picker);
    const sheet = pageElement.querySelector("[data-testid=picker-sheet]");
    expect(sheet?.textContent).toContain("性别");
    const rows = [...(sheet?.querySelectorAll(`.${styles.rowText}`) ?? [])];
    expect(rows.map((row) => [row.textContent, row.classList.contains(styles.rowSelected as string)])).toEqual([
      ["女", false],
      ["男", true],
    ]);
  });

  // Heights are the 112-unit row times the visible rows: 112 × 3 = 336 and 112 × 5 = 560.
  it.each([
    [WPickerSize.small, 336],
    [WPickerSize.middle, 560],
  ])("draws %s columns %i high", async (size, height) => {
    const { picker } = gender({ size });
    await show(picker);
    expect(picker.height).toBe(height);
    const column = screen.getByTestId("w-picker-column-0").parentElement;
    // The style is in screen pixels, so the design height goes through `dw`; the tolerance absorbs
    // rounding of the fraction in the CSS text.
    expect(Number.parseFloat(column?.style.height ?? "")).toBeCloseTo(dw(height), 3);
  });

  it("confirms with the selection, and the caller reads the values", async () => {
    const { picker, onConfirm, onCancel } = gender();
    const { result } = await show(picker);
    await tap("w-picker-confirm");
    await flush();
    expect(result()).toEqual([1]);
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(picker, [1]);
    expect(picker.getSelectedValues()).toEqual(["男"]);
    expect(onCancel).not.toHaveBeenCalled();
    // A closed sheet must leave no back handler behind, or the next back press would be swallowed.
    expect(BackButtonInterceptor.size).toBe(0);
  });

  it("cancels with no result", async () => {
    const { picker, onConfirm, onCancel } = gender();
    const { result } = await show(picker);
    await tap("w-picker-cancel");
    await flush();
    expect(result()).toBeNull();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // These closes go through neither button, so the promise yields null and `onCancel` stays silent
  // too. The back case also requires `handle()` to report the press as consumed.
  it.each([
    ["system back", () => expect(BackButtonInterceptor.handle()).toBe(true)],
    [
      "a tap outside",
      () => {
        fireEvent.click(screen.getByTestId("picker-sheet-barrier"));
      },
    ],
    [
      "the removal of its page",
      () => {
        appNavigator.containers.value = [];
      },
    ],
  ])("closes on %s with no result and runs neither callback", async (_name, close) => {
    // The page has to be listed before the sheet opens; otherwise emptying the list later would
    // not be a removal.
    appNavigator.containers.value = [{ uniqueId: "c1", opaque: true, pages: [page] }];
    const { picker, onConfirm, onCancel } = gender();
    const { result } = await show(picker);
    await act(close);
    await flush();
    expect(result()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(BackButtonInterceptor.size).toBe(0);
    // The result settles at once, but the element is checked only after 200 ms have passed on the
    // fake clock.
    await act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(pageElement.querySelector("[data-testid=picker-sheet]")).toBeNull();
  });

  it("stays open on a tap outside when not dismissible", async () => {
    const { picker } = gender();
    const { result } = await show(picker, { isDismissible: false });
    await act(() => {
      fireEvent.click(screen.getByTestId("picker-sheet-barrier"));
    });
    await flush();
    expect(result()).toBe("open");
  });
});

describe("WPicker check before confirming", () => {
  function pending() {
    let answer: (ok: boolean) => void = () => {};
    const onConfirmBefore = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    // The wrapper looks up `answer` when called. Returning the variable itself would hand out the
    // initial no-op, since the real resolver is assigned only once the check runs.
    return { onConfirmBefore, answer: (ok: boolean) => answer(ok) };
  }

  it("ignores a second confirm while the check runs, and confirms once", async () => {
    const check = pending();
    const { picker, onConfirm } = gender({ onConfirmBefore: check.onConfirmBefore });
    const { result } = await show(picker);
    await tap("w-picker-confirm");
    // The first tap has set the picker's `confirming` flag and is waiting on the check, so this
    // one returns before calling it again.
    await tap("w-picker-confirm");
    expect(check.onConfirmBefore).toHaveBeenCalledOnce();
    await act(() => check.answer(true));
    await flush();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(result()).toEqual([1]);
  });

  // `doConfirm` compares with `true` strictly, so 1 is refused like false, and a rejection is
  // caught and logged. Its `finally` clears the flag on each path, which is why the second tap
  // reaches the check again.
  it.each([
    ["false", () => Promise.resolve(false)],
    ["a truthy value that is not true", () => Promise.resolve(1 as unknown as boolean)],
    ["a failure", () => Promise.reject(new Error("网络错误"))],
  ])("keeps the sheet open when the check yields %s, and a later confirm runs it again", async (_name, answer) => {
    const onConfirmBefore = vi.fn(answer);
    const { picker, onConfirm } = gender({ onConfirmBefore });
    const { result } = await show(picker);
    await tap("w-picker-confirm");
    await flush();
    expect(result()).toBe("open");
    expect(onConfirm).not.toHaveBeenCalled();
    await tap("w-picker-confirm");
    await flush();
    expect(onConfirmBefore).toHaveBeenCalledTimes(2);
  });

  it("confirms nothing when the sheet was cancelled while the check ran", async () => {
    const check = pending();
    const { picker, onConfirm, onCancel } = gender({ onConfirmBefore: check.onConfirmBefore });
    const { result } = await show(picker);
    await tap("w-picker-confirm");
    await tap("w-picker-cancel");
    // The check passes too late: the cancel has already closed the sheet, so `doConfirm` finds it
    // unmounted and returns before `onConfirm`.
    await act(() => check.answer(true));
    await flush();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(result()).toBeNull();
  });
});
