import { dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import styles from "./circular_progress_indicator.module.css";

export interface CircularProgressIndicatorProps {
  /** Width and height in design units. */
  size: number;
  /** Design units; the ring lies inside `size`. */
  strokeWidth: number;
  /** ARGB; the theme's primary colour when absent. */
  color?: number;
}

/** The indeterminate spinner: a growing and shrinking arc that turns, with rounded ends. */
export function CircularProgressIndicator({ size, strokeWidth, color }: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      class={styles.spinner}
      role="progressbar"
      aria-busy="true"
      width={dw(size)}
      height={dw(size)}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        class={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke-width={strokeWidth}
        pathLength={100}
        style={color === undefined ? undefined : { stroke: argbToCss(color) }}
      />
    </svg>
  );
}
