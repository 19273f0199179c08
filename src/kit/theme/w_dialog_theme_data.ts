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

export const WDialogThemeData = {
  /** The look of a dialog under a theme that carries no dialog extension. */
  defaults,
};

/** The dialog look of a theme: its extension, or the defaults when it carries none. */
export function dialogThemeOf(theme: { readonly extensions: { readonly dialog?: WDialogThemeData } } | undefined) {
  return theme?.extensions.dialog ?? defaults;
}
