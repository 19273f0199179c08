import { ImageCompressorFormat } from "./image_compression_params";
import { LocalFileReader } from "./image_file";

/** Re-encodes a picture; the compressor's loop runs on this seam. */
export interface ImageCompressTool {
  /** The source encoded at the target size and quality (0 to 100), or null when it cannot be encoded. */
  compressImage(
    format: ImageCompressorFormat,
    sourcePath: string,
    quality: number,
    targetWidth: number,
    targetHeight: number,
  ): Promise<Uint8Array | null>;
  /** Lets go of what the tool keeps of the last source. */
  release?(): void;
}

const mimeTypes: Record<ImageCompressorFormat, string> = {
  [ImageCompressorFormat.jpg]: "image/jpeg",
  [ImageCompressorFormat.png]: "image/png",
  [ImageCompressorFormat.webp]: "image/webp",
};

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawingSurface(
  width: number,
  height: number,
): { context: Canvas2D; encode(type: string, quality: number): Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D context");
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D context");
  return { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) };
}

/**
 * Encodes in the WebView: the source is decoded once, already scaled to the first (largest)
 * target and turned as its EXIF orientation says; smaller targets of the same source are drawn
 * from that picture.
 */
export class ImageCompressToolImpl implements ImageCompressTool {
  private decoded: { path: string; bitmap: ImageBitmap } | null = null;

  constructor(private readonly reader: Pick<LocalFileReader, "read"> = new LocalFileReader()) {}

  async compressImage(
    format: ImageCompressorFormat,
    sourcePath: string,
    quality: number,
    targetWidth: number,
    targetHeight: number,
  ): Promise<Uint8Array | null> {
    const bitmap = await this.source(sourcePath, targetWidth, targetHeight);
    const surface = drawingSurface(targetWidth, targetHeight);
    surface.context.imageSmoothingEnabled = true;
    surface.context.imageSmoothingQuality = "high";
    surface.context.drawImage(bitmap, 0, 0, targetWidth, targetHeight);
    const type = mimeTypes[format];
    const blob = await surface.encode(type, quality / 100);
    // A browser that cannot write the format falls back to PNG: that is no result.
    if (!blob || blob.type !== type) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): void {
    this.decoded?.bitmap.close();
    this.decoded = null;
  }

  private async source(path: string, width: number, height: number): Promise<ImageBitmap> {
    const kept = this.decoded;
    if (kept && kept.path === path && kept.bitmap.width >= width && kept.bitmap.height >= height) return kept.bitmap;
    this.release();
    const blob = await this.reader.read(path);
    const bitmap = await createImageBitmap(blob, {
      imageOrientation: "from-image",
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
    this.decoded = { path, bitmap };
    return bitmap;
  }
}
