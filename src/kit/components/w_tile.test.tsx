/*
 * Renders the row into a DOM and checks what a user can reach: its text, its button role, its tap
 * and key handling, and whether it is drawn.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WTile } from "./w_tile";

// The `screen` queries search the whole document, so a tappable row left mounted would break the
// next test's check for no button.
afterEach(cleanup);

describe("WTile", () => {
  it("calls onTap for a tap anywhere on the row, and for Enter", () => {
    const onTap = vi.fn();
    render(<WTile height={112} title="昵称" trailing="骑手小岚" showArrow onTap={onTap} />);
    fireEvent.click(screen.getByText("骑手小岚"));
    fireEvent.click(screen.getByText("昵称"));
    fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("is not a button without onTap", () => {
    render(<WTile height={112} title="版本" trailing="1.0.0" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("1.0.0")).toBeTruthy();
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with visible %s is drawn: %s", (visible, drawn) => {
    render(<WTile height={112} title="性别" visible={visible} />);
    expect(screen.queryByText("性别") !== null).toBe(drawn);
  });
});
