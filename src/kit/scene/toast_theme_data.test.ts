/*
 * Checks which toast theme is chosen and how two themes blend, using a variant that differs from
 * the fallback in a few fields.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../theme/app_theme";
import { ToastThemeData, toastThemeOf } from "./toast_theme_data";

describe("ToastThemeData", () => {
  const a = ToastThemeData.fallback;
  const b = {
    ...a,
    fontSize: 40,
    textColor: 0xff808080,
    fontWeight: 400,
    shadow: { ...a.shadow, opacity: 0.5, blurRadius: 0 },
  };

  it("is the fallback under the app theme, which installs none", () => {
    expect(toastThemeOf(AppTheme.defaultTheme)).toBe(a);
  });

  it("interpolates numbers, colours and the shadow; weight and icons stay", () => {
    // Halfway, 32 and 40 give 36 and a blur of 32 and 0 gives 16, while the weight stays at 600
    // rather than 500.
    const mid = ToastThemeData.lerp(a, b, 0.5);
    expect([mid.fontSize, mid.textColor, mid.shadow.blurRadius, mid.fontWeight, mid.successIcon]).toEqual([
      36,
      0xff404040,
      16,
      600,
      a.successIcon,
    ]);
  });

  it("gives this theme for another kind of extension", () => {
    expect(ToastThemeData.lerp(a, { fontSize: 1 }, 0.5)).toBe(a);
  });
});
