import { dw } from "../../core/screen/screen_util";

/**
 * Insets in design units: one number for every side, or per side. A named side wins over
 * `horizontal` / `vertical`; a side left out is 0.
 */
export type EdgeInsets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

/** The insets as a CSS `margin` / `padding` value in pixels of the current screen; undefined for none. */
export function edgeInsetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return `${dw(insets)}px`;
  const { horizontal = 0, vertical = 0 } = insets;
  const sides = [
    insets.top ?? vertical,
    insets.right ?? horizontal,
    insets.bottom ?? vertical,
    insets.left ?? horizontal,
  ];
  return sides.map((side) => `${dw(side)}px`).join(" ");
}
