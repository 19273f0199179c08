/*
 * Draws bytes that are already in memory through a blob URL: `load` creates and decodes it, and
 * `release` revokes it.
 */
import { ImageSource, imageSeams, type LoadedImage } from "./image_source";

export type ImageBytes = Uint8Array | ArrayBuffer | Blob;

export function isImageBytes(value: unknown): value is ImageBytes {
  return value instanceof Uint8Array || value instanceof ArrayBuffer || value instanceof Blob;
}

/**
 * Numbers follow object identity: the same bytes object gets the same key again, while an equal
 * copy gets a new one. The weak keys let the bytes be collected.
 */
const ids = new WeakMap<object, number>();
let nextId = 0;

/** A picture held in memory. Its blob URL lives only while a view shows it, so it is not cached. */
export class MemoryImage extends ImageSource {
  override readonly cacheable = false;

  constructor(readonly bytes: ImageBytes) {
    super();
  }

  obtainKey(): string {
    let id = ids.get(this.bytes);
    if (id === undefined) {
      id = ++nextId;
      ids.set(this.bytes, id);
    }
    return `memory|${id}`;
  }

  async load(): Promise<LoadedImage> {
    const blob = this.bytes instanceof Blob ? this.bytes : new Blob([this.bytes as BlobPart]);
    const url = URL.createObjectURL(blob);
    try {
      return { url, ...(await imageSeams.decode(url)) };
    } catch (error) {
      // After a failed decode no caller has the URL, so `release` could not free it.
      URL.revokeObjectURL(url);
      throw error;
    }
  }

  override release(image: LoadedImage): void {
    URL.revokeObjectURL(image.url);
  }
}
