import type { Signal } from "@preact/signals";
import { HostFiles } from "../../../../core/files/host_files";
import { IGalleryService } from "../../../../core/gallery/gallery_service";
import type { ImageCompressionResult } from "../../../../core/image/image_compression_params";
import type { ImageCompressor } from "../../../../core/image/image_compressor";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource, type MediaEntity } from "../../../../core/media/media_entity";
import { ReportLog } from "../../../../core/report_log/report_log";
import { settings } from "../../../../core/settings";
import { registry } from "../../../../core/state/registry";
import { systemClock } from "../../../../core/time/clock";
import { MediaUpload, type OSSImageCredentials, type VideoUploadRequest } from "../../../../core/upload/media_upload";
import { CompressInfo, UploadFile } from "../../../../core/upload/media_upload_records";
import type { OssStsDto } from "../data/oss_sts_dto";
import type { VodAuthDto } from "../data/publish_records";

/** The compressor of one publish run: it owns every file the run writes until the run is cleaned up. */
export type PublishCompressor = Pick<
  ImageCompressor,
  "compress" | "compressBytes" | "addTemporaryFilePath" | "cleanupTemporaryFiles"
>;

/** What the upload steps talk to; tests give their own. */
export interface PublishUploadPorts {
  getOssSts(): Promise<OssStsDto>;
  getVodAuth(originalFileName: string): Promise<VodAuthDto>;
  uploadVideo(request: VideoUploadRequest): Promise<string | null>;
  uploadImage(file: UploadFile, credentials: OSSImageCredentials): Promise<string | null>;
  /** The gallery asset's full-size file; null when the gallery gives none. */
  albumFile(assetId: string): Promise<string | null>;
  /** The asset's thumbnail as PNG bytes at the size; null when the gallery gives none. */
  albumThumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null>;
  /** The file of that name in the device's temporary directory (not created). */
  temporaryFile(name: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  now(): number;
  /** An integer from 0 to 899999. */
  randomInt(): number;
}

/** The host's uploader and gallery, the device's files; the server calls are the caller's. */
export function hostUploadPorts(server: Pick<PublishUploadPorts, "getOssSts" | "getVodAuth">): PublishUploadPorts {
  return {
    getOssSts: () => server.getOssSts(),
    getVodAuth: (name) => server.getVodAuth(name),
    uploadVideo: (request) => new MediaUpload().uploadVideo(request),
    uploadImage: (file, credentials) => new MediaUpload().uploadImage(file, credentials),
    albumFile: async (assetId) =>
      (await registry.find(IGalleryService).file(assetId, { original: true }))?.path ?? null,
    albumThumbnail: async (assetId, width, height) => {
      const url = await registry
        .find(IGalleryService)
        .thumbnail(assetId, { width, height, format: "png", quality: 100, frame: 0 });
      if (!url) return null;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`thumbnail answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    temporaryFile: async (name) => `${await HostFiles.temporaryDirectory()}/${name}`,
    writeBytes: (path, bytes) => HostFiles.writeBytes(path, bytes),
    now: () => systemClock.now(),
    randomInt: () => (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) % 900_000,
  };
}

/** The last path segment with control characters removed; null when nothing is left. */
export function uploadBaseName(name: string | null | undefined): string | null {
  if (!name) return null;
  const segment = name.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
  const clean = segment.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return clean === "" || clean === "." || clean === ".." ? null : clean;
}

/** A stored object's name: six random digits, the time in milliseconds and the extension with its dot. */
export function objectName(ports: Pick<PublishUploadPorts, "now" | "randomInt">, extension: string): string {
  return `${100_000 + ports.randomInt()}_${ports.now()}${extension}`;
}

/** The extension, with its dot, of a path's last segment; ".png" when it has none. */
export function extensionOf(path: string): string {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(path.split("/").pop() ?? "");
  return match ? match[0].toLowerCase() : ".png";
}

/** Progress in percent, held within 0–100. */
export const clampProgress = (value: number) => Math.min(100, Math.max(0, Math.trunc(value)));

/** An image item compressed from its bytes, gallery asset (known size passed on) or file; null when it has no such data. */
export async function compressMedia(
  item: MediaEntity,
  ports: Pick<PublishUploadPorts, "albumFile">,
  compressor: Pick<PublishCompressor, "compress" | "compressBytes">,
): Promise<ImageCompressionResult | null> {
  switch (item.source) {
    case MediaDataSource.bytes:
      return item.dataBytes ? compressor.compressBytes(item.dataBytes) : null;
    case MediaDataSource.album: {
      if (!item.dataAlbum) return null;
      const path = await ports.albumFile(item.dataAlbum.id);
      if (!path) return null;
      const { width, height } = item;
      return compressor.compress(path, width && height ? [width, height] : undefined);
    }
    case MediaDataSource.file:
      return item.dataFile ? compressor.compress(item.dataFile.path) : null;
    default:
      return null;
  }
}

class StepFailure extends Error {}

/** The upload steps of one publish run: storage keys go into the media items, progress into `progress`. */
export class PublishUploadSteps {
  constructor(
    private readonly ports: PublishUploadPorts,
    private readonly compressor: PublishCompressor,
    private readonly progress: Signal<number>,
  ) {}

  private setProgress(value: number): void {
    this.progress.value = clampProgress(value);
  }

  /** Gallery videos to the video service; `x` is the video's share of the progress. Null on any failure. */
  async uploadVideos(mediaList: MediaEntity[], x: number): Promise<MediaEntity[] | null> {
    for (const item of mediaList) {
      if (item.type !== AssetType.video) continue;
      if (item.videoOssKey) {
        this.setProgress(x * 100);
        continue;
      }
      if (item.source !== MediaDataSource.album || !item.dataAlbum) continue;
      try {
        const path = await this.ports.albumFile(item.dataAlbum.id);
        const title = (item.dataAlbum as { title?: string | null }).title;
        const name = uploadBaseName(title ?? path) ?? uploadBaseName(path);
        if (!path || !name) {
          ReportLog.onPostPublishFail("PostPublishService _onUploadVideoFiles fail filePath == null");
          return null;
        }
        const ticket = await this.ports.getVodAuth(name);
        const { videoId, uploadAddress, uploadAuth } = ticket;
        if (!videoId || !uploadAddress || !uploadAuth) throw new StepFailure("the upload ticket is incomplete");
        const key = await this.ports.uploadVideo({
          compressInfo: new CompressInfo(null, null, 70, 30, 90, 1_000_000),
          file: new UploadFile(path, name),
          onCompress: (p) => this.setProgress(Math.trunc(p * x * 0.3)),
          onUpload: (p) => this.setProgress(Math.trunc(x * 30) + Math.trunc(p * x * 0.7)),
          uploadAddress,
          uploadAuth,
          videoId,
        });
        if (!key) {
          ReportLog.onPostPublishFail("PostPublishService _onUploadVideoFiles fail result == null");
          return null;
        }
        item.videoOssKey = key;
      } catch (error) {
        ReportLog.onPostPublishFail(`PostPublishService _onUploadVideoFiles fail: ${String(error)}`);
        LogUtil.e(`PostPublishService _onUploadVideoFiles error: ${String(error)} (item ${item.id})`);
        return null;
      }
    }
    return mediaList;
  }

  /** Photos, the map thumbnail and video covers to object storage; `step` is each one's progress. Null on any failure. */
  async uploadImages(mediaList: MediaEntity[], thumbIsDefault: number, step: number): Promise<MediaEntity[] | null> {
    try {
      const sts = await this.ports.getOssSts();
      const credentials = (bucket: string, path: string): OSSImageCredentials => ({
        bucket,
        endpoint: sts.stsdto.endpoint,
        accessKeyId: sts.stsdto.accessKeyId,
        accessKeySecret: sts.stsdto.accessKeySecret,
        path,
        securityToken: sts.stsdto.securityToken,
      });
      for (const item of mediaList) {
        if (item.type === AssetType.video) {
          if (item.source !== MediaDataSource.album || !item.dataAlbum) continue;
          if (!(await this.uploadCover(item, credentials(sts.videoCoverBucket, sts.videoCoverPath)))) return null;
          this.setProgress(this.progress.value + step);
          continue;
        }
        if (item.imageOssKey) {
          this.setProgress(this.progress.value + step);
          continue;
        }
        if (item.isMapThumbnail && thumbIsDefault === 1) {
          item.imageOssKey = settings.defaultMapThumbnailKey;
          continue;
        }
        const compressed = await compressMedia(item, this.ports, this.compressor);
        if (!compressed) {
          ReportLog.onPostPublishFail("PostPublishService _onUploadImageFiles2 fail: compressedFile == null");
          return null;
        }
        const { info } = compressed;
        item.setSize(info.width, info.height);
        item.dataFile = { path: info.path };
        const name = objectName(this.ports, extensionOf(info.path));
        this.setProgress(this.progress.value + step);
        const target = item.isMapThumbnail
          ? credentials(sts.thumbBucket, sts.thumbPath)
          : credentials(sts.imageBucket, sts.imagePath);
        const key = await this.ports.uploadImage(new UploadFile(info.path, name), target);
        if (!key) {
          ReportLog.onPostPublishFail("PostPublishService _onUploadImageFiles2 fail: result == null");
          return null;
        }
        item.imageOssKey = key;
      }
      return mediaList;
    } catch (error) {
      ReportLog.onPostPublishFail(`PostPublishService _onUploadImageFiles2 fail: ${String(error)}`);
      LogUtil.e(`PostPublishService _onUploadImageFiles2 error: ${String(error)}`);
      return null;
    }
  }

  /** The video's cover, made anew on every attempt; false after a reported failure. */
  private async uploadCover(item: MediaEntity, target: OSSImageCredentials): Promise<boolean> {
    const asset = item.dataAlbum;
    if (!asset) return false;
    const turned = asset.orientation === 90 || asset.orientation === 270;
    const width = (turned ? asset.height : asset.width) || 0;
    const height = (turned ? asset.width : asset.height) || 0;
    const bytes = await this.ports.albumThumbnail(asset.id, width, height);
    if (!bytes) {
      ReportLog.onPostPublishFail("PostPublishService _onUploadImageFiles2 fail: compressedFile == null 2");
      return false;
    }
    const name = objectName(this.ports, ".png");
    const path = await this.ports.temporaryFile(name);
    await this.ports.writeBytes(path, bytes);
    // The run's clean-up deletes the cover with the compressed files.
    this.compressor.addTemporaryFilePath(path);
    item.netVideoThumbnail = path;
    const key = await this.ports.uploadImage(new UploadFile(path, name), target);
    if (!key) {
      ReportLog.onPostPublishFail("PostPublishService _onUploadImageFiles2 fail: result == null 2");
      return false;
    }
    item.imageOssKey = key;
    return true;
  }
}
