import { mediaEntitySeams } from "../../../../core/media/media_entity";
import { fitBounds, isDrawable, project, type Track, trackBounds, trackPixels } from "./track_map";

/** The square's side is 750 design units: the screen's width. */
const designSide = 750;
const lineWidth = 17;
const padding = 75;
const markerSize = 75;
const trackColour = "#03C98B";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A pin standing on (x, y): a disc holding `label` over a point. */
function drawMarker(ctx: Context2D, x: number, y: number, size: number, colour: string, label: string): void {
  const r = size * 0.34;
  const cy = y - size + r;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x - r * 0.62, cy + r * 0.78);
  ctx.arc(x, cy, r, Math.PI * 0.72, Math.PI * 0.28);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  ctx.font = `600 ${Math.round(r * 1.05)}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, x, cy + r * 0.04);
}

/** The map layer: ground, the track and its start and end, fitted to the track's bounds. */
export function drawTrackMap(ctx: Context2D, track: Track, side: number): void {
  const unit = side / designSide;
  ctx.fillStyle = "#eef1ec";
  ctx.fillRect(0, 0, side, side);
  ctx.strokeStyle = "#e0e5df";
  ctx.lineWidth = Math.max(1, unit * 2);
  ctx.beginPath();
  for (let i = 1; i < 6; i++) {
    const at = (side * i) / 6;
    ctx.moveTo(at, 0);
    ctx.lineTo(at, side);
    ctx.moveTo(0, at);
    ctx.lineTo(side, at);
  }
  ctx.stroke();

  const view = fitBounds(trackBounds(track), side, padding * unit);
  const pixels = trackPixels(track, view);
  ctx.strokeStyle = trackColour;
  ctx.lineWidth = lineWidth * unit;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(pixels[0] as number, pixels[1] as number);
  for (let i = 2; i < pixels.length; i += 2) ctx.lineTo(pixels[i] as number, pixels[i + 1] as number);
  ctx.stroke();

  const first = track[0] as readonly number[];
  const last = track[track.length - 1] as readonly number[];
  const [sx, sy] = project(view, first[0] as number, first[1] as number);
  const [ex, ey] = project(view, last[0] as number, last[1] as number);
  drawMarker(ctx, ex, ey, markerSize * unit, "#ff6a3d", "终");
  drawMarker(ctx, sx, sy, markerSize * unit, "#1f78ff", "起");
}

/** The map picture's format: its flat colours encode small, and steadier in time than JPEG. */
export const mapPictureType: string = "image/png";

export interface SnapshotOptions {
  /** The picture's side in pixels. */
  side: number;
  /** `mapPictureType` unless said otherwise. */
  type?: string;
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Uint8Array> {
  const blob =
    "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type, quality: 0.9 })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("the map picture was not encoded"))), type, 0.9),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(side: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(side, side);
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  return canvas;
}

/** The track's map picture, encoded; null for a track that cannot be drawn (fewer than two points). */
export async function trackSnapshot(
  track: Track | null,
  { side, type = mapPictureType }: SnapshotOptions,
): Promise<Uint8Array | null> {
  if (!isDrawable(track)) return null;
  const size = Math.max(1, Math.round(side));
  const canvas = canvasOf(size);
  const ctx = canvas.getContext("2d") as Context2D | null;
  if (!ctx) throw new Error("no 2d canvas for the map picture");
  drawTrackMap(ctx, track, size);
  return encode(canvas, type);
}

/** The post's map picture: a square as wide as the screen, in device pixels. */
export const captureMapSnapshot = (track: Track): Promise<Uint8Array | null> =>
  trackSnapshot(track, { side: mediaEntitySeams.screenWidth() * (globalThis.devicePixelRatio || 1) });
