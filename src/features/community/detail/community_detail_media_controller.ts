import { HostFiles } from "../../../core/files/host_files";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import type { ImageCompressionResult } from "../../../core/image/image_compression_params";
import { ImageCompressor } from "../../../core/image/image_compressor";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, type MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { systemClock } from "../../../core/time/clock";
import { MediaUpload } from "../../../core/upload/media_upload";
import { UploadFile } from "../../../core/upload/media_upload_records";
import { WLoading } from "../../../kit/overlay/w_loading";
import type { OssStsDto } from "../community_home/data/oss_sts_dto";
import {
  type CommunityDetailMediaRepository,
  CommunityDetailMediaRepositoryImpl,
} from "./community_detail_media_repository";

/** The file a picture is compressed from, and what the compressor may know of its size. */
interface SourceFile {
  path: string;
  knownSize?: readonly [number, number];
}

/** What an upload talks to; tests give their own. */
export interface DetailUploadPorts {
  compressor(): Pick<ImageCompressor, "compress" | "addTemporaryFilePath" | "cleanupTemporaryFiles">;
  temporaryDirectory(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The gallery asset's full-size file; null when the gallery gives none. */
  albumFile(assetId: string): Promise<string | null>;
  upload(file: UploadFile, sts: OssStsDto): Promise<string | null>;
  now(): number;
  /** Random hexadecimal text for the stored object's name. */
  randomHex(): string;
}

function randomHex(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

const defaultPorts: DetailUploadPorts = {
  compressor: () => new ImageCompressor(),
  temporaryDirectory: () => HostFiles.temporaryDirectory(),
  writeBytes: (path, bytes) => HostFiles.writeBytes(path, bytes),
  albumFile: async (assetId) => (await registry.find(IGalleryService).file(assetId, { original: true }))?.path ?? null,
  upload: (file, sts) =>
    new MediaUpload().uploadImage(file, {
      bucket: sts.imageBucket,
      endpoint: sts.stsdto.endpoint,
      accessKeyId: sts.stsdto.accessKeyId,
      accessKeySecret: sts.stsdto.accessKeySecret,
      path: sts.imagePath,
      securityToken: sts.stsdto.securityToken,
    }),
  now: () => systemClock.now(),
  randomHex,
};

/** The stored object's name: generated, never a local path or the picture's title. */
export function commentImageObjectName(compressedPath: string, now: number, random: string): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(compressedPath)?.[1]?.toLowerCase() ?? "webp";
  return `comment_${now}_${random}.${extension}`;
}

/**
 * The media work of one post detail page: the video's play address, the comment picture's upload
 * and a picture's download. None of them throws: each answers empty on failure.
 */
export class CommunityDetailMediaController {
  constructor(
    readonly repository: CommunityDetailMediaRepository = new CommunityDetailMediaRepositoryImpl(),
    private readonly ports: DetailUploadPorts = defaultPorts,
  ) {}

  /** The play address, or the empty text on any failure. */
  async getVideoUrl(videoId: string): Promise<string> {
    try {
      return await this.repository.getVideoUrl(videoId);
    } catch (error) {
      LogUtil.e(`获取播放地址失败 ${String(error)}`);
      return "";
    }
  }

  /** The entity with `imageOssKey` set, or null when nothing was uploaded. */
  async uploadMedia(entity: MediaEntity): Promise<MediaEntity | null> {
    const compressor = this.ports.compressor();
    try {
      const source = await this.sourceOf(entity, compressor);
      if (!source) return null;
      let compressed: ImageCompressionResult;
      try {
        compressed = await compressor.compress(source.path, source.knownSize);
      } catch (error) {
        LogUtil.e(`PostPublishService compressImage error: ${String(error)}`);
        return null;
      }
      const { info } = compressed;
      entity.setSize(info.width, info.height);
      const sts = await this.repository.getOssSts();
      const name = commentImageObjectName(info.path, this.ports.now(), this.ports.randomHex());
      const key = await this.ports.upload(new UploadFile(info.path, name), sts);
      entity.imageOssKey = key;
      LogUtil.d(`上传图片成功 ${key}`);
      return entity;
    } catch (error) {
      LogUtil.e(`上传图片失败 ${String(error)}`);
      return null;
    } finally {
      await compressor
        .cleanupTemporaryFiles()
        .catch((error: unknown) => LogUtil.e(`清理临时文件失败 ${String(error)}`));
    }
  }

  /** The picture's bytes, or null on failure; the loading overlay shows meanwhile. */
  async downloadImage(url: string): Promise<Uint8Array | null> {
    WLoading.show();
    try {
      return await this.repository.downloadImage(url);
    } catch (error) {
      LogUtil.d(`下载图片失败${String(error)}`);
      return null;
    } finally {
      WLoading.dismiss();
    }
  }

  private async sourceOf(
    entity: MediaEntity,
    compressor: Pick<ImageCompressor, "addTemporaryFilePath">,
  ): Promise<SourceFile | null> {
    switch (entity.source) {
      case MediaDataSource.bytes: {
        if (!entity.dataBytes) return null;
        const path = `${await this.ports.temporaryDirectory()}/Custom_${this.ports.now()}.png`;
        await this.ports.writeBytes(path, entity.dataBytes);
        compressor.addTemporaryFilePath(path);
        return { path };
      }
      case MediaDataSource.album: {
        if (!entity.dataAlbum) return null;
        const path = await this.ports.albumFile(entity.dataAlbum.id);
        if (!path) return null;
        const { width, height } = entity;
        return width && height ? { path, knownSize: [width, height] } : { path };
      }
      default:
        return null;
    }
  }
}
