import { HostFiles } from "../files/host_files";
import { type ImageSize, readImageDimensions } from "./image_dimensions";

/** The files the compressor uses: the host's, or a fake in tests. */
export type ImageFileStore = Pick<typeof HostFiles, "exists" | "length" | "delete" | "writeBytes" | "url">;

/** The file's bytes as the WebView fetches them from the URL the host gives for it. */
export async function loadFileBlob(path: string, files: Pick<ImageFileStore, "url"> = HostFiles): Promise<Blob> {
  const url = await files.url(path);
  if (url === null) throw new Error(`No such file: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Reading ${path} failed: HTTP ${response.status}`);
  return response.blob();
}

/** Reads local files for one compression: each file is fetched once, until `clear`. */
export class LocalFileReader {
  private readonly blobs = new Map<string, Promise<Blob>>();

  constructor(private readonly files: Pick<ImageFileStore, "url"> = HostFiles) {}

  read(path: string): Promise<Blob> {
    let blob = this.blobs.get(path);
    if (!blob) {
      blob = loadFileBlob(path, this.files);
      this.blobs.set(path, blob);
      blob.catch(() => this.blobs.delete(path));
    }
    return blob;
  }

  clear(): void {
    this.blobs.clear();
  }
}

/** A path and the file at it. */
export interface ImageFile {
  readonly path: string;
  exists(): Promise<boolean>;
  /** Bytes. */
  length(): Promise<number>;
  delete(): Promise<void>;
  writeAsBytes(bytes: Uint8Array): Promise<void>;
  /** Width and height as shown. */
  dimensions(): Promise<ImageSize>;
}

export class ImageFileImpl implements ImageFile {
  constructor(
    readonly path: string,
    private readonly files: ImageFileStore = HostFiles,
    private readonly reader = new LocalFileReader(files),
  ) {}

  exists(): Promise<boolean> {
    return this.files.exists(this.path);
  }

  length(): Promise<number> {
    return this.files.length(this.path);
  }

  async delete(): Promise<void> {
    await this.files.delete(this.path);
  }

  writeAsBytes(bytes: Uint8Array): Promise<void> {
    return this.files.writeBytes(this.path, bytes);
  }

  async dimensions(): Promise<ImageSize> {
    return readImageDimensions(await this.reader.read(this.path), this.path);
  }
}

export interface ImageFileFactory {
  file(path: string): ImageFile;
  /** The app's temporary directory + "/" + `name`; the folder is made by the first write into it. */
  getTemporaryDirectory(name: string): Promise<string>;
}

export class ImageFileFactoryImpl implements ImageFileFactory {
  constructor(
    private readonly files: ImageFileStore & Pick<typeof HostFiles, "temporaryDirectory"> = HostFiles,
    private readonly reader = new LocalFileReader(files),
  ) {}

  file(path: string): ImageFile {
    return new ImageFileImpl(path, this.files, this.reader);
  }

  async getTemporaryDirectory(name: string): Promise<string> {
    return `${await this.files.temporaryDirectory()}/${name}`;
  }
}
