import { dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";

export interface BorderSide {
  /** 0xAARRGGBB. */
  color: number;
  /** The bar's thickness. */
  width: number;
  /** "none" draws a transparent bar. */
  style?: "solid" | "none";
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A short bar of fixed length centred in the tab's box, `insets.top` below its top; lengths in one unit. */
export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: { top: number; left?: number; right?: number; bottom?: number },
    readonly borderRadius: CornerRadii,
    readonly width: number,
  ) {}

  /** The bar's rectangle inside the tab's box; a zero-thickness side gives an empty bar at the top. */
  indicatorRectFor(rect: Rect): Rect {
    const left = rect.left + (rect.width - this.width) / 2;
    if (this.borderSide.width === 0) return { left, top: rect.top, width: this.width, height: 0 };
    return { left, top: rect.top + this.insets.top, width: this.width, height: this.borderSide.width };
  }

  /** The outline as drawn: the stroke is centred on it, so it reaches half the thickness beyond. */
  paintedRectFor(rect: Rect): Rect | null {
    const bar = this.indicatorRectFor(rect);
    const half = this.borderSide.width / 2;
    if (this.borderSide.width === 0 || this.borderSide.style === "none") return null;
    return { left: bar.left - half, top: bar.top - half, width: bar.width + 2 * half, height: bar.height + 2 * half };
  }
}

/** The tab bars' bar: 0xFF1F78FF, 4 thick, corner radius 3, the top inset and length per tab bar. */
export function tabIndicator(insetTop: number, width: number): CustomUnderlineTabIndicator {
  return new CustomUnderlineTabIndicator(
    { color: 0xff1f78ff, width: 4 },
    { top: insetTop },
    { topLeft: 3, topRight: 3, bottomRight: 3, bottomLeft: 3 },
    width,
  );
}

/** Draws `indicator` over a tab box `tabWidth` × any height; design units, scaled to the screen. */
export function CustomUnderlineTabIndicatorView({
  indicator,
  tabLeft,
  tabWidth,
  transition = "left 200ms ease",
}: {
  indicator: CustomUnderlineTabIndicator;
  tabLeft: number;
  tabWidth: number;
  /** How a move of the bar is animated (a CSS transition). */
  transition?: string;
}) {
  const painted = indicator.paintedRectFor({ left: tabLeft, top: 0, width: tabWidth, height: 0 });
  if (!painted) return null;
  const r = indicator.borderRadius;
  const half = indicator.borderSide.width / 2;
  const radius = (n: number) => `${dw(n + half)}px`;
  return (
    <div
      data-testid="tab-indicator"
      style={{
        position: "absolute",
        left: `${dw(painted.left)}px`,
        top: `${dw(painted.top)}px`,
        width: `${dw(painted.width)}px`,
        height: `${dw(painted.height)}px`,
        background: argbToCss(indicator.borderSide.color),
        borderRadius: `${radius(r.topLeft)} ${radius(r.topRight)} ${radius(r.bottomRight)} ${radius(r.bottomLeft)}`,
        transition,
        pointerEvents: "none",
      }}
    />
  );
}
