import { dw } from "../../core/screen/screen_util";
import { AppTheme, useAppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/argb_color";
import styles from "./circular_progress_indicator.module.css";

export interface CircularProgressIndicatorProps {
  /** Width and height in design units. */
  size: number;
  /** Design units; the ring lies inside `size`. */
  strokeWidth: number;
  /** ARGB; the theme's progress colour when absent. */
  color?: number;
}

/** The indeterminate spinner: a growing and shrinking arc that turns, with rounded ends. */
export function CircularProgressIndicator({ size, strokeWidth, color }: CircularProgressIndicatorProps) {
  const progress = (useAppTheme() ?? AppTheme.defaultTheme).progressIndicatorTheme;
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
        stroke={argbToCss(color ?? progress.color)}
        stroke-linecap={progress.strokeCap}
      />
    </svg>
  );
}
