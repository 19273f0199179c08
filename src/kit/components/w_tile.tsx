import type { ComponentChildren, CSSProperties } from "preact";
import arrowIcon from "../../assets/image/component/ic_arrow_item_right.svg";
import { dr, dw } from "../../core/screen/screen_util";
import type { AppTextStyle } from "../theme/app_theme";
import { argbToCss, Colors } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./w_tile.module.css";

export interface WTileProps {
  /** Design units. */
  height: number;
  borderRadius?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  title: ComponentChildren;
  /** Replaces the default: black, 32, regular. */
  titleStyle?: AppTextStyle;
  trailing?: ComponentChildren;
  /** Replaces the default: black at 48 %, 28, regular. */
  trailingStyle?: AppTextStyle;
  showArrow?: boolean;
  /** ARGB; white when absent. */
  backgroundColor?: number;
  /** When given, shows or hides the row; hidden it takes no space. */
  visible?: boolean;
  onTap?: () => void;
}

function textStyleCss(style: AppTextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return { color: argbToCss(style.color), fontSize: `${style.fontSize}px`, fontWeight: style.fontWeight ?? 400 };
}

/** A settings row: title on the left, an optional value and arrow on the right. */
export function WTile({
  height,
  borderRadius,
  margin,
  padding,
  title,
  titleStyle,
  trailing,
  trailingStyle,
  showArrow = false,
  backgroundColor = Colors.white,
  visible,
  onTap,
}: WTileProps) {
  if (visible === false) return null;
  const tappable = onTap !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a button only when it has a tap handler
    <div
      class={tappable ? `${styles.tile} ${styles.tappable}` : styles.tile}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      style={{
        height: `${dw(height)}px`,
        margin: edgeInsetsCss(margin),
        padding: edgeInsetsCss(padding),
        borderRadius: borderRadius === undefined ? undefined : `${dr(borderRadius)}px`,
        background: argbToCss(backgroundColor),
      }}
      onClick={onTap}
      onKeyDown={
        onTap &&
        ((event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        })
      }
    >
      <div class={styles.title} style={textStyleCss(titleStyle)}>
        {title}
      </div>
      {trailing !== undefined && trailing !== null && (
        <div class={styles.trailing} style={textStyleCss(trailingStyle)}>
          {trailing}
        </div>
      )}
      {showArrow && <img class={styles.arrow} src={arrowIcon} alt="" />}
    </div>
  );
}
