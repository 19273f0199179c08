/*
 * Mounts `ComponentBuilder` and checks that toasts and the loading layer come after the content
 * and land in the right host. Overlays are shown through the global `WToast` and `WLoading`, so
 * each test has to leave both dismissed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ComponentBuilder, initBuilder } from "./component_builder";
import { useOverlayHost } from "./overlay_host";
import { WLoading } from "./w_loading";
import { WToast } from "./w_toast";

afterEach(() => {
  cleanup();
  act(() => {
    WToast.dismiss();
    WLoading.dismiss();
  });
});

/**
 * Passes on the host of the `ComponentBuilder` around it, so the toast is aimed there and not at
 * the first host.
 */
function ShowHere() {
  const host = useOverlayHost();
  return (
    <button type="button" onClick={() => WToast.show("在此", { context: host })}>
      show
    </button>
  );
}

describe("ComponentBuilder", () => {
  it("wraps the app content given to the builder and draws the overlays above it", () => {
    render(initBuilder()(<p>内容</p>));
    act(() => {
      WToast.show("已保存");
      WLoading.show({ text: "加载中..." });
    });
    const content = screen.getByText("内容");
    // The result is a bit mask, so equality with this one flag means the toast follows the content
    // and is not nested inside it.
    expect(content.compareDocumentPosition(screen.getByText("已保存"))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(content.compareDocumentPosition(screen.getByText("加载中..."))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("draws in the first host unless a mounted host is given", () => {
    const app = (second: boolean) => (
      <>
        <div data-testid="first">
          <ComponentBuilder>first</ComponentBuilder>
        </div>
        {second && (
          <div data-testid="second">
            <ComponentBuilder>
              <ShowHere />
            </ComponentBuilder>
          </div>
        )}
      </>
    );
    const { rerender } = render(app(true));
    fireEvent.click(screen.getByText("show"));
    expect(screen.getByTestId("second").textContent).toContain("在此");
    expect(screen.getByTestId("first").textContent).not.toContain("在此");

    // Its host gone, the toast moves to the first one.
    rerender(app(false));
    // The toast is not shown again here, so it must have outlived the host it was given.
    expect(screen.getByTestId("first").textContent).toContain("在此");

    // With no context given, the loading layer goes to the first host.
    act(() => WLoading.show());
    expect(screen.getByTestId("first").querySelector("[role=progressbar]")).not.toBeNull();
  });
});
