/*
 * Checks the standard scene UI against a real dialog host and the app navigator. The host given to
 * DefaultSceneUI is the one WDialogHost renders, so a dialog opened through the port can be found
 * and clicked on the screen. The promise from showDialog is the sign that a dialog has closed,
 * while the navigation tests look only at what is passed on and returned.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { ScreenUtil } from "../../core/screen/screen_util";
import { appNavigator } from "../../nav/container_navigator";
import { DialogHost, WDialogHost } from "../components/w_dialog_host";
import { DefaultSceneUI, DialogButtonType } from "./scene_ui";

let ui: DefaultSceneUI;
let removeScreen: () => void;

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
  // One host serves both sides: a dialog shown on any other host would not appear in this render.
  const dialogHost = new DialogHost(null);
  render(<WDialogHost host={dialogHost} />);
  ui = new DefaultSceneUI({ page: null, dialogHost });
});
afterEach(() => {
  cleanup();
  removeScreen();
});

/**
 * Hands back the promise without awaiting it, since it settles only when the dialog closes. The
 * act callback runs synchronously, so done is assigned before the return.
 */
function show(...args: Parameters<DefaultSceneUI["showDialog"]>) {
  let done!: Promise<void>;
  act(() => {
    done = ui.showDialog(...args);
  });
  return done;
}

describe("DefaultSceneUI", () => {
  it("draws the buttons in list order with their button types; the unused kind looks secondary", () => {
    show({
      title: "标题",
      buttons: [
        { text: "取消", type: DialogButtonType.secondary },
        { text: "确定", type: DialogButtonType.primary },
        { text: "删除", type: DialogButtonType.destructive },
        { text: "其他", type: DialogButtonType.plain },
      ],
    });
    const buttons = screen.getAllByRole("button");
    // The switch in buttonType sends plain to its default branch, which is why it has the
    // secondary background.
    expect(buttons.map((b) => [b.textContent, b.style.background])).toEqual([
      ["取消", "#f5f5f5"],
      ["确定", "#1f78ff"],
      ["删除", "#1f78ff"],
      ["其他", "#f5f5f5"],
    ]);
  });

  it("runs the button's handler, then closes the dialog; a failing handler is logged and still closes", async () => {
    const log = vi.fn();
    const previous = LogUtil.setSink(log);
    try {
      const done = show({
        title: "确认提交",
        buttons: [
          {
            text: "确定",
            type: DialogButtonType.primary,
            // The throw is caught inside onTap, and dismiss comes after the catch, so the promise
            // below still resolves.
            onPressed: () => {
              throw new Error("handler failed");
            },
          },
        ],
      });
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      await expect(done).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(log.mock.calls[0]?.[1]).toContain("handler failed");
    } finally {
      // The sink is shared by the whole module, so it is put back even when an assertion fails.
      LogUtil.setSink(previous);
    }
  });

  it.each([
    ["the barrier closes it by default", undefined, false],
    ["barrierDismissible false keeps it open", false, true],
  ])("without buttons: %s", (_name, barrierDismissible, stays) => {
    // Passing undefined triggers the destructuring default, so the first row behaves as if the
    // option were absent.
    show({ title: "没有按钮", buttons: [], barrierDismissible });
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryByRole("dialog") !== null).toBe(stays);
  });

  it("pushes inside the current container with the arguments", async () => {
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue({ picked: 1 });
    await expect(ui.push("/routeDetail", { arguments: { id: 7 } })).resolves.toEqual({ picked: 1 });
    expect(push).toHaveBeenCalledWith("/routeDetail", { arguments: { id: 7 } });
  });

  it("pop with no page to pop completes with false", async () => {
    // The context has no page, so pop falls back to the navigator's top page; with none there it
    // returns false before popping anything.
    await expect(ui.pop("result")).resolves.toBe(false);
  });
});
