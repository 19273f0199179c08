import { systemClock } from "../time/clock";
import { AssetType, type GalleryAsset } from "./gallery_asset";

export { AssetType, type GalleryAsset };

/** Where a media item's data lives. */
export enum MediaDataSource {
  album = 0,
  net = 1,
  bytes = 2,
  file = 3,
}

export function mediaDataSourceText(source: MediaDataSource): string {
  return `MediaDataSource.${MediaDataSource[source]}`;
}

/** A file on the device, by its path. */
export interface LocalFile {
  readonly path: string;
}

export interface MediaEntityOptions {
  source: MediaDataSource;
  type?: AssetType;
  dataAlbum?: GalleryAsset | null;
  dataNet?: string | null;
  dataBytes?: Uint8Array | null;
  isMapThumbnail?: boolean;
  netVideoThumbnail?: string | null;
}

/** Seams for the id and the screen width; replaced in tests. */
export const mediaEntitySeams = {
  now: () => systemClock.now(),
  /** A cryptographically secure real number in [0, 1). */
  random(): number {
    const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
    return ((high >>> 5) * 67_108_864 + (low >>> 6)) / 9_007_199_254_740_992;
  },
  /** The screen's width in logical pixels. */
  screenWidth: () => globalThis.visualViewport?.width ?? globalThis.innerWidth ?? 0,
};

/** One picked, downloaded or generated image or video. Fields are plain and filled in as it travels. */
export class MediaEntity {
  readonly id: string;
  type: AssetType;
  isMapThumbnail: boolean;
  imageOssKey: string | null = null;
  videoOssKey: string | null = null;
  source: MediaDataSource;
  dataAlbum: GalleryAsset | null;
  dataNet: string | null;
  dataBytes: Uint8Array | null;
  dataFile: LocalFile | null = null;
  netVideoThumbnail: string | null;
  private cachedWidth: number | null = null;
  private cachedHeight: number | null = null;

  constructor({
    source,
    type = AssetType.other,
    dataAlbum = null,
    dataNet = null,
    dataBytes = null,
    isMapThumbnail = false,
    netVideoThumbnail = null,
  }: MediaEntityOptions) {
    this.source = source;
    this.type = type === AssetType.other && dataAlbum ? dataAlbum.type : type;
    this.dataAlbum = dataAlbum;
    this.dataNet = dataNet;
    this.dataBytes = dataBytes;
    this.isMapThumbnail = isMapThumbnail;
    this.netVideoThumbnail = netVideoThumbnail;
    this.id = `${mediaEntitySeams.now()}_${mediaEntitySeams.random() * 256}`;
  }

  /** The displayed width where it is known without loading the data. */
  get width(): number | null {
    if (this.cachedWidth !== null) return this.cachedWidth;
    const asset = this.dataAlbum;
    if (asset) this.cachedWidth = isTurned(asset) ? asset.height : asset.width;
    if (this.isMapThumbnail) this.cachedWidth = Math.round(mediaEntitySeams.screenWidth());
    if (this.cachedWidth === 0) this.cachedWidth = null;
    return this.cachedWidth;
  }

  /** The displayed height; a map snapshot is a square as wide as the screen. */
  get height(): number | null {
    if (this.cachedHeight !== null) return this.cachedHeight;
    const asset = this.dataAlbum;
    if (asset) this.cachedHeight = isTurned(asset) ? asset.width : asset.height;
    if (this.isMapThumbnail) this.cachedHeight = Math.round(mediaEntitySeams.screenWidth());
    if (this.cachedHeight === 0) this.cachedHeight = null;
    return this.cachedHeight;
  }

  /** The size as a compressed copy of its picture has it. */
  setSize(width: number, height: number): void {
    this.cachedWidth = width;
    this.cachedHeight = height;
  }

  /** The publishing data written into the event log; nothing reads it back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      source: this.source,
      dataAlbum: this.dataAlbum?.id ?? null,
      dataNet: this.dataNet,
      dataBytes: this.dataBytes ? Array.from(this.dataBytes) : null,
      dataFile: this.dataFile?.path ?? null,
      isMapThumbnail: this.isMapThumbnail,
      imageOssKey: this.imageOssKey,
      videoOssKey: this.videoOssKey,
      netVideoThumbnail: this.netVideoThumbnail,
    };
  }
}

function isTurned(asset: GalleryAsset): boolean {
  return asset.orientation === 90 || asset.orientation === 270;
}
