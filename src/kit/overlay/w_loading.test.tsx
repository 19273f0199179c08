/*
 * Draws the loading overlay through a mounted ComponentBuilder and checks the DOM together with
 * the back interceptor that comes with it. Calls to WLoading are wrapped in act, so the signal
 * change is rendered before the assertions read the page. The overlay's entry is module state
 * shared by the cases, which is why it is dismissed after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { ComponentBuilder } from "./component_builder";
import { WLoading } from "./w_loading";
import styles from "./w_loading.module.css";

const barrier = () => document.querySelector(`.${styles.barrier}`);
const card = () => document.querySelector(`.${styles.card}`);
const text = () => document.querySelector(`.${styles.text}`)?.textContent;

afterEach(() => {
  cleanup();
  // Unmounting leaves the entry set, and `show` returns early while there is one, so the next case
  // would get this one's look.
  act(() => WLoading.dismiss());
});

describe("WLoading", () => {
  it("does not stack: shown twice, one dismiss ends it and its back interceptor", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WLoading.show());
    act(() => WLoading.show());
    expect(document.querySelectorAll(`.${styles.barrier}`)).toHaveLength(1);
    // The second `show` returned before reaching `add`, so there is one interceptor to remove.
    expect(BackButtonInterceptor.size).toBe(1);

    act(() => WLoading.dismiss());
    expect(barrier()).toBeNull();
    expect(BackButtonInterceptor.size).toBe(0);
  });

  it("keeps the look of the first show", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WLoading.show());
    act(() => WLoading.show({ text: "加载中...", showCircleBg: false }));
    // The second call's options were never stored: no text element is drawn and the card of the
    // first call stays.
    expect(text()).toBeUndefined();
    expect(card()?.classList.contains(styles.circleBg as string)).toBe(true);
  });

  it.each([
    ["with the white card", true, "#fff"],
    ["without a card background", false, "transparent"],
  ])("shows the spinner and text %s", (_name, showCircleBg, background) => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WLoading.show({ showCircleBg, text: "加载中..." }));
    // An empty computed colour counts as transparent.
    expect(getComputedStyle(card() as Element).backgroundColor || "transparent").toBe(background);
    expect(card()?.querySelector("img")).not.toBeNull();
    expect(text()).toBe("加载中...");
  });

  it.each([true, false])("blocks taps on the page (card %s)", (showCircleBg) => {
    const tap = vi.fn();
    render(
      <ComponentBuilder>
        <button type="button" onClick={tap}>
          发布
        </button>
      </ComponentBuilder>,
    );
    act(() => WLoading.show({ showCircleBg }));
    const button = screen.getByText("发布");
    // The barrier lies over the whole screen, above the page.
    expect(barrier()?.compareDocumentPosition(button)).toBe(Node.DOCUMENT_POSITION_PRECEDING);
    expect(getComputedStyle(barrier() as Element).pointerEvents).toBe("auto");
    // The click bubbles through the barrier's ancestors, and the button is not one of them.
    fireEvent.click(barrier() as Element);
    expect(tap).not.toHaveBeenCalled();
  });

  it("is dismissed by a back press, which goes on to the page", () => {
    render(<ComponentBuilder>page</ComponentBuilder>);
    act(() => WLoading.show());
    let consumed: boolean | undefined;
    act(() => {
      consumed = BackButtonInterceptor.handle();
    });
    // The interceptor dismisses first and then returns false, so the press is not used up.
    expect(consumed).toBe(false);
    expect(barrier()).toBeNull();
    expect(BackButtonInterceptor.size).toBe(0);
  });
});
