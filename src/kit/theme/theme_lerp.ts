/*
 * Blends two dialog themes field by field at a position t, where 0 stands for the first and 1 for
 * the second. lerpDialogTheme sends lengths to lerpNumber, colours to lerpColor and text looks to
 * lerpTextStyle, while the nested input look goes through lerpInputTheme. The inputs are left
 * untouched. Nothing limits t: outside 0 to 1 lengths run past their ends, and only colour
 * channels are clamped.
 */
import type { ThemeTextStyle, WDialogInputTheme, WDialogThemeData } from "./w_dialog_theme_data";

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Each ARGB channel interpolated linearly and rounded. */
export function lerpColor(a: number, b: number, t: number): number {
  // Built up by addition, one channel per pass. Opaque black to white at 0.5 gives 127.5 per
  // colour channel, rounded to 128, so the result is 0xff808080.
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    // Division and modulo replace bit operators, which work on signed 32-bit numbers and would
    // turn an opaque colour negative.
    const from = Math.floor(a / 2 ** shift) % 256;
    const to = Math.floor(b / 2 ** shift) % 256;
    // Without the clamp, a t beyond 1 could push a channel over 255 and carry into the one above
    // it.
    const channel = Math.min(255, Math.max(0, Math.round(lerpNumber(from, to, t))));
    result += channel * 2 ** shift;
  }
  return result;
}

/** Colour, size and weight (in steps of 100) interpolate; a weight given on one side only is taken from the nearer end. */
export function lerpTextStyle(a: ThemeTextStyle, b: ThemeTextStyle, t: number): ThemeTextStyle {
  // Weights 400 and 600 at 0.4 give 4.8, rounded to 5, hence 500. With a weight on one side only,
  // t = 0.5 already takes the second style's, which may be undefined.
  const weight =
    a.fontWeight !== undefined && b.fontWeight !== undefined
      ? Math.round(lerpNumber(a.fontWeight / 100, b.fontWeight / 100, t)) * 100
      : t < 0.5
        ? a.fontWeight
        : b.fontWeight;
  return {
    color: lerpColor(a.color, b.color, t),
    fontSize: lerpNumber(a.fontSize, b.fontSize, t),
    ...(weight === undefined ? {} : { fontWeight: weight }),
  };
}

function lerpInputTheme(a: WDialogInputTheme, b: WDialogInputTheme, t: number): WDialogInputTheme {
  return {
    fillColor: lerpColor(a.fillColor, b.fillColor, t),
    borderRadius: lerpNumber(a.borderRadius, b.borderRadius, t),
    height: lerpNumber(a.height, b.height, t),
    horizontalPadding: lerpNumber(a.horizontalPadding, b.horizontalPadding, t),
    cursorColor: lerpColor(a.cursorColor, b.cursorColor, t),
    cursorWidth: lerpNumber(a.cursorWidth, b.cursorWidth, t),
    cursorHeight: lerpNumber(a.cursorHeight, b.cursorHeight, t),
    textStyle: lerpTextStyle(a.textStyle, b.textStyle, t),
    hintStyle: lerpTextStyle(a.hintStyle, b.hintStyle, t),
    tipsStyle: lerpTextStyle(a.tipsStyle, b.tipsStyle, t),
  };
}

/**
 * Tells a dialog theme by two of its keys and does not check their values. The null test must
 * precede `in`, which throws on null.
 */
function isDialogTheme(value: unknown): value is WDialogThemeData {
  return typeof value === "object" && value !== null && "inputTheme" in value && "actionsSpacing" in value;
}

/**
 * `a` moved towards `other` by `t`. Another kind of extension gives `a`; the alignments stay
 * centred and the divider flags off.
 */
export function lerpDialogTheme(a: WDialogThemeData, other: unknown, t: number): WDialogThemeData {
  if (!isDialogTheme(other)) return a;
  const b = other;
  // Absent on both sides stays absent, so `padding` goes on serving left and right.
  const horizontalPadding =
    a.horizontalPadding === undefined && b.horizontalPadding === undefined
      ? undefined
      : lerpNumber(a.horizontalPadding ?? 0, b.horizontalPadding ?? 0, t);
  return {
    width: lerpNumber(a.width, b.width, t),
    borderRadius: lerpNumber(a.borderRadius, b.borderRadius, t),
    backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    padding: lerpNumber(a.padding, b.padding, t),
    ...(horizontalPadding === undefined ? {} : { horizontalPadding }),
    barrierColor: lerpColor(a.barrierColor, b.barrierColor, t),
    titleStyle: lerpTextStyle(a.titleStyle, b.titleStyle, t),
    messageStyle: lerpTextStyle(a.messageStyle, b.messageStyle, t),
    contentStyle: lerpTextStyle(a.contentStyle, b.contentStyle, t),
    contentOnlyStyle: lerpTextStyle(a.contentOnlyStyle, b.contentOnlyStyle, t),
    titleTextAlign: "center",
    messageTextAlign: "center",
    contentTextAlign: "center",
    sectionSpacing: lerpNumber(a.sectionSpacing, b.sectionSpacing, t),
    inputSpacing: lerpNumber(a.inputSpacing, b.inputSpacing, t),
    tipsSpacing: lerpNumber(a.tipsSpacing, b.tipsSpacing, t),
    actionsSpacing: lerpNumber(a.actionsSpacing, b.actionsSpacing, t),
    buttonSpacing: lerpNumber(a.buttonSpacing, b.buttonSpacing, t),
    showDivider: false,
    showActionsDivider: false,
    dividerColor: lerpColor(a.dividerColor, b.dividerColor, t),
    dividerThickness: lerpNumber(a.dividerThickness, b.dividerThickness, t),
    inputTheme: lerpInputTheme(a.inputTheme, b.inputTheme, t),
  };
}
