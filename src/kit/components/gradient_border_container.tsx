import type { ComponentChildren } from "preact";
import { dr, dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import styles from "./gradient_border_container.module.css";

export interface GradientBorderContainerProps {
  children?: ComponentChildren;
  /** Corner radius, design units. */
  radius: number;
  /** Outline width, design units. */
  borderWidth: number;
  /** ARGB, top to bottom, evenly spaced. */
  colors: readonly number[];
  class?: string;
}

/** The outline's paint: a vertical gradient over the whole area (one colour: that colour). */
export function outlineBackground(colors: readonly number[]): string | undefined {
  if (colors.length === 0) return undefined;
  const stops = colors.map(argbToCss);
  return stops.length === 1 ? stops[0] : `linear-gradient(to bottom, ${stops.join(", ")})`;
}

/**
 * The child clipped to rounded corners, with a gradient outline drawn in front of it: the rounded
 * rectangle of the area shrunk by half the outline width, stroked with that width.
 */
export function GradientBorderContainer({
  children,
  radius,
  borderWidth,
  colors,
  ...rest
}: GradientBorderContainerProps) {
  const r = dr(radius);
  const w = dw(borderWidth);
  const background = outlineBackground(colors);
  return (
    <div class={`${styles.container} ${rest.class ?? ""}`} style={{ borderRadius: `${r}px` }}>
      {children}
      {background && w > 0 && (
        <span
          class={styles.outline}
          style={{ padding: `${w}px`, borderRadius: `${r + w / 2}px`, background }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
