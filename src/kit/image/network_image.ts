import { decodeWithRetries, ImageSource, type LoadedImage } from "./image_source";

export const networkRetries = 3;
export const networkRetryDelayMs = 100;

/** A picture at a network address, tried again 3 times 100 ms apart; each failure is logged. */
export class NetworkImage extends ImageSource {
  constructor(readonly url: string) {
    super();
  }

  obtainKey(): string {
    return `network|${this.url}`;
  }

  async load(): Promise<LoadedImage> {
    const size = await decodeWithRetries(this.url, networkRetries, networkRetryDelayMs);
    return { url: this.url, ...size };
  }
}
