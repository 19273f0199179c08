import { type ArgbColor, cssColor } from "./poster_model";
import { anchorFactors } from "./poster_utils";

export type TrackPoint = Readonly<Record<string, unknown>>;

export interface Point {
  x: number;
  y: number;
}

/** A coordinate's text form read as a decimal number; null when it is none. */
function coordinate(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  const textForm = String(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(textForm)) return null;
  return Number(textForm);
}

/**
 * The track in the box's coordinates (origin top left, north up). Points without a readable
 * "lng" and "lat" are skipped; a track along one latitude or longitude is fitted by the other extent.
 */
export function computeProjection(points: readonly TrackPoint[], width: number, height: number): Point[] {
  const read: Point[] = [];
  for (const point of points) {
    const lng = coordinate(point.lng);
    const lat = coordinate(point.lat);
    if (lng !== null && lat !== null) read.push({ x: lng, y: lat });
  }
  if (read.length === 0) return [];
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (const { x, y } of read) {
    minLng = Math.min(minLng, x);
    maxLng = Math.max(maxLng, x);
    minLat = Math.min(minLat, y);
    maxLat = Math.max(maxLat, y);
  }
  const dLng = maxLng - minLng;
  const dLat = maxLat - minLat;
  let s = 1;
  if (dLng > 0 && dLat > 0) s = Math.min(width / dLng, height / dLat);
  else if (dLng > 0) s = width / dLng;
  else if (dLat > 0) s = height / dLat;
  return read.map(({ x, y }) => ({ x: (x - minLng) * s, y: (maxLat - y) * s }));
}

/** Where the drawn points are moved so that the track sits in a W × H box by its alignment. */
export function trackOffset(points: readonly Point[], width: number, height: number, alignment: number): Point {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const [fx, fy] = anchorFactors(alignment);
  return {
    x: fx * Math.max(0, width - 2 * minX - (maxX - minX)),
    y: fy * Math.max(0, height - 2 * minY - (maxY - minY)),
  };
}

export interface TrackViewInputs {
  points: readonly TrackPoint[];
  width: number;
  height: number;
  strokeWidth: number;
  color: ArgbColor;
  alignment: number;
}

type PathContext = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "save"
  | "restore"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "strokeStyle"
>;

/** A track element's line: projected when its points or box change, stroked with round caps and joins. */
export class TrackView {
  private _projected: Point[];
  private painted: { projected: Point[]; color: ArgbColor; strokeWidth: number; alignment: number } | null = null;

  constructor(private inputs: TrackViewInputs) {
    this._projected = computeProjection(inputs.points, inputs.width, inputs.height);
  }

  get projected(): readonly Point[] {
    return this._projected;
  }

  update(inputs: TrackViewInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (before.points !== inputs.points || before.width !== inputs.width || before.height !== inputs.height) {
      this._projected = computeProjection(inputs.points, inputs.width, inputs.height);
    }
  }

  /** True when the last painting no longer shows the inputs. */
  shouldRepaint(): boolean {
    const last = this.painted;
    const { color, strokeWidth, alignment } = this.inputs;
    return (
      !last ||
      last.projected !== this._projected ||
      last.color !== color ||
      last.strokeWidth !== strokeWidth ||
      last.alignment !== alignment
    );
  }

  paint(context: PathContext): void {
    const { color, strokeWidth, alignment, width, height } = this.inputs;
    this.painted = { projected: this._projected, color, strokeWidth, alignment };
    const points = this._projected;
    const first = points[0];
    if (!first) return;
    const offset = trackOffset(points, width, height, alignment);
    context.save();
    context.beginPath();
    context.moveTo(first.x + offset.x, first.y + offset.y);
    for (const point of points.slice(1)) context.lineTo(point.x + offset.x, point.y + offset.y);
    context.lineWidth = strokeWidth;
    context.lineCap = "round";
    context.lineJoin = "round";
    context.strokeStyle = cssColor(color);
    context.stroke();
    context.restore();
  }
}
