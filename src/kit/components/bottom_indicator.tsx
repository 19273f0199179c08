import { argbToCss } from "../theme/argb_color";
import styles from "./bottom_indicator.module.css";
import { CircularProgressIndicator } from "./circular_progress_indicator";

export interface BottomIndicatorProps {
  /** ARGB text colour; the inherited colour when absent. */
  color?: number;
}

/** The "loading more" footer of a grid. */
export function BottomIndicator({ color }: BottomIndicatorProps) {
  return (
    <div class={styles.indicator}>
      <CircularProgressIndicator size={32} strokeWidth={4} />
      <span class={styles.text} style={color === undefined ? undefined : { color: argbToCss(color) }}>
        正在加载数据
      </span>
    </div>
  );
}
