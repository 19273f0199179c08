/*
 * Checks that the box draws the value it is given and reports the opposite on a tap, without
 * remembering anything. The first tests render it alone with a fixed value, and `Parent` then
 * closes the loop by feeding the reported value back in.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import uncheckedIcon from "../../assets/image/component/ic_checkbox_0.svg";
import checkedIcon from "../../assets/image/component/ic_checkbox_1.svg";
import { WCheckBox } from "./w_check_box";

afterEach(cleanup);

function Parent() {
  const [checked, setChecked] = useState(false);
  return <WCheckBox value={checked} width={40} height={40} onChanged={setChecked} />;
}

/**
 * Looks the image up again on each call, so a redraw between two calls is seen.
 */
const image = () => screen.getByRole("checkbox").querySelector("img")?.getAttribute("src");

describe("WCheckBox", () => {
  it.each([
    [true, checkedIcon, false],
    [false, uncheckedIcon, true],
  ])("with value %s shows its image, reports %s on a tap and keeps the image until redrawn", (value, icon, next) => {
    const onChanged = vi.fn();
    render(<WCheckBox value={value} width={40} height={40} onChanged={onChanged} />);
    expect(image()).toBe(icon);

    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(next);
    // Nobody passed a new value after the tap, so the image and `aria-checked` must still show the
    // old one.
    expect(image()).toBe(icon);
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe(String(value));
  });

  it("follows the parent's value across taps", () => {
    render(<Parent />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(image()).toBe(checkedIcon);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(image()).toBe(uncheckedIcon);
  });

  it("does not react without onChanged", () => {
    render(<WCheckBox value={false} width={40} height={40} />);
    const box = screen.getByRole("checkbox");
    // A missing handler disables the native button.
    expect(box.hasAttribute("disabled")).toBe(true);
    fireEvent.click(box);
    expect(image()).toBe(uncheckedIcon);
  });
});
