import type { CSSProperties } from "preact";
import { dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss, resolveEdgeInsets } from "./edge_insets";
import styles from "./w_divider.module.css";

export type Axis = "horizontal" | "vertical";

export interface WDividerProps {
  /** The thin axis is across it: a horizontal divider is `height` thick, a vertical one `width`. */
  direction: Axis;
  /** Design units; the full width the parent allows when absent. */
  width?: number;
  height: number;
  /** ARGB. */
  color: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** When given, shows or hides the divider; hidden it takes no space. */
  visible?: boolean;
}

/**
 * A coloured line. Its thickness is drawn as a border, which the browser never rounds below one
 * device pixel: a filled box of 1 design unit (half a pixel on a narrow phone) vanishes at some
 * offsets.
 */
export function WDivider({ direction, width, height, color, margin, padding, visible }: WDividerProps) {
  if (visible === false) return null;
  const inset = resolveEdgeInsets(padding);
  const css = argbToCss(color);
  const style: CSSProperties = {
    width: width === undefined ? undefined : `${dw(width)}px`,
    height: `${dw(height)}px`,
    margin: edgeInsetsCss(margin),
    padding: edgeInsetsCss(padding),
    background: css,
  };
  if (direction === "horizontal") {
    style.borderTop = `${dw(Math.max(height - inset.top - inset.bottom, 0))}px solid ${css}`;
  } else if (width !== undefined) {
    style.borderLeft = `${dw(Math.max(width - inset.left - inset.right, 0))}px solid ${css}`;
  }
  return (
    <hr
      aria-orientation={direction}
      class={width === undefined ? `${styles.divider} ${styles.fullWidth}` : styles.divider}
      style={style}
    />
  );
}
