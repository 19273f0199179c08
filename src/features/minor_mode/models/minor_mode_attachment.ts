import { MinorModeFormatException } from "./minor_mode_exceptions";

/** A device file that can be opened for reading (a photo of the gallery). */
export interface MinorModeFile {
  readonly path: string;
  open(): Promise<MinorModeOpenFile>;
}

export interface MinorModeOpenFile {
  length(): Promise<number>;
  /** Up to `count` bytes from the start. */
  read(count: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export const unsupportedFormatMessage = "仅支持 JPG、PNG、PDF 格式";

const jpegSignature = [0xff, 0xd8, 0xff];
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

/** The last path segment without its extension (a leading dot is not one). */
function baseNameWithoutExtension(path: string): string {
  const base =
    path
      .replace(/[/\\]+$/, "")
      .split(/[/\\]/)
      .pop() ?? "";
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(0, dot) : base;
}

/** One proof file of an appeal. */
export class MinorModeAttachment {
  readonly path: string;
  /** Shown and uploaded. */
  readonly name: string;
  readonly sizeBytes: number;
  readonly mimeType: string;
  /** Picked by the host, which must be asked to release it; false for a gallery photo. */
  readonly isDocument: boolean;

  constructor(init: { path: string; name: string; sizeBytes: number; mimeType: string; isDocument?: boolean }) {
    this.path = init.path;
    this.name = init.name;
    this.sizeBytes = init.sizeBytes;
    this.mimeType = init.mimeType;
    this.isDocument = init.isDocument ?? false;
  }

  get isImage(): boolean {
    return this.mimeType === "image/jpeg" || this.mimeType === "image/png";
  }

  get isPdf(): boolean {
    return this.mimeType === "application/pdf";
  }

  get isSupportedType(): boolean {
    return this.isImage || this.isPdf;
  }

  toJson(): Record<string, unknown> {
    return { path: this.path, name: this.name, size_bytes: this.sizeBytes, mime_type: this.mimeType };
  }

  /** A gallery photo, typed by its JPEG or PNG signature; the file is closed on every path. */
  static async fromAlbumFile(file: MinorModeFile, title?: string | null): Promise<MinorModeAttachment> {
    const opened = await file.open();
    let head: Uint8Array;
    let size: number;
    try {
      head = await opened.read(12);
      size = await opened.length();
    } finally {
      await opened.close();
    }
    const png = startsWith(head, pngSignature);
    if (!png && !startsWith(head, jpegSignature)) throw new MinorModeFormatException(unsupportedFormatMessage);
    const trimmed = title?.trim() ?? "";
    const base = baseNameWithoutExtension(trimmed !== "" ? trimmed : file.path);
    return new MinorModeAttachment({
      path: file.path,
      name: `${base}.${png ? "png" : "jpg"}`,
      sizeBytes: size,
      mimeType: png ? "image/png" : "image/jpeg",
      isDocument: false,
    });
  }
}
