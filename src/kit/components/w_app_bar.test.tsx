/*
 * Renders the forms of the app bar on a screen of 375 by 812 and reads sizes, colours and slots
 * from the resulting elements. Design lengths come out at half their value here, so a height of 88
 * is expected as 44px. A spy stands in for the call that styles the system bars, so the tests can
 * see which style a mounted bar asks for.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import arrowBlack from "../../assets/image/component/ic_arrow_back_black.svg";
import arrowWhite from "../../assets/image/component/ic_arrow_back_white.svg";
import { appSystemUiStyle, SystemChrome } from "../../core/host/system_chrome";
import { ScreenUtil } from "../../core/screen/screen_util";
import { AppTheme, AppThemeContext } from "../theme/app_theme";
import { WAppBar } from "./w_app_bar";

/**
 * The light icon brightness alone turns the arrow and title white; the bar does not look at the
 * status bar colour for that.
 */
const dark = { ...appSystemUiStyle, statusBarColor: "#FF000000", statusBarIconBrightness: "light" as const };
const bar = () => screen.getByTestId("w-app-bar");
/**
 * Undefined when the bar holds no image, as with a custom leading.
 */
const arrow = () => bar().querySelector("img")?.getAttribute("src");

let removeScreen: () => void;
let applied: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  removeScreen = ScreenUtil.install(window);
  applied = vi.spyOn(SystemChrome, "setSystemUIOverlayStyle").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  removeScreen();
});

describe("WAppBar", () => {
  it.each([
    ["a dark status bar: white arrow and title", dark, arrowWhite, "#ffffff"],
    ["the theme's default style: black arrow and title", undefined, arrowBlack, "#000000"],
  ])("%s", (_name, style, src, color) => {
    // An undefined style counts as absent, so the second case falls back to the theme's style and,
    // failing that, to `appSystemUiStyle`.
    render(<WAppBar title="标题" systemOverlayStyle={style} />);
    expect([arrow(), bar().style.color]).toEqual([src, color]);
  });

  it("takes its background and title look from the app theme, its own background first", () => {
    const theme = AppTheme.defaultTheme;
    const appBarTheme = {
      ...theme.appBarTheme,
      backgroundColor: 0xff112233,
      titleTextStyle: { color: 0xff445566, fontSize: 20, fontWeight: 500 },
    };
    const themed = (background?: number) => (
      <AppThemeContext.Provider value={{ ...theme, appBarTheme }}>
        <WAppBar title="标题" backgroundColor={background} />
      </AppThemeContext.Provider>
    );
    const view = render(themed());
    const { background, color, fontSize, fontWeight } = bar().style;
    // The title takes the theme's colour because the style in force is not a dark one; a dark one
    // would force white. The font size stays 20px because the bar uses the theme's title size as
    // pixels, without scaling it.
    expect([background, color, fontSize, fontWeight]).toEqual(["#112233", "#445566", "20px", "500"]);
    view.rerender(themed(0xffffffff));
    expect(bar().style.background).toBe("#ffffff");
  });

  it("applies its system bar style while it shows", () => {
    render(<WAppBar title="标题" systemOverlayStyle={dark} />);
    expect(applied).toHaveBeenLastCalledWith(dark);
  });

  it("page: 88 high, arrow 32 from the left, actions 32 from the right", () => {
    render(<WAppBar.page title="标题" actions={[<i key="a" />]} />);
    // The children come in the order leading, title, actions; the title is skipped here.
    const [leading, , actions] = [...bar().children] as HTMLElement[];
    // The paddings of 32 become 16px, and the 24px is the leading slot's fixed width of 48,
    // halved.
    expect([bar().style.height, leading?.style.paddingLeft, leading?.style.width, actions?.style.paddingRight]).toEqual(
      ["44px", "16px", "24px", "16px"],
    );
  });

  it("list: 24 on both sides and the app's system bar style", () => {
    // The dark bar goes first so that the style applied last differs from the list's. A style
    // equal to the last one is not sent again, so without this step the list's bar might make no
    // call.
    render(<WAppBar title="深色" systemOverlayStyle={dark} />);
    cleanup();
    render(<WAppBar.list title="黑名单" />);
    const [leading, title, actions] = [...bar().children] as HTMLElement[];
    expect([leading?.style.paddingLeft, actions?.style.paddingRight, title?.textContent]).toEqual([
      "12px",
      "12px",
      "黑名单",
    ]);
    expect(applied).toHaveBeenLastCalledWith(appSystemUiStyle);
  });

  it("calls onBack from the leading slot; without it the slot is not tappable", () => {
    const back = vi.fn();
    const { rerender } = render(<WAppBar title="标题" onBack={back} />);
    // The arrow image has an empty `alt`, so the button gets its name from its `aria-label`.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(back).toHaveBeenCalledTimes(1);
    // Without `onBack` the slot is a plain div around the same arrow, so no button role is left.
    rerender(<WAppBar title="标题" />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a custom leading replaces the arrow", () => {
    render(<WAppBar title="标题" leading={<span>关闭</span>} />);
    expect([arrow(), bar().textContent]).toEqual([undefined, "关闭标题"]);
  });
});
