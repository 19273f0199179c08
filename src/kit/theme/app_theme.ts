import { createContext } from "preact";
import { useContext } from "preact/hooks";
import "../../assets/fonts/torvik_font.css";
import { appSystemUiStyle, type SystemUiOverlayStyle } from "../../core/host/system_chrome";
import { ScreenUtil } from "../../core/screen/screen_util";
import { argbToCss, Colors } from "./argb_color";
import { WDialogThemeData } from "./w_dialog_theme_data";

/** Family name of the app's digit face (see assets/fonts/torvik_font.css). */
export const digitFontFamily = "TorvikFont";

/** Colour roles, ARGB. */
export interface AppColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly tertiaryContainer: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly background: number;
  readonly onBackground: number;
}

/** A text look; `fontSize` in CSS pixels. */
export interface AppTextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

export interface AppInputDecorationTheme {
  readonly hintStyle: AppTextStyle;
  /** The outline border has no visible side. */
  readonly borderSide: "none";
  readonly filled: boolean;
  readonly contentPadding: number;
  readonly isDense: boolean;
  readonly isCollapsed: boolean;
  readonly floatingLabelBehavior: "auto";
  readonly floatingLabelAlignment: "start";
  readonly alignLabelWithHint: boolean;
}

export interface AppBarThemeData {
  readonly backgroundColor: number;
  readonly foregroundColor: number;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly iconColor: number;
  readonly titleTextStyle: AppTextStyle;
  readonly systemOverlayStyle: SystemUiOverlayStyle;
}

export interface AppProgressIndicatorTheme {
  readonly color: number;
  readonly strokeCap: "round";
}

export interface AppThemeData {
  /** Page background. */
  readonly scaffoldBackgroundColor: number;
  readonly primaryColor: number;
  readonly colorScheme: AppColorScheme;
  readonly inputDecorationTheme: AppInputDecorationTheme;
  readonly appBarTheme: AppBarThemeData;
  readonly progressIndicatorTheme: AppProgressIndicatorTheme;
  readonly digitFontFamily: string;
  /** Component looks beyond the base theme; a component falls back to its defaults when one is absent. */
  readonly extensions: { readonly dialog?: WDialogThemeData };
}

const colorScheme: AppColorScheme = {
  primary: 0xff1f78ff,
  onPrimary: Colors.white,
  secondary: 0xff2891ff,
  onSecondary: Colors.black,
  error: 0xffb00020,
  onError: Colors.white,
  surface: 0xfffafafa,
  onSurface: Colors.black,
  secondaryContainer: 0xfff9f9f9,
  onSecondaryContainer: 0xffadadad,
  tertiary: 0xffe8f1ff,
  tertiaryContainer: 0xfff2f2f2,
  surfaceContainerLowest: 0xfff2f2f2,
  surfaceContainerLow: 0xfff5f5f5,
  surfaceContainer: Colors.white,
  onSurfaceVariant: 0xff858585,
  outline: 0xffededed,
  outlineVariant: 0xffadadad,
  background: Colors.white,
  onBackground: Colors.black,
};

function buildDefaultTheme(): AppThemeData {
  return {
    scaffoldBackgroundColor: 0xfffafafa,
    primaryColor: 0xff1f78ff,
    colorScheme: { ...colorScheme },
    inputDecorationTheme: {
      hintStyle: { color: 0xff8f9bb3, fontSize: ScreenUtil.sp(36) },
      borderSide: "none",
      filled: false,
      contentPadding: 0,
      isDense: false,
      isCollapsed: false,
      floatingLabelBehavior: "auto",
      floatingLabelAlignment: "start",
      alignLabelWithHint: false,
    },
    appBarTheme: {
      backgroundColor: Colors.white,
      foregroundColor: Colors.black,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: Colors.black,
      titleTextStyle: { color: Colors.black, fontSize: ScreenUtil.sp(32), fontWeight: 600 },
      systemOverlayStyle: { ...appSystemUiStyle },
    },
    progressIndicatorTheme: { color: 0xff1f78ff, strokeCap: "round" },
    digitFontFamily,
    extensions: {
      dialog: { ...WDialogThemeData.defaults, sectionSpacing: 40 },
    },
  };
}

export const AppTheme = {
  /** A new theme on every read, its font sizes converted for the screen of that moment. */
  get defaultTheme(): AppThemeData {
    return buildDefaultTheme();
  },
};

/** The theme of the app frame; undefined outside it. */
export const AppThemeContext = createContext<AppThemeData | undefined>(undefined);

export function useAppTheme(): AppThemeData | undefined {
  return useContext(AppThemeContext);
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The palette and the digit face as CSS custom properties, for style sheets to read; components read the rest. */
function themeCssProperties(theme: AppThemeData): Record<string, string> {
  const properties: Record<string, string> = {
    "--color-page-background": argbToCss(theme.scaffoldBackgroundColor),
  };
  for (const [role, argb] of Object.entries(theme.colorScheme)) {
    properties[`--color-${kebab(role)}`] = argbToCss(argb);
  }
  properties["--font-digit"] = `"${theme.digitFontFamily}"`;
  return properties;
}

/** Mirrors the theme into CSS custom properties on `root` (the document root, as a rule). */
export function applyTheme(theme: AppThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssProperties(theme))) {
    root.style.setProperty(name, value);
  }
}
