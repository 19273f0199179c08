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

export interface ResolvedEdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The four sides in design units; all 0 for none. */
export function resolveEdgeInsets(insets: EdgeInsets | undefined): ResolvedEdgeInsets {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === "number") return { top: insets, right: insets, bottom: insets, left: insets };
  const { horizontal = 0, vertical = 0 } = insets;
  return {
    top: insets.top ?? vertical,
    right: insets.right ?? horizontal,
    bottom: insets.bottom ?? vertical,
    left: insets.left ?? horizontal,
  };
}

/** The insets as a CSS `margin` / `padding` value in pixels of the current screen; undefined for none. */
export function edgeInsetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return `${dw(insets)}px`;
  const { top, right, bottom, left } = resolveEdgeInsets(insets);
  return [top, right, bottom, left].map((side) => `${dw(side)}px`).join(" ");
}
