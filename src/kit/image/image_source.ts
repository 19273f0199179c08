import { LogUtil } from "../../core/log/log_util";
import { systemClock } from "../../core/time/clock";

/** What the view tells a source about where the picture goes. */
export interface ImageConfiguration {
  /** Logical size of the view, when it has one. */
  width?: number;
  height?: number;
  devicePixelRatio?: number;
}

/** A picture ready to draw: a URL the WebView shows at once, and the picture's own size. */
export interface LoadedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Laid out for the view already: drawn whole and centred, whatever the view's fit. */
  readonly fitted?: boolean;
}

/**
 * Where a picture comes from. A source makes a key (equal sources, equal keys) and loads it; the
 * image cache shares one load between every view of the same key.
 */
export abstract class ImageSource {
  /** False for pictures that must not outlive their views (blob URLs of bytes). */
  readonly cacheable: boolean = true;

  /** The cache key for this configuration; throws when none can be made. */
  abstract obtainKey(configuration: ImageConfiguration): string;

  abstract load(key: string): Promise<LoadedImage>;

  /** Frees a loaded picture of a source that is not cached, once no view shows it. */
  release(_image: LoadedImage): void {}
}

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageLoadError";
  }
}

/** Seams of the image machinery, replaced in tests. */
export const imageSeams = {
  clock: systemClock,
  /** Loads and decodes `url` in an image element; resolves with the picture's own size. */
  decode(url: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.decoding = "async";
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new ImageLoadError(`Failed to load image: ${shorten(url)}`));
      image.src = url;
    });
  },
  devicePixelRatio: () => globalThis.devicePixelRatio || 1,
};

/** A long URL (a data URL) cut for messages. */
export function shorten(url: string): string {
  return url.length > 120 ? `${url.slice(0, 117)}...` : url;
}

/** Decodes `url`, trying again `retries` times `delayMs` apart; every failure is logged. */
export async function decodeWithRetries(url: string, retries: number, delayMs: number) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await imageSeams.decode(url);
    } catch (error) {
      LogUtil.e(`image: ${String(error)} (try ${attempt + 1} of ${retries + 1})`);
      if (attempt >= retries) throw error;
      await new Promise<void>((resolve) => imageSeams.clock.setTimeout(resolve, delayMs));
    }
  }
}

interface CacheEntry {
  readonly promise: Promise<LoadedImage>;
  image?: LoadedImage;
  failed?: boolean;
}

const maxEntries = 1000;

/**
 * The process-wide memory cache of loaded pictures, by key, most recently used last. A failed
 * load stays in the cache unless its source evicts it.
 */
export class ImageCache {
  private readonly entries = new Map<string, CacheEntry>();

  get size(): number {
    return this.entries.size;
  }

  /** The picture of `key` when it is loaded already. */
  peek(key: string): LoadedImage | undefined {
    return this.entries.get(key)?.image;
  }

  /** The load of `key`, started with `load` when the cache has none. */
  obtain(key: string, load: () => Promise<LoadedImage>): Promise<LoadedImage> {
    const existing = this.entries.get(key);
    if (existing) {
      this.entries.delete(key);
      this.entries.set(key, existing);
      return existing.promise;
    }
    const promise = Promise.resolve().then(load);
    const entry: CacheEntry = { promise };
    this.entries.set(key, entry);
    promise.then(
      (image) => {
        entry.image = image;
      },
      (error) => {
        entry.failed = true;
        LogUtil.e(`image: loading ${shorten(key)} failed: ${String(error)}`);
      },
    );
    while (this.entries.size > maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return promise;
  }

  evict(key: string): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const imageCache = new ImageCache();
