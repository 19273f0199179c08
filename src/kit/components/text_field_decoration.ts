import { sp } from "../../core/screen/screen_util";
import { type AppInputDecorationTheme, AppTheme, useAppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/argb_color";
import styles from "./text_field_decoration.module.css";

export interface TextFieldHint {
  /** ARGB. */
  readonly color?: number;
  /** Design units. */
  readonly fontSize?: number;
}

export interface TextFieldDecoration {
  readonly class: string;
  readonly style: Record<string, string>;
}

/** The look of an input from the theme's input decoration, with the field's own hint look on top. */
export function textFieldDecoration(theme: AppInputDecorationTheme, hint: TextFieldHint = {}): TextFieldDecoration {
  return {
    class: styles.field ?? "",
    style: {
      padding: `${theme.contentPadding}px`,
      border: theme.borderSide === "none" ? "none" : "",
      background: theme.filled ? "" : "transparent",
      "--hint-color": argbToCss(hint.color ?? theme.hintStyle.color),
      "--hint-size": `${hint.fontSize === undefined ? theme.hintStyle.fontSize : sp(hint.fontSize)}px`,
    },
  };
}

/** `textFieldDecoration` under the app frame's theme (the default theme outside it). */
export function useTextFieldDecoration(hint: TextFieldHint = {}): TextFieldDecoration {
  const theme = useAppTheme() ?? AppTheme.defaultTheme;
  return textFieldDecoration(theme.inputDecorationTheme, hint);
}
