import { filesChannel } from "../../core/files/file_download";
import { ImageLoadError, ImageSource, imageSeams, type LoadedImage } from "./image_source";

/** A file on the device, by its path. */
export function isLocalFile(value: unknown): value is { readonly path: string } {
  return typeof value === "object" && value !== null && typeof (value as { path?: unknown }).path === "string";
}

/** A picture in a local file; the host gives the URL under which the WebView can show it. */
export class FileImage extends ImageSource {
  constructor(readonly path: string) {
    super();
  }

  obtainKey(): string {
    return `file|${this.path}`;
  }

  async load(): Promise<LoadedImage> {
    const url = await filesChannel.invokeMethod("url", { path: this.path });
    if (typeof url !== "string" || url === "") throw new ImageLoadError(`No such file: ${this.path}`);
    return { url, ...(await imageSeams.decode(url)) };
  }
}
