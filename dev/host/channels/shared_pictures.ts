import { signal } from "@preact/signals";
import { base64ToBytes } from "../../../src/bridge/base64";
import { readHeaderSize } from "../../../src/core/image/image_dimensions";
import { callNative } from "./http_relay";

/** A picture that left the module: shared to WeChat or saved into the gallery. */
export interface SharedPicture {
  /** Counts up over the run. */
  id: number;
  /** "shareImageToChat", "shareImageToMoment", "shareImageBySystem" or "saveImage". */
  via: string;
  /** A blob address of the bytes; null when none came (a file, or a refused save). */
  url: string | null;
  width: number | null;
  height: number | null;
  bytes: number;
  /** The file handed over (gallery saves and file shares); for saves the quality asked for. */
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

/** The picture in the native side's file at `path`; no picture when the file holds none. */
export async function pictureOfFile(path: string): Promise<Pick<SharedPicture, "url" | "width" | "height" | "bytes">> {
  const data = await callNative("/files/read", { path });
  return typeof data === "string" ? pictureOf(data) : { url: null, width: null, height: null, bytes: 0 };
}

/** The picture the system share sheet was last handed, shown over the phone until it is closed. */
export const systemShare = signal<SharedPicture | null>(null);

let lastId = 0;

export function recordPicture(picture: Omit<SharedPicture, "id">): SharedPicture {
  lastId += 1;
  const recorded = { id: lastId, ...picture };
  sharedPictures.value = [...sharedPictures.value, recorded];
  return recorded;
}
