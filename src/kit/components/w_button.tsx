import type { ComponentChildren, CSSProperties } from "preact";
import { dr, dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./w_button.module.css";
import { type WBorderSide, WButtonTheme, WButtonType, type WButtonTypeModel, type WTextStyle } from "./w_button_theme";

/** Everything that shapes a button's look; lengths and font sizes in design units. */
export interface WButtonStyle {
  /** Primary when absent. */
  type?: WButtonType;
  width?: number;
  /** 88 when absent. */
  height?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** Replaces the type's text style. */
  fontTextStyle?: WTextStyle;
  fontSize?: number;
  fontWeight?: number;
  fontColor?: number;
  /** False removes the border, a given `border` too. */
  showBorder?: boolean;
  border?: WBorderSide;
  /** Corner radius; wins over `circleRadius`. */
  radius?: number;
  /** Corners of half the height. */
  circleRadius?: boolean;
  backgroundColor?: number;
}

export interface WButtonProps extends WButtonStyle {
  label: ComponentChildren;
  /** Without it the button is drawn but takes no taps. */
  onTap?: () => void;
  /** Shown after the label, `suffixSpace` away. */
  suffix?: ComponentChildren;
  suffixSpace?: number;
  "data-testid"?: string;
}

export const defaultButtonHeight = 88;

/** The type's model with the button's overrides applied in their fixed order. */
export function resolveWButtonModel(
  style: WButtonStyle,
  theme: WButtonTheme = WButtonTheme.instance,
): WButtonTypeModel {
  const base = theme.modelOf(style.type ?? WButtonType.primary).copyWith();
  let textStyle: WTextStyle = style.fontTextStyle ?? base.textStyle;
  if (style.fontSize !== undefined) textStyle = { ...textStyle, fontSize: style.fontSize };
  if (style.fontColor !== undefined) textStyle = { ...textStyle, color: style.fontColor };
  if (style.fontWeight !== undefined) textStyle = { ...textStyle, fontWeight: style.fontWeight };

  let { color, border, borderRadius } = base.decoration;
  if (style.circleRadius === true) borderRadius = (style.height ?? defaultButtonHeight) / 2;
  if (style.radius !== undefined) borderRadius = style.radius;
  if (style.border !== undefined) border = style.border;
  if (style.showBorder === false) border = null;
  if (style.backgroundColor !== undefined) color = style.backgroundColor;
  return base.copyWith({ decoration: { color, border, borderRadius }, textStyle });
}

/** CSS of a text style in design units. */
export function textStyleCss(style: WTextStyle): CSSProperties {
  return {
    color: style.color === undefined ? undefined : argbToCss(style.color),
    fontSize: style.fontSize === undefined ? undefined : `${dw(style.fontSize)}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  };
}

function borderCss(border: WBorderSide | null): string {
  if (!border || border.width <= 0) return "none";
  return `${dw(border.width)}px solid ${argbToCss(border.color)}`;
}

/**
 * The kit's button, styled by type. A button of type `disable` only looks disabled: it still calls
 * `onTap`. No pressed or focused look; a long press does nothing.
 */
function WButtonView(props: WButtonProps) {
  const { label, onTap, suffix, suffixSpace = 0, width, height = defaultButtonHeight, margin, padding } = props;
  const model = resolveWButtonModel(props);
  const { color, border, borderRadius } = model.decoration;
  const style: CSSProperties = {
    ...textStyleCss(model.textStyle),
    width: width === undefined ? undefined : `${dw(width)}px`,
    height: `${dw(height)}px`,
    margin: edgeInsetsCss(margin),
    padding: edgeInsetsCss(padding),
    background: argbToCss(color),
    border: borderCss(border),
    borderRadius: borderRadius === null ? undefined : `${dr(borderRadius)}px`,
  };
  const content = (
    <span class={styles.content}>
      {label}
      {suffix !== undefined && suffix !== null && (
        <span class={styles.suffix} style={{ marginLeft: `${dw(suffixSpace)}px` }}>
          {suffix}
        </span>
      )}
    </span>
  );
  if (!onTap) {
    return (
      <div class={styles.button} style={style} data-testid={props["data-testid"]}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> shrinks to its content; this box fills its parent unless in a row
    <div
      role="button"
      tabIndex={0}
      class={`${styles.button} ${styles.tappable}`}
      style={style}
      data-testid={props["data-testid"]}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {content}
    </div>
  );
}

export interface WButtonIconProps {
  /** A ready row, typically an icon and a text. */
  children: ComponentChildren;
  onTap?: () => void;
  "data-testid"?: string;
}

/** A ready row on a transparent box as narrow as its content, without type styling. */
function WButtonIcon({ children, onTap, ...rest }: WButtonIconProps) {
  if (!onTap) {
    return (
      <div class={styles.icon} data-testid={rest["data-testid"]}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={styles.icon}
      data-testid={rest["data-testid"]}
      onClick={() => onTap()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}

export const WButton = Object.assign(WButtonView, { icon: WButtonIcon });
export { WButtonType };
