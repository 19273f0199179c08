import { signal } from "@preact/signals";
import { base64ToBytes } from "../../../src/bridge/base64";
import { readHeaderSize } from "../../../src/core/image/image_dimensions";

/** A picture that left the module: shared to WeChat or saved into the gallery. */
export interface SharedPicture {
  /** Counts up over the run. */
  id: number;
  /** "shareImageToChat", "shareImageToMoment" or "saveImage". */
  via: string;
  /** A blob address of the bytes; null when none came (a file, or a refused save). */
  url: string | null;
  width: number | null;
  height: number | null;
  bytes: number;
  /** For gallery saves: the file and the quality asked for. */
  path?: string;
  quality?: unknown;
  ok: boolean;
  /** Why a save failed. */
  reason?: string;
}

/** The pictures of this run, oldest first, as the panel lists them. */
export const sharedPictures = signal<readonly SharedPicture[]>([]);

/** Whether the gallery refuses saves (answers false), switched in the panel. */
export const gallerySavesFail = signal(false);

export function pictureOf(base64: string): Pick<SharedPicture, "url" | "width" | "height" | "bytes"> {
  const bytes = base64ToBytes(base64);
  const size = readHeaderSize(bytes);
  const type = size && bytes[0] === 0x89 ? "image/png" : "application/octet-stream";
  return {
    url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
    width: size?.width ?? null,
    height: size?.height ?? null,
    bytes: bytes.length,
  };
}

let lastId = 0;

export function recordPicture(picture: Omit<SharedPicture, "id">): void {
  lastId += 1;
  sharedPictures.value = [...sharedPictures.value, { id: lastId, ...picture }];
}
