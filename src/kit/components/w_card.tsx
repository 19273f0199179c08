import type { ComponentChildren } from "preact";
import { dr } from "../../core/screen/screen_util";
import { argbToCss, Colors } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./w_card.module.css";

export interface WCardProps {
  children?: ComponentChildren;
  /** ARGB; white when absent. */
  backgroundColor?: number;
  margin?: EdgeInsets;
  /** Corner radius in design units. */
  radius?: number;
}

/** A rounded full-width card, as tall as its content. */
export function WCard({ children, backgroundColor = Colors.white, margin, radius = 16 }: WCardProps) {
  return (
    <div
      class={styles.card}
      style={{
        background: argbToCss(backgroundColor),
        margin: edgeInsetsCss(margin),
        borderRadius: `${dr(radius)}px`,
      }}
    >
      {children}
    </div>
  );
}
