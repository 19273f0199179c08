import { Colors } from "./argb_color";

/** A text look of a theme extension: colour ARGB, size in design units. */
export interface ThemeTextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

export type ThemeTextAlign = "center" | "start" | "end" | "left" | "right" | "justify";

/** The look of a dialog's text input. Lengths are design units. */
export interface WDialogInputTheme {
  readonly fillColor: number;
  readonly borderRadius: number;
  readonly height: number;
  readonly horizontalPadding: number;
  readonly cursorColor: number;
  readonly cursorWidth: number;
  readonly cursorHeight: number;
  readonly textStyle: ThemeTextStyle;
  readonly hintStyle: ThemeTextStyle;
  readonly tipsStyle: ThemeTextStyle;
}

/** The dialog look, a theme extension. Lengths are design units. */
export interface WDialogThemeData {
  readonly width: number;
  readonly borderRadius: number;
  readonly backgroundColor: number;
  /** Top and bottom, and left and right unless `horizontalPadding` is set. */
  readonly padding: number;
  readonly horizontalPadding?: number;
  readonly barrierColor: number;
  readonly titleStyle: ThemeTextStyle;
  /** Part of the theme; no dialog draws it. */
  readonly messageStyle: ThemeTextStyle;
  /** Content under a title. */
  readonly contentStyle: ThemeTextStyle;
  /** Content of a dialog without title. */
  readonly contentOnlyStyle: ThemeTextStyle;
  readonly titleTextAlign: ThemeTextAlign;
  readonly messageTextAlign: ThemeTextAlign;
  readonly contentTextAlign: ThemeTextAlign;
  /** Gap above a dialog's title or content when something precedes it. */
  readonly sectionSpacing: number;
  /** Gap above the input when something precedes it. */
  readonly inputSpacing: number;
  readonly tipsSpacing: number;
  /** Gap above the buttons. */
  readonly actionsSpacing: number;
  readonly buttonSpacing: number;
  /** The divider fields are part of the theme; no dialog draws them. */
  readonly showDivider: boolean;
  readonly showActionsDivider: boolean;
  readonly dividerColor: number;
  readonly dividerThickness: number;
  readonly inputTheme: WDialogInputTheme;
}

const inputDefaults: WDialogInputTheme = {
  fillColor: 0xfff5f5f5,
  borderRadius: 8,
  height: 88,
  horizontalPadding: 36,
  cursorColor: 0xff1f78ff,
  cursorWidth: 4,
  cursorHeight: 40,
  textStyle: { color: Colors.black, fontSize: 28, fontWeight: 400 },
  hintStyle: { color: 0xff858585, fontSize: 28, fontWeight: 400 },
  tipsStyle: { color: 0xffadadad, fontSize: 24 },
};

const defaults: WDialogThemeData = {
  width: 670,
  borderRadius: 16,
  backgroundColor: Colors.white,
  padding: 48,
  barrierColor: 0x66000000,
  titleStyle: { color: Colors.black, fontSize: 36, fontWeight: 600 },
  messageStyle: { color: 0x7a000000, fontSize: 28, fontWeight: 400 },
  contentStyle: { color: 0xff858585, fontSize: 28, fontWeight: 400 },
  contentOnlyStyle: { color: Colors.black, fontSize: 32, fontWeight: 600 },
  titleTextAlign: "center",
  messageTextAlign: "center",
  contentTextAlign: "center",
  sectionSpacing: 16,
  inputSpacing: 64,
  tipsSpacing: 16,
  actionsSpacing: 64,
  buttonSpacing: 40,
  showDivider: false,
  showActionsDivider: false,
  dividerColor: 0xffedf1f7,
  dividerThickness: 0.5,
  inputTheme: inputDefaults,
};

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Each ARGB channel interpolated linearly and rounded. */
export function lerpColor(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = Math.floor(a / 2 ** shift) % 256;
    const to = Math.floor(b / 2 ** shift) % 256;
    const channel = Math.min(255, Math.max(0, Math.round(lerpNumber(from, to, t))));
    result += channel * 2 ** shift;
  }
  return result;
}

/** Colour, size and weight (in steps of 100) interpolate; a weight given on one side only is taken from the nearer end. */
export function lerpTextStyle(a: ThemeTextStyle, b: ThemeTextStyle, t: number): ThemeTextStyle {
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

function isDialogTheme(value: unknown): value is WDialogThemeData {
  return typeof value === "object" && value !== null && "inputTheme" in value && "actionsSpacing" in value;
}

export const WDialogThemeData = {
  /** The look of a dialog under a theme that carries no dialog extension. */
  defaults,

  /**
   * `a` moved towards `other` by `t`. Another kind of extension gives `a`; the alignments stay
   * centred and the divider flags off.
   */
  lerp(a: WDialogThemeData, other: unknown, t: number): WDialogThemeData {
    if (!isDialogTheme(other)) return a;
    const b = other;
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
  },
};

/** The dialog look of a theme: its extension, or the defaults when it carries none. */
export function dialogThemeOf(theme: { readonly extensions: { readonly dialog?: WDialogThemeData } } | undefined) {
  return theme?.extensions.dialog ?? defaults;
}
