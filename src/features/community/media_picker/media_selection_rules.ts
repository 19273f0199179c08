import { HostFiles } from "../../../core/files/host_files";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { TimeUtil } from "../../../core/utils/time_util";
import type { MediaPickerConfig } from "./media_picker_param";

export class MediaSelectionResult {
  private constructor(
    readonly canSelect: boolean,
    readonly message: string | null,
  ) {}

  static readonly allowed = new MediaSelectionResult(true, null);

  static cannot(message: string): MediaSelectionResult {
    return new MediaSelectionResult(false, message);
  }
}

const mebibyte = 1_048_576;

/** How the save-time checks read a gallery asset's original: its path, then the file's length. */
export interface MediaFileIo {
  originalPath(assetId: string): Promise<string | null>;
  length(path: string): Promise<number>;
}

export const hostMediaFileIo: MediaFileIo = {
  async originalPath(assetId) {
    return (await registry.find(IGalleryService).file(assetId, { original: true }))?.path ?? null;
  },
  length: (path) => HostFiles.length(path),
};

const withoutMapThumbnails = (list: readonly MediaEntity[]) => list.filter((m) => !m.isMapThumbnail);
const assetId = (entity: MediaEntity) => entity.dataAlbum?.id ?? null;
const isVideo = (entity: MediaEntity) => entity.type === AssetType.video;

/** The picker's rules over a selection; items are told apart by their gallery asset. */
export const MediaSelectionRules = {
  canSelectMore(
    selected: readonly MediaEntity[],
    prePage: readonly MediaEntity[],
    type: AssetType,
    config: MediaPickerConfig,
  ): MediaSelectionResult {
    const s = withoutMapThumbnails(selected);
    const p = withoutMapThumbnails(prePage);
    if (s.length >= config.maxTotalCount - p.length) return MediaSelectionResult.cannot("已达到最大选择数量限制");
    if (type !== AssetType.video) return MediaSelectionResult.allowed;
    if (s.some(isVideo) || p.some(isVideo)) return MediaSelectionResult.cannot("只能选择一个视频");
    if (config.maxVideoCount === 0) return MediaSelectionResult.cannot("当前功能不支持选择视频");
    return MediaSelectionResult.allowed;
  },

  /** Whether two items stand for the same gallery asset. */
  isSameAsset(a: MediaEntity, b: MediaEntity): boolean {
    const id = assetId(a);
    return id !== null && id === assetId(b);
  },

  /** The 0-based badge position, after the previous page's items; null when not selected. */
  getSelectedIndex(
    item: MediaEntity,
    selected: readonly MediaEntity[],
    prePage: readonly MediaEntity[],
  ): number | null {
    const id = assetId(item);
    if (id === null) return null;
    const index = withoutMapThumbnails(selected).findIndex((m) => assetId(m) === id);
    return index < 0 ? null : index + withoutMapThumbnails(prePage).length;
  },

  /** The first refusal's message, or nothing; the items are checked one after the other. */
  async validateSelectedMediaList(
    selected: readonly MediaEntity[],
    config: MediaPickerConfig,
    io: MediaFileIo = hostMediaFileIo,
  ): Promise<string[]> {
    for (const [index, entity] of selected.entries()) {
      const result = await MediaSelectionRules.validateMediaFile(index, entity, config, io);
      if (!result.canSelect && result.message) return [result.message];
    }
    return [];
  },

  async validateMediaFile(
    index: number,
    entity: MediaEntity,
    config: MediaPickerConfig,
    io: MediaFileIo = hostMediaFileIo,
  ): Promise<MediaSelectionResult> {
    const asset = entity.dataAlbum;
    if (!asset) return MediaSelectionResult.cannot("媒体文件无效");
    if (entity.type === AssetType.image) {
      let fits: boolean;
      try {
        fits = await MediaSelectionRules.checkImageSize(asset.id, config, io);
      } catch {
        return MediaSelectionResult.cannot(`图片${index + 1}加载失败，请重试`);
      }
      if (!fits) return MediaSelectionResult.cannot(`图片过大，请选择小于${config.maxImageSizeMB}MB的图片`);
    }
    if (entity.type === AssetType.video && durationOf(entity) > config.maxVideoDurationSeconds) {
      return MediaSelectionResult.cannot(`无法上传超出${config.maxVideoDurationSeconds}秒的视频`);
    }
    return MediaSelectionResult.allowed;
  },

  /** The original's size from the file's length, never by reading it; 0 when the gallery has no original. */
  async checkImageSize(id: string, config: MediaPickerConfig, io: MediaFileIo = hostMediaFileIo): Promise<boolean> {
    const path = await io.originalPath(id);
    const size = path === null ? 0 : (await io.length(path)) / mebibyte;
    return config.maxImageSizeMB >= size;
  },
};

function durationOf(entity: MediaEntity): number {
  const asset = entity.dataAlbum as { duration?: number } | null;
  return asset?.duration ?? 0;
}

/** The grid's length text of a video; null for none (no pill). Hours keep counting past a day. */
export function mediaDurationText(seconds: number): string | null {
  const whole = Math.floor(seconds);
  return whole > 0 ? TimeUtil.formatSSToHHMMSS(whole) : null;
}
