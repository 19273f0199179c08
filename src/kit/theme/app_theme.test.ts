/*
 * Checks the values of the default theme and the CSS variables that applyTheme writes from it.
 * Font sizes depend on the screen at the time of reading, so the first test changes the window
 * between two reads. The variable tests apply the theme to a detached element, which leaves the
 * document's own root untouched.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { AppTheme, applyTheme } from "./app_theme";
import { WDialogThemeData } from "./w_dialog_theme_data";

describe("AppTheme.defaultTheme", () => {
  let remove: (() => void) | undefined;
  // The optional call covers a run in which no test has installed a screen.
  afterEach(() => remove?.());

  function screen(width: number, height: number) {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    // Setting the window's size fires no event by itself; the resize event tells an installed
    // ScreenUtil to take up the new width.
    window.dispatchEvent(new Event("resize"));
  }

  it("is built anew on each read with the font factor of that moment", () => {
    screen(375, 812);
    remove = ScreenUtil.install(window);
    const narrow = AppTheme.defaultTheme;
    screen(750, 812);
    const wide = AppTheme.defaultTheme;

    expect(wide).not.toBe(narrow);
    // The narrow theme is read after the window has widened, yet keeps its numbers. Doubling the
    // width from 375 to 750 doubles the sizes: 18 becomes 36, and 16 becomes 32.
    expect(narrow.inputDecorationTheme.hintStyle.fontSize).toBe(18);
    expect(narrow.appBarTheme.titleTextStyle.fontSize).toBe(16);
    expect(wide.inputDecorationTheme.hintStyle.fontSize).toBe(36);
    expect(wide.appBarTheme.titleTextStyle.fontSize).toBe(32);
  });

  it("carries the dialog extension with the wider section spacing only", () => {
    expect(AppTheme.defaultTheme.extensions.dialog).toEqual({ ...WDialogThemeData.defaults, sectionSpacing: 40 });
    // The shared defaults must keep 16: the theme's 40 belongs to its own copy.
    expect(WDialogThemeData.defaults.sectionSpacing).toBe(16);
  });
});

describe("applyTheme", () => {
  it.each([
    ["--color-page-background", "#fafafa"],
    ["--color-primary", "#1f78ff"],
    ["--color-on-primary", "#ffffff"],
    ["--color-secondary", "#2891ff"],
    ["--color-on-secondary", "#000000"],
    ["--color-error", "#b00020"],
    ["--color-surface", "#fafafa"],
    ["--color-secondary-container", "#f9f9f9"],
    ["--color-on-secondary-container", "#adadad"],
    ["--color-tertiary", "#e8f1ff"],
    ["--color-tertiary-container", "#f2f2f2"],
    ["--color-surface-container-lowest", "#f2f2f2"],
    ["--color-surface-container-low", "#f5f5f5"],
    ["--color-surface-container", "#ffffff"],
    ["--color-on-surface-variant", "#858585"],
    ["--color-outline", "#ededed"],
    ["--color-outline-variant", "#adadad"],
    ["--color-background", "#ffffff"],
    ["--color-on-background", "#000000"],
    ["--font-digit", '"TorvikFont"'],
  ])("sets %s to %s", (name, value) => {
    const root = document.createElement("div");
    applyTheme(AppTheme.defaultTheme, root);
    expect(root.style.getPropertyValue(name)).toBe(value);
  });

  it("leaves the app bar, text field and progress looks to the components that read them", () => {
    const root = document.createElement("div");
    applyTheme(AppTheme.defaultTheme, root);
    // An inline style lists its set properties by index, so this collects the names of everything
    // applyTheme wrote, including any the table above does not mention.
    const names = Array.from({ length: root.style.length }, (_, i) => root.style.item(i));
    expect(names.filter((n) => /app-bar|input|progress/.test(n))).toEqual([]);
  });
});
