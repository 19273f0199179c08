/*
 * Checks the inline style textFieldDecoration builds from the default theme and a field's own
 * hint, where a value given by the field wins over the theme's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../core/screen/screen_util";
import { AppTheme } from "../theme/app_theme";
import { textFieldDecoration } from "./text_field_decoration";

let remove: () => void;
beforeEach(() => {
  // The expected pixel sizes hold for this window, where a font size of 28 comes out as 14px; it
  // must be set before ScreenUtil is installed.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  remove = ScreenUtil.install(window);
});
afterEach(() => remove());

describe("textFieldDecoration", () => {
  it.each<[string, { color?: number; fontSize?: number }, string, string]>([
    ["the theme's hint", {}, "#8f9bb3", "18px"],
    ["the field's own hint", { color: 0xffadadad, fontSize: 28 }, "#adadad", "14px"],
    ["the field's colour on the theme's size", { color: 0xffadadad }, "#adadad", "18px"],
  ])("%s", (_name, hint, color, size) => {
    const { style } = textFieldDecoration(AppTheme.defaultTheme.inputDecorationTheme, hint);
    expect(style).toEqual({
      padding: "0px",
      border: "none",
      background: "transparent",
      "--hint-color": color,
      "--hint-size": size,
    });
  });
});
