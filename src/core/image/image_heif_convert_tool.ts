import { HostFiles } from "../files/host_files";
import { ImageCompressorFormat } from "./image_compression_params";

/** Converts a HEIC file; HEIC is decoded by the host, not the WebView. */
export interface ImageHeifConvertTool {
  /** The written path, or null when nothing was written. */
  convert(sourcePath: string, targetPath: string, format: ImageCompressorFormat): Promise<string | null>;
}

export class ImageHeifConvertToolImpl implements ImageHeifConvertTool {
  constructor(private readonly files: Pick<typeof HostFiles, "convertHeic"> = HostFiles) {}

  convert(sourcePath: string, targetPath: string, format: ImageCompressorFormat): Promise<string | null> {
    return this.files.convertHeic(sourcePath, targetPath, format === ImageCompressorFormat.jpg ? "jpg" : "png");
  }
}
