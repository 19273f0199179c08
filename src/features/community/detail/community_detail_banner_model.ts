import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { designWidth } from "../../../core/screen/screen_util";
import type { LoadedImage } from "../../../kit/image/image_source";
import { imageCache } from "../../../kit/image/image_source";
import { NetworkImage } from "../../../kit/image/network_image";
import {
  type CommunityDetailMediaDto,
  type CommunityDetailRidingRecordDto,
  DetailMediaType,
} from "./community_detail_dto";

/** The banner's highest height, design units (4 : 3 upright at the full width). */
export const bannerMaxHeight = 1000;

/** The first resource's height at the full width, design units; 0 when it has no size. */
export function aspectHeight(first: CommunityDetailMediaDto | undefined): number {
  if (!first || first.width === 0 || first.height === 0) return 0;
  return (designWidth / first.width) * first.height;
}

/** The banner's height in design units: never lower than a square, never above 1000. */
export function bannerHeight(first: CommunityDetailMediaDto | undefined): number {
  return Math.min(bannerMaxHeight, Math.max(aspectHeight(first), designWidth));
}

/** What the banner reads of the post to draw and preload its pages. */
export interface BannerSources {
  readonly resources: readonly CommunityDetailMediaDto[];
  readonly ridingRecord: CommunityDetailRidingRecordDto | null;
  readonly videoUrl: string;
  readonly videoCover: string | null;
}

/** The addresses of the pictures the banner shows, in page order, each page at most once. */
export function preloadAddresses({ resources, ridingRecord, videoCover }: BannerSources): string[] {
  const addresses: string[] = [];
  for (const resource of resources) {
    let address = "";
    if (resource.type === DetailMediaType.image) address = resource.url;
    else if (resource.type === DetailMediaType.video) address = videoCover ?? "";
    else if (resource.type === DetailMediaType.route) address = ridingRecord?.thumb ?? "";
    if (address) addresses.push(address);
  }
  return addresses;
}

/** The preview's list: every resource but the route cards, the video with its play address. */
export function previewResources({ resources, videoUrl, videoCover }: BannerSources): MediaEntity[] {
  return resources
    .filter((resource) => resource.type !== DetailMediaType.route)
    .map((resource) =>
      resource.type === DetailMediaType.video
        ? new MediaEntity({
            source: MediaDataSource.net,
            type: AssetType.video,
            dataNet: videoUrl,
            netVideoThumbnail: videoCover,
          })
        : new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: resource.url }),
    );
}

/** The index of the first preview entry whose source is `source`, −1 when none. */
export function previewIndexOf(list: readonly MediaEntity[], source: string): number {
  return list.findIndex((entry) => entry.dataNet === source);
}

/** One preloaded picture of the banner. */
export interface CommunityDetailBannerImageCache {
  readonly url: string;
  /** The decoded picture, held while the banner lives. */
  imageInfo: LoadedImage | null;
}

/**
 * Every picture the banner shows, loaded and decoded once through the image cache, and held until
 * the banner goes; a failure only logs.
 */
export class BannerImageCaches {
  readonly caches: CommunityDetailBannerImageCache[] = [];
  private disposed = false;

  preload(sources: BannerSources): void {
    if (this.disposed || this.caches.length > 0) return;
    for (const url of preloadAddresses(sources)) {
      const cache: CommunityDetailBannerImageCache = { url, imageInfo: null };
      this.caches.push(cache);
      const source = new NetworkImage(url);
      imageCache
        .obtain(source.obtainKey(), () => source.load())
        .then(
          (image) => {
            if (!this.disposed) cache.imageInfo = image;
          },
          (error: unknown) => {
            if (!this.disposed) LogUtil.e(`图片预加载失败: ${url}, ${String(error)}`);
          },
        );
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const cache of this.caches) cache.imageInfo = null;
  }
}
