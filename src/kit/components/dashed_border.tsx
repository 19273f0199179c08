/*
 * Turns a rounded rectangle and a dash pattern into SVG path data and draws it as a border. The
 * outline is split into lines and quarter arcs that know their lengths; the dash pattern cuts the
 * total length into stretches, and walking both together yields the path commands. The border
 * class keeps its values unchanged, so scaling and blending return new borders, and the same path
 * serves canvas and SVG. The geometry works in whatever unit it is given, so the box component
 * converts design units to pixels before it asks for a path.
 */
import type { ComponentChildren } from "preact";
import { dr, dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import styles from "./dashed_border.module.css";
import type { WBorderSide } from "./w_button_theme";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The drawn stretches [from, to] of a contour `length` long dashed by `pattern` (dash, gap, dash,
 * ...), starting with a dash at 0; the whole contour when the pattern is empty or adds up to 0.
 */
export function dashIntervals(length: number, pattern: readonly number[]): Array<[number, number]> {
  // Without this guard a pattern of zeros would never move the distance forward and the loop below
  // would not end.
  if (pattern.length === 0 || pattern.reduce((sum, n) => sum + n, 0) <= 0) return [[0, length]];
  const drawn: Array<[number, number]> = [];
  // The counter runs on across repeats of the pattern, and its parity alone tells dash from gap.
  // With [5, 3, 2] the second round therefore starts with a gap: 10 to 15 is empty, 15 to 18 is
  // drawn.
  for (let distance = 0, k = 0; distance < length; k++) {
    const next = Math.min(distance + (pattern[k % pattern.length] ?? 0), length);
    // A dash of length 0 moves nothing and leaves no stretch.
    if (k % 2 === 0 && next > distance) drawn.push([distance, next]);
    distance = next;
  }
  return drawn;
}

/**
 * A piece carries its own length so that a distance along the outline can be matched to it. Angles
 * are in radians, and an arc is a quarter turn from its start angle.
 */
type Piece =
  | { kind: "line"; length: number; from: [number, number]; to: [number, number] }
  | { kind: "arc"; length: number; centre: [number, number]; radius: number; startAngle: number };

/** The outline of a rounded rectangle as one clockwise contour from the left end of its top edge. */
function roundedRectPieces({ x, y, width, height }: Rect, radius: number): Piece[] {
  // The radius is held between 0 and half the shorter side, or the straight edges would run
  // backwards. A 20 by 10 rectangle asked for 8 gets 5, and its left and right edges shrink to
  // nothing.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  // With y pointing down, a growing angle turns clockwise, and -PI / 2 is the top of the circle.
  const arc = (cx: number, cy: number, startAngle: number): Piece => ({
    kind: "arc",
    length: (Math.PI / 2) * r,
    centre: [cx, cy],
    radius: r,
    startAngle,
  });
  const line = (from: [number, number], to: [number, number]): Piece => ({
    kind: "line",
    length: Math.hypot(to[0] - from[0], to[1] - from[1]),
    from,
    to,
  });
  const [left, top, right, bottom] = [x, y, x + width, y + height];
  // Each piece must begin where the one before it ends, because distances are summed in this
  // order. Dropping empty pieces leaves only lines for square corners, so an arc never has radius
  // 0 when its angle is computed.
  return [
    line([left + r, top], [right - r, top]),
    arc(right - r, top + r, -Math.PI / 2),
    line([right, top + r], [right, bottom - r]),
    arc(right - r, bottom - r, 0),
    line([right - r, bottom], [left + r, bottom]),
    arc(left + r, bottom - r, Math.PI / 2),
    line([left, bottom - r], [left, top + r]),
    arc(left + r, top + r, Math.PI),
  ].filter((piece) => piece.length > 0);
}

/**
 * Expects a distance between 0 and the piece's length, measured from the piece's own start.
 */
function pointOf(piece: Piece, along: number): [number, number] {
  if (piece.kind === "line") {
    const f = piece.length === 0 ? 0 : along / piece.length;
    return [piece.from[0] + (piece.to[0] - piece.from[0]) * f, piece.from[1] + (piece.to[1] - piece.from[1]) * f];
  }
  // Arc length divided by radius is the angle turned: 3 along a radius of 6 is 0.5 radians.
  const angle = piece.startAngle + along / piece.radius;
  return [piece.centre[0] + piece.radius * Math.cos(angle), piece.centre[1] + piece.radius * Math.sin(angle)];
}

/**
 * Rounds to three decimals, and the conversion back to a number drops trailing zeros, so 2.500 is
 * written as 2.5.
 */
const n = (value: number) => Number(value.toFixed(3));

/** SVG path data of the stretches of the rounded rectangle's outline. */
function outlinePath(rect: Rect, radius: number, stretches: ReadonlyArray<readonly [number, number]>): string {
  const pieces = roundedRectPieces(rect, radius);
  const parts: string[] = [];
  for (const [from, to] of stretches) {
    // Distance from the start of the contour to the start of the current piece.
    let start = 0;
    // One move command per stretch: a dash that crosses a corner stays one connected subpath.
    let moved = false;
    for (const piece of pieces) {
      const end = start + piece.length;
      // The part of the stretch on this piece is the overlap of both ranges. A dash from 16 to 21
      // over edges of 20 gives 16 to 20 on the first and 20 to 21 on the second.
      const a = Math.max(from, start);
      const b = Math.min(to, end);
      if (b > a) {
        if (!moved) {
          const [px, py] = pointOf(piece, a - start);
          parts.push(`M${n(px)} ${n(py)}`);
          moved = true;
        }
        const [qx, qy] = pointOf(piece, b - start);
        // The arc flags ask for the short way round, clockwise, which fits because no arc exceeds
        // a quarter turn.
        parts.push(
          piece.kind === "line"
            ? `L${n(qx)} ${n(qy)}`
            : `A${n(piece.radius)} ${n(piece.radius)} 0 0 1 ${n(qx)} ${n(qy)}`,
        );
      }
      start = end;
      // The pieces come in order, so none after this one can overlap the stretch.
      if (start >= to) break;
    }
  }
  return parts.join("");
}

/**
 * Sums the same pieces that the path walks, so the dash distances and the drawn outline agree,
 * clamped radius included.
 */
function perimeter(rect: Rect, radius: number): number {
  return roundedRectPieces(rect, radius).reduce((sum, piece) => sum + piece.length, 0);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Blends alpha, red, green and blue apart. Division is used instead of bit operators, which would
 * turn a colour such as 0xff000000 into a negative number. Opaque black to opaque white at 0.5
 * gives 127.5 per colour channel, rounded to 128: 0xff808080.
 */
function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = Math.round(lerp(Math.floor(a / 2 ** shift) % 256, Math.floor(b / 2 ** shift) % 256, t));
    // Keeps a channel within one byte when t lies outside 0 to 1, so it cannot spill into its
    // neighbour.
    out += Math.min(255, Math.max(0, channel)) * 2 ** shift;
  }
  return out;
}

/** A border of dashes around a rounded rectangle. Lengths in pixels. */
export class DashedBorder {
  constructor(
    readonly side: WBorderSide,
    /** Dash, gap, dash, gap, ... */
    readonly dashPattern: readonly number[],
    readonly borderRadius: number,
  ) {}

  /** The side's width on every edge. */
  get dimensions(): number {
    return this.side.width;
  }

  getOuterPath(rect: Rect): string {
    return outlinePath(rect, this.borderRadius, [[0, perimeter(rect, this.borderRadius)]]);
  }

  /**
   * Moves every edge in by the full side width: 100 by 60 with a width of 2 becomes 96 by 56. The
   * radius is kept, apart from the clamp to the smaller rectangle.
   */
  getInnerPath(rect: Rect): string {
    const w = this.side.width;
    return this.getOuterPath({ x: rect.x + w, y: rect.y + w, width: rect.width - 2 * w, height: rect.height - 2 * w });
  }

  /** The dashes of the outline of `rect`, as SVG path data. */
  dashedPath(rect: Rect): string {
    // The pattern is not stretched to fit, so the last dash or gap may be cut short where the
    // outline meets its start.
    return outlinePath(rect, this.borderRadius, dashIntervals(perimeter(rect, this.borderRadius), this.dashPattern));
  }

  paint(context: CanvasRenderingContext2D, rect: Rect): void {
    // Saving and restoring keeps the stroke settings from leaking into later drawing. The stroke
    // is centred on the outline, so half its width falls outside `rect`.
    context.save();
    context.strokeStyle = argbToCss(this.side.color);
    context.lineWidth = this.side.width;
    context.stroke(new Path2D(this.dashedPath(rect)));
    context.restore();
  }

  scale(t: number): DashedBorder {
    return new DashedBorder(
      { color: this.side.color, width: this.side.width * t },
      this.dashPattern.map((length) => length * t),
      this.borderRadius * t,
    );
  }

  /** From `a` (none: from nothing) to this border. */
  lerpFrom(a: unknown, t: number): DashedBorder | null {
    if (a === null || a === undefined) return this.scale(t);
    // A value of another kind gives null, leaving the caller to decide how to change between the
    // two.
    return a instanceof DashedBorder ? DashedBorder.lerp(a, this, t) : null;
  }

  /** From this border to `b` (none: to nothing). */
  lerpTo(b: unknown, t: number): DashedBorder | null {
    // Fading to nothing shrinks all lengths: at t = 0.25 three quarters are left.
    if (b === null || b === undefined) return this.scale(1 - t);
    return b instanceof DashedBorder ? DashedBorder.lerp(this, b, t) : null;
  }

  /**
   * Patterns may differ in length and so cannot be blended entry by entry; the second one takes
   * over from t = 0.5 on.
   */
  static lerp(a: DashedBorder, b: DashedBorder, t: number): DashedBorder {
    return new DashedBorder(
      { color: lerpArgb(a.side.color, b.side.color, t), width: lerp(a.side.width, b.side.width, t) },
      t < 0.5 ? a.dashPattern : b.dashPattern,
      lerp(a.borderRadius, b.borderRadius, t),
    );
  }

  /**
   * The lengths must be compared before the entries, or [4] would pass as equal to [4, 2].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DashedBorder &&
      other.side.color === this.side.color &&
      other.side.width === this.side.width &&
      other.borderRadius === this.borderRadius &&
      other.dashPattern.length === this.dashPattern.length &&
      other.dashPattern.every((length, i) => length === this.dashPattern[i])
    );
  }
}

export interface DashedBorderBoxProps {
  /** Lengths of the side, the pattern and the radius in design units. */
  border: DashedBorder;
  width: number;
  height: number;
  children?: ComponentChildren;
  class?: string;
}

/** A box framed by a dashed border drawn inside its edge. */
export function DashedBorderBox({ border, width, height, children, ...rest }: DashedBorderBoxProps) {
  const scaled = border.scale(dw(1));
  const [w, h] = [dw(width), dw(height)];
  // A stroke spreads to both sides of its line, so the line is moved in by half the width to keep
  // the outer edge on the box. The same half comes off the radius, so that the outer corner keeps
  // the requested one.
  const half = scaled.side.width / 2;
  // A 50 by 30 px box with a 1 px side gets a line of 49 by 29 starting at 0.5.
  const rect = { x: half, y: half, width: w - 2 * half, height: h - 2 * half };
  // The corner follows the radius factor, the side and the dashes the width.
  const inner = new DashedBorder(scaled.side, scaled.dashPattern, Math.max(0, dr(border.borderRadius) - half));
  return (
    <div class={`${styles.box} ${rest.class ?? ""}`} style={{ width: `${w}px`, height: `${h}px` }}>
      {children}
      <svg class={styles.frame} width={w} height={h} aria-hidden="true">
        <path
          d={inner.dashedPath(rect)}
          fill="none"
          stroke={argbToCss(scaled.side.color)}
          stroke-width={scaled.side.width}
        />
      </svg>
    </div>
  );
}
