/**
 * Holds the compressor's output formats, its settings and the result it hands back. The settings
 * compare by value through one shared field list, and the result only wraps the path, pixel size
 * and byte size of the file to upload.
 */
export enum ImageCompressorFormat {
  jpg = "jpg",
  png = "png",
  webp = "webp",
}

export function imageCompressorFormatText(format: ImageCompressorFormat): string {
  return `ImageCompressorFormat.${format}`;
}

/** The compressor's fixed parameters. */
export class ImageCompressionParams {
  constructor(
    /** Widest output in pixels. */
    readonly maxWidth = 1440,
    /** Largest accepted output. */
    readonly maxSizeInBytes = 2097152,
    /** Files smaller than this are not compressed. */
    readonly exemptionSizeThreshold = 102400,
    readonly format = ImageCompressorFormat.webp,
    /** Starting quality, 0 to 100. */
    readonly quality = 80,
  ) {}

  /**
   * `equals` and `hashCode` both read this list, so equal parameters hash alike; a new field must
   * be added here to count in either.
   */
  private fields(): readonly (number | string)[] {
    return [this.maxWidth, this.maxSizeInBytes, this.exemptionSizeThreshold, this.format, this.quality];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ImageCompressionParams)) return false;
    const theirs = other.fields();
    return this.fields().every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    let hash = 17;
    // Hashes the joined text, "1440|2097152|102400|webp|80" for the defaults; `Math.imul` and `|
    // 0` keep each step within 32 bits.
    for (const char of this.fields().join("|")) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  /**
   * The printed name is "ImageCompressorParams", unlike the class's; a test compares the whole
   * text.
   */
  toString(): string {
    return (
      `ImageCompressorParams(maxWidth: ${this.maxWidth}, maxSizeInBytes: ${this.maxSizeInBytes}, ` +
      `exemptionSizeThreshold: ${this.exemptionSizeThreshold}, format: ${imageCompressorFormatText(this.format)}, ` +
      `quality: ${this.quality})`
    );
  }
}

export interface ImageInfo {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Bytes. */
  readonly size: number;
}

/** The file to upload. */
export class ImageCompressionResult {
  constructor(readonly info: ImageInfo) {}
}
