import type { PosterImages } from "./poster_images";
import type { PosterModel } from "./poster_model";
import { fontsOf, PosterRenderer, picturesOf } from "./poster_renderer";
import type { TrackPoint } from "./track_view";

/** Waits for the fonts of the poster; a font that cannot be loaded falls back, so failures pass. */
export async function posterFontsReady(model: PosterModel, scale: number): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  await Promise.all([...fontsOf(model.canvas.elements, scale)].map((font) => fonts.load(font).catch(() => [])));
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
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.scale(options.scale, options.scale);
  new PosterRenderer().render(context, model, { ...options, editable: false, handleScale: 1 });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the canvas gave no PNG"))), "image/png");
  });
}
