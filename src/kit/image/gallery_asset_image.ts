import type { AssetEntity } from "../../core/gallery/asset_entity";
import { LogUtil } from "../../core/log/log_util";
import { loadOnce } from "../../core/utils/load_once";
import { ImageSource, imageCache, type LoadedImage } from "./image_source";

/** The source type of `WImage`'s gallery pictures (`AssetEntityImageProvider2`), part of their cache key. */
export const wImageGallerySourceName = "AssetEntityImageProvider2";

/** The cache key of a gallery asset's picture made by the source type `name`. */
export function galleryAssetImageKey(name: string, entity: AssetEntity, isOriginal: boolean): string {
  return `${name}|${entity.identity}|${isOriginal}`;
}

type ProvidersModule = typeof import("./asset_entity_image_provider");

/** The gallery pictures' code. A failed fetch is logged and rejects; the next picture fetches again. */
export const loadGalleryAssetImages = loadOnce(
  () => import("./asset_entity_image_provider"),
  (error) => LogUtil.e(`相册图片代码加载失败: ${String(error)}`),
);

/**
 * What `WImage` draws a gallery asset with: an `AssetEntityImageProvider2` under the same key,
 * whose code comes with the first such picture.
 */
export class GalleryAssetImage extends ImageSource {
  constructor(readonly entity: AssetEntity) {
    super();
  }

  obtainKey(): string {
    return galleryAssetImageKey(wImageGallerySourceName, this.entity, true);
  }

  async load(key: string): Promise<LoadedImage> {
    let providers: ProvidersModule;
    try {
      providers = await loadGalleryAssetImages();
    } catch (error) {
      // Not kept as a failed picture: the next view asks again.
      queueMicrotask(() => imageCache.evict(key));
      throw error;
    }
    return new providers.AssetEntityImageProvider2(this.entity).load();
  }
}
