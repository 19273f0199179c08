import { dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./w_divider.module.css";

export type Axis = "horizontal" | "vertical";

export interface WDividerProps {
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

/** A coloured line. */
export function WDivider({ direction, width, height, color, margin, padding, visible }: WDividerProps) {
  if (visible === false) return null;
  return (
    <hr
      aria-orientation={direction}
      class={width === undefined ? `${styles.divider} ${styles.fullWidth}` : styles.divider}
      style={{
        width: width === undefined ? undefined : `${dw(width)}px`,
        height: `${dw(height)}px`,
        margin: edgeInsetsCss(margin),
        padding: edgeInsetsCss(padding),
        background: argbToCss(color),
      }}
    />
  );
}
