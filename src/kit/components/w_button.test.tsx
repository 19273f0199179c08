/*
 * Covers the button in two halves: the model that `resolveWButtonModel` works out from a style,
 * then the element that `WButton` draws from such a model. The model keeps design units, so its
 * tests need no screen. The view tests install a screen 375 wide, on which design lengths are
 * halved, so the default height of 88 becomes 44px.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { resolveWButtonModel, WButton, type WButtonStyle } from "./w_button";
import { WButtonType } from "./w_button_theme";

const white1 = { color: 0xffffffff, width: 1 };
const red3 = { color: 0xffff0000, width: 3 };

describe("resolveWButtonModel", () => {
  // Each row pairs a style with the parts of the look it must give. Some rows set two competing
  // options to pin the order in which they apply. `circleRadius` with height 68 gives 34, but
  // `radius` is applied after it, so 10 wins. `showBorder: false` comes after `border`, so it
  // removes a given border as well. `fontColor` patches the text style that `fontTextStyle` has
  // already replaced.
  it.each<[string, WButtonStyle, Record<string, unknown>]>([
    [
      "no type: primary blue, white 32 semi-bold, square, invisible border",
      {},
      {
        color: 0xff1f78ff,
        borderRadius: null,
        border: { color: 0x00ffffff, width: 0 },
        text: { color: 0xffffffff, fontSize: 32, fontWeight: 600 },
      },
    ],
    ["circleRadius with height 68: half the height", { circleRadius: true, height: 68 }, { borderRadius: 34 }],
    ["circleRadius without height: half of 88", { circleRadius: true }, { borderRadius: 44 }],
    ["radius wins over circleRadius", { circleRadius: true, height: 68, radius: 10 }, { borderRadius: 10 }],
    [
      "secondary with showBorder false: grey box, no border",
      { type: WButtonType.secondary, showBorder: false },
      { color: 0xfff5f5f5, border: null },
    ],
    ["showBorder false removes a given border too", { border: red3, showBorder: false }, { border: null }],
    ["border replaces the type's border", { type: WButtonType.outline, border: red3 }, { border: red3 }],
    [
      "fontTextStyle replaced, then fontColor patches it",
      { fontTextStyle: { fontSize: 20, fontWeight: 400, color: 0xff000000 }, fontColor: 0xff00ff00 },
      { text: { fontSize: 20, fontWeight: 400, color: 0xff00ff00 } },
    ],
    [
      "fontSize, fontColor and fontWeight each patch the type's style",
      { fontSize: 28, fontWeight: 500, fontColor: 0xff111111 },
      { text: { fontSize: 28, fontWeight: 500, color: 0xff111111 } },
    ],
    [
      "backgroundColor replaces the colour",
      { type: WButtonType.disable, backgroundColor: 0xff123456 },
      { color: 0xff123456 },
    ],
    [
      "disable: light grey with grey text and a white border",
      { type: WButtonType.disable },
      { color: 0xffededed, border: white1, text: { color: 0xffadadad, fontSize: 32, fontWeight: 600 } },
    ],
    [
      "outline: transparent with a border of 2",
      { type: WButtonType.outline },
      { color: 0, border: { ...white1, width: 2 } },
    ],
  ])("%s", (_name, style, expected) => {
    const { decoration, textStyle } = resolveWButtonModel(style);
    // The text style goes under its own key because both parts have a `color`: the outer one is
    // the box's, the one in `text` is the label's.
    const actual: Record<string, unknown> = { ...decoration, text: textStyle };
    // Only the keys a row lists are compared. A listed null is checked too: it means no border, or
    // corners without a radius.
    for (const [key, value] of Object.entries(expected)) expect(actual[key]).toEqual(value);
  });

  it("leaves the theme's models untouched", () => {
    // Both calls use the same default theme, so an override written into a type's model instead of
    // a copy would show up in the next button. Primary's null radius and white text must survive
    // this call.
    resolveWButtonModel({ radius: 10, fontColor: 0xff000000, showBorder: false });
    expect(resolveWButtonModel({}).decoration.borderRadius).toBeNull();
    expect(resolveWButtonModel({}).textStyle.color).toBe(0xffffffff);
  });
});

describe("WButton", () => {
  let remove: () => void;
  beforeEach(() => {
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    remove = ScreenUtil.install(window);
  });
  afterEach(() => {
    cleanup();
    remove();
  });

  it("draws the default look at the screen's scale", () => {
    render(<WButton label="确定" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "确定" });
    expect(button.style.height).toBe("44px");
    // An opaque ARGB colour comes out as six hex digits, without its alpha.
    expect(button.style.background).toBe("#1f78ff");
    expect(button.style.color).toBe("#ffffff");
    expect(button.style.fontSize).toBe("16px");
    // A null radius leaves the property unset instead of writing 0px.
    expect(button.style.borderRadius).toBe("");
  });

  // The tap handler depends on `onTap` being given, not on the type, so a caller who wants no taps
  // has to leave `onTap` out.
  it.each([WButtonType.primary, WButtonType.disable])("a %s button calls onTap", (type) => {
    const tap = vi.fn();
    render(<WButton label="提交" type={type} onTap={tap} />);
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("without onTap is drawn but is no button", () => {
    render(<WButton label="只读" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("只读")).not.toBeNull();
  });

  it("ignores a long press", () => {
    render(<WButton label="长按" onTap={() => {}} />);
    // The event must be cancelable: on one that is not, `preventDefault` has no effect and
    // `defaultPrevented` would stay false.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    screen.getByRole("button").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("puts the suffix after the label, suffixSpace away", () => {
    render(<WButton label="下一步" suffix={<i data-testid="arrow" />} suffixSpace={8} onTap={() => {}} />);
    // The space is a margin on the span around the suffix, so it is read from the parent of the
    // given node; 8 design units become 4px. The label is the node just before that span.
    const suffix = screen.getByTestId("arrow").parentElement as HTMLElement;
    expect(suffix.style.marginLeft).toBe("4px");
    expect(suffix.previousSibling?.textContent).toBe("下一步");
  });
});
