/*
 * Checks the kit's button, artwork and page frame together with the glyphs they draw. The colour
 * table calls the look function directly, while the other tests render components into the shared
 * document or read the SVG text. The scaffold test uses a real controller whose `cancel` is
 * replaced, so a failing close can be played through.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MinorModeSceneController } from "../scene/minor_mode_scene_controller";
import { captureLog } from "../testing/minor_mode_test_support";
import { MinorModeGlyph } from "./minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeScaffold, minorModeButtonLook } from "./minor_mode_kit";

// Queries search the whole document, so a button left by an earlier test could be matched too.
afterEach(() => cleanup());

describe("the minor-mode kit", () => {
  // [filled, secondary, enabled, body, text, outline, outline width]
  it.each<[boolean, boolean, boolean, number, number, number | null, number]>([
    [true, false, true, 0xff1f78ff, 0xffffffff, null, 0],
    [true, false, false, 0xffd9dde4, 0xffffffff, null, 0],
    [false, false, true, 0, 0xff1f78ff, 0xff1f78ff, 2.5],
    [false, true, true, 0, 0xff6b7280, 0xffd8dde6, 2],
    [false, false, false, 0, 0xffadadad, 0xffadadad, 2.5],
    [false, true, false, 0, 0xffadadad, 0xffd8dde6, 2],
  ])("button filled %s, secondary %s, enabled %s", (filled, secondary, enabled, body, text, outline, width) => {
    expect(minorModeButtonLook(filled, secondary, enabled)).toEqual({ body, text, outline, outlineWidth: width });
  });

  it("runs the action of a button that looks disabled; without an action it looks disabled", () => {
    const tap = vi.fn();
    render(
      <>
        <MinorModeButton label="提交" filled enabled={false} onTap={tap} />
        <MinorModeButton label="退出" secondary />
      </>,
    );
    // The click gets through because `enabled` sets only colours and a data attribute, not the
    // native disabled state.
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(tap).toHaveBeenCalledTimes(1);
    // With neither `enabled` nor `onTap` given, the look falls back to whether an action exists,
    // which is false.
    expect(screen.getByRole("button", { name: "退出" }).dataset.enabled).toBe("false");
  });

  it("draws the glyphs in their own colours, and every line in the tint when one is given", () => {
    expect(MinorModeGlyph.values.map(String)).toContain("MinorModeGlyph.warning");
    expect(MinorModeGlyph.warning.svg()).toContain("#FF8A3D");
    expect(MinorModeGlyph.warning.svg()).not.toContain("stroke-linejoin");
    const tinted = MinorModeGlyph.warning.svg("#FFFFFF");
    expect(tinted).not.toContain("#FF8A3D");
    // Two places take the tint: the root's stroke and the dot's own fill.
    expect(tinted.match(/#FFFFFF/g)).toHaveLength(2);
    render(<MinorModeArtwork glyph={MinorModeGlyph.moon} size={56} color={0xffffffff} />);
    // Found by its data attribute, as an image with empty alt text and aria-hidden has no
    // accessible role to query.
    const image = document.querySelector("img[data-glyph=moon]") as HTMLImageElement;
    expect(image.getAttribute("aria-hidden")).toBe("true");
    // The source is a percent-encoded data URL, so it is decoded before the markup is compared.
    expect(decodeURIComponent(image.src)).toContain('stroke="#ffffff"');
  });

  it("logs a back arrow whose close fails, and a disabled arrow does not close", async () => {
    const log = captureLog();
    const controller = new MinorModeSceneController();
    const cancel = vi.spyOn(controller, "cancel").mockRejectedValue(new Error("gone"));
    try {
      const { rerender } = render(<MinorModeScaffold title="管理" controller={controller} body={<p />} />);
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      // The message is logged in the promise's catch handler, after the click has returned, hence
      // the wait.
      await vi.waitFor(() => expect(log.lines).toContain("关闭页面失败: Error: gone"));
      rerender(<MinorModeScaffold title="管理" controller={controller} body={<p />} backEnabled={false} />);
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      // Still the one call from the first click; the second returned before reaching `cancel`.
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the captured log and the controller don't outlive
      // the test.
      log.restore();
      controller.close();
    }
  });
});
