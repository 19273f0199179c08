import type { PosterImages } from "./poster_images";
import type { PosterModel } from "./poster_model";
import { fontsOf, PosterRenderer, picturesOf } from "./poster_renderer";
import type { TrackPoint } from "./track_view";

/** Waits for CSS fonts; a font that cannot be loaded falls back, so failures pass. */
export async function fontsReady(fonts: Iterable<string>): Promise<void> {
  const faces = globalThis.document?.fonts;
  if (!faces) return;
  await Promise.all([...fonts].map((font) => faces.load(font).catch(() => [])));
}

/** Waits for the fonts of the poster. */
export function posterFontsReady(model: PosterModel, scale: number): Promise<void> {
  return fontsReady(fontsOf(model.canvas.elements, scale));
}

/** A new canvas of `width` × `height` pixels, drawn by `draw`, encoded as PNG; null when encoding gave nothing. */
export async function canvasPng(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  draw(context);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/**
 * The poster at the canvas's pixel size, drawn by the preview's renderer in plain mode once its
 * fonts and pictures are in, encoded as PNG.
 */
export async function renderPosterPng(
  model: PosterModel,
  options: { scale: number; points: readonly TrackPoint[]; images: PosterImages },
): Promise<Blob> {
  const { width, height } = model.canvas.size;
  if (!(width > 0) || !(height > 0)) throw new Error(`the poster's canvas has no size (${width} x ${height})`);
  await Promise.all([
    posterFontsReady(model, options.scale),
    options.images.settled(picturesOf(model.canvas.elements)),
  ]);
  const png = await canvasPng(Math.ceil(width), Math.ceil(height), (context) => {
    context.scale(options.scale, options.scale);
    new PosterRenderer().render(context, model, { ...options, editable: false, handleScale: 1 });
  });
  if (!png) throw new Error("the canvas gave no PNG");
  return png;
}
