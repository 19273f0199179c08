/*
 * Renders the confirm bar inside a clickable parent to show that clicks stop at the bar, and
 * checks that a hidden bar renders no element at all.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageBottomButton } from "./page_bottom_button";

afterEach(cleanup);

describe("PageBottomButton", () => {
  it("confirms with its button, and no tap on the bar reaches the page under it", () => {
    const onTap = vi.fn();
    const onPage = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a tappable page under the bar
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands for a tappable page under the bar
      <div onClick={onPage}>
        <PageBottomButton visible onTap={onTap} />
      </div>,
    );
    const button = screen.getByRole("button", { name: "确定" });
    fireEvent.click(button);
    // Clicks around the button instead of on it: the bar must stop this one too, and `onTap` stays
    // at one call because the event starts above the button.
    fireEvent.click(button.parentElement as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onPage).not.toHaveBeenCalled();
  });

  it("leaves no gap when hidden", () => {
    const { container } = render(<PageBottomButton visible={false} onTap={() => {}} />);
    expect(container.childElementCount).toBe(0);
  });
});
