/*
 * Supplies the look that scene toasts are drawn with and blends two such looks. A caller passes
 * its theme to toastThemeOf and gets either the toast entry among the theme's extensions or the
 * shared fallback object. Both that choice and lerp rely on the same shape check, so a foreign
 * value is never read as a toast theme. The name ToastThemeData stands for both the type and the
 * object holding the fallback and lerp.
 */
import errorIcon from "../../assets/image/component/ic_toast_error.svg";
import rightIcon from "../../assets/image/component/ic_toast_right.svg";
import warnIcon from "../../assets/image/component/ic_toast_warn.svg";
import { Colors } from "../theme/argb_color";
import { lerpColor, lerpNumber } from "../theme/theme_lerp";

export interface ToastShadowConfig {
  /**
   * ARGB. SceneToastView multiplies its alpha by the opacity: alpha 0xff with opacity 0.16 gives a
   * CSS alpha of 0.16.
   */
  readonly color: number;
  /** Applied to the colour. */
  readonly opacity: number;
  /** Downwards; the horizontal offset is 0. */
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface ToastIconConfig {
  /** The bundled picture's address. */
  readonly assetPath: string;
  readonly package: string;
}

/** The look of scene toasts. Lengths and the font size are design units. */
export interface ToastThemeData {
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A factor of the font size. */
  readonly lineHeight: number;
  /**
   * Used when the message has no line break and its measured width is at most maxWidthWithIcon;
   * otherwise multiLineRadius applies.
   */
  readonly singleLineRadius: number;
  readonly multiLineRadius: number;
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly margin: number;
  readonly shadow: ToastShadowConfig;
  readonly iconSize: number;
  readonly iconSpacing: number;
  /**
   * Limits the text alone, without icon, gap or padding, and is also the width that decides
   * between the two radii.
   */
  readonly maxWidthWithIcon: number;
  readonly maxWidthWithoutIcon: number;
  readonly alignment: "center";
  readonly successIcon: ToastIconConfig;
  readonly warningIcon: ToastIconConfig;
  readonly failureIcon: ToastIconConfig;
}

/**
 * toastThemeOf hands out this very object, not a copy, so callers may compare by identity.
 */
const fallback: ToastThemeData = {
  backgroundColor: Colors.white,
  textColor: Colors.black,
  fontSize: 32,
  fontWeight: 600,
  lineHeight: 1.1875,
  singleLineRadius: 56,
  multiLineRadius: 16,
  horizontalPadding: 40,
  verticalPadding: 32,
  margin: 24,
  shadow: { color: 0xff666666, opacity: 0.16, offsetY: 8, blurRadius: 32 },
  iconSize: 48,
  iconSpacing: 16,
  maxWidthWithIcon: 540,
  maxWidthWithoutIcon: 600,
  alignment: "center",
  successIcon: { assetPath: rightIcon, package: "kelvo_core" },
  warningIcon: { assetPath: warnIcon, package: "kelvo_core" },
  failureIcon: { assetPath: errorIcon, package: "kelvo_core" },
};

/**
 * Looks only for the presence of two keys. A value that has both is taken as a full theme, so it
 * must supply the other fields too.
 */
function isToastTheme(value: unknown): value is ToastThemeData {
  return typeof value === "object" && value !== null && "singleLineRadius" in value && "shadow" in value;
}

export const ToastThemeData = {
  fallback,

  /** `a` moved towards `other` by `t`; weight, alignment and icons are not interpolated. */
  lerp(a: ToastThemeData, other: unknown, t: number): ToastThemeData {
    // With nothing comparable to move towards, the same object comes back unchanged, whatever t
    // is.
    if (!isToastTheme(other)) return a;
    const b = other;
    // The casts switch off type checking, so pass only keys of plain numeric fields. Colours go
    // through lerpColor instead, because a packed ARGB value cannot be blended as one number.
    const n = (key: keyof ToastThemeData) => lerpNumber(a[key] as number, b[key] as number, t);
    // The spread comes first, so a field not listed after it keeps the value from a, even when t
    // is 1. A new numeric field needs its own line here to be interpolated.
    return {
      ...a,
      backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
      textColor: lerpColor(a.textColor, b.textColor, t),
      fontSize: n("fontSize"),
      lineHeight: n("lineHeight"),
      singleLineRadius: n("singleLineRadius"),
      multiLineRadius: n("multiLineRadius"),
      horizontalPadding: n("horizontalPadding"),
      verticalPadding: n("verticalPadding"),
      margin: n("margin"),
      iconSize: n("iconSize"),
      iconSpacing: n("iconSpacing"),
      maxWidthWithIcon: n("maxWidthWithIcon"),
      maxWidthWithoutIcon: n("maxWidthWithoutIcon"),
      shadow: {
        color: lerpColor(a.shadow.color, b.shadow.color, t),
        opacity: lerpNumber(a.shadow.opacity, b.shadow.opacity, t),
        offsetY: lerpNumber(a.shadow.offsetY, b.shadow.offsetY, t),
        blurRadius: lerpNumber(a.shadow.blurRadius, b.shadow.blurRadius, t),
      },
    };
  },
};

/** The toast look of a theme: its extension, or the fallback when it carries none (the app theme carries none). */
export function toastThemeOf(theme: { readonly extensions: object } | undefined): ToastThemeData {
  // Read as unknown because the extensions are typed as a bare object; a missing theme or missing
  // extensions gives undefined, which leads to the fallback.
  const toast: unknown = (theme?.extensions as { toast?: unknown } | undefined)?.toast;
  return isToastTheme(toast) ? toast : fallback;
}
