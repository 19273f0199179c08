/*
 * Tests WSwitch as a controlled component: a click only reports the opposite of the value prop,
 * and the look changes when the parent passes a new value. One case keeps the value fixed, another
 * uses a stateful parent, and the last checks the pixel sizes worked out from the props.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { WSwitch } from "./w_switch";

let removeScreen: () => void;

beforeEach(() => {
  // The size is set before install so that the screen metrics start from it. At this width the
  // expected pixel sizes equal the numbers passed as props.
  Object.assign(window, { innerWidth: 750, innerHeight: 1624 });
  removeScreen = ScreenUtil.install(window);
});

afterEach(() => {
  // Unmounts the switch while the screen metrics are still installed.
  cleanup();
  removeScreen();
});

function Parent({ seen }: { seen: boolean[] }) {
  const [on, setOn] = useState(false);
  return (
    <WSwitch
      value={on}
      onChanged={(v) => {
        seen.push(v);
        setOn(v);
      }}
      width={92}
      height={54}
      padding={4}
    />
  );
}

const track = () => screen.getByRole("switch");
const thumb = () => track().firstElementChild as HTMLElement;

describe("WSwitch", () => {
  it("reports the opposite value and waits for the parent before it moves", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<WSwitch value={false} onChanged={onChanged} width={92} height={54} padding={4} />);
    fireEvent.click(track());
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    // The prop is still false, so neither the state nor the track colour may move yet.
    expect(track().getAttribute("aria-checked")).toBe("false");
    expect(track().style.background).toBe("#e4e9f2");

    rerender(<WSwitch value={true} onChanged={onChanged} width={92} height={54} padding={4} />);
    expect(track().getAttribute("aria-checked")).toBe("true");
    expect(track().style.background).toBe("#1f78ff");
    fireEvent.click(track());
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });

  it("toggles back and forth under a parent that keeps the value", () => {
    const seen: boolean[] = [];
    render(<Parent seen={seen} />);
    fireEvent.click(track());
    fireEvent.click(track());
    fireEvent.click(track());
    // The values alternate only if the parent's new value is rendered between clicks; a stale prop
    // would report true again.
    expect(seen).toEqual([true, false, true]);
    expect(track().getAttribute("aria-checked")).toBe("true");
  });

  it("sizes the thumb to the track's height less both paddings", () => {
    render(<WSwitch value={false} onChanged={() => {}} width={92} height={54} padding={4} />);
    // 54 less 4 on both sides gives 46, and the track's radius is half its height, 27.
    expect(thumb().style.width).toBe("46px");
    expect(thumb().style.height).toBe("46px");
    expect(track().style.borderRadius).toBe("27px");
  });
});
