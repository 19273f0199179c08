/*
 * Supplies media items and an in-memory gallery for tests. The gallery generates its assets from
 * the numbers given for each album, so the same id and type give equal items on each call, and it
 * logs page requests for tests to check. Paging, counting and listing share one generator and
 * therefore agree with each other.
 */
import { AssetEntity } from "../../../core/gallery/asset_entity";
import type { GalleryAlbum, IGalleryService } from "../../../core/gallery/gallery_service";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";

/** A gallery item as the picker wraps it; `duration` in seconds. */
export function galleryItem(id: string, type: AssetType = AssetType.image, duration = 0): MediaEntity {
  const asset = new AssetEntity({ id, type, width: 100, height: 100, duration });
  return new MediaEntity({ source: MediaDataSource.album, dataAlbum: asset, type });
}

/**
 * Only the source, the type and the map flag are set; the item carries no picture bytes.
 */
export function mapThumbnail(): MediaEntity {
  return new MediaEntity({ source: MediaDataSource.bytes, type: AssetType.image, isMapThumbnail: true });
}

export function netImage(url = "https://img.example/a.jpg"): MediaEntity {
  return new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: url });
}

/** An in-memory gallery: albums with their images and videos, newest first. */
export function fakeGallery(
  albums: ReadonlyArray<{ id: string; name: string; images?: number; videos?: number }>,
): IGalleryService & { pageCalls: string[] } {
  // Ids are built from the album, the kind and the position, such as "a-i0" or "a-v1", with images
  // ahead of videos for "common". The asset's type is read back from "-v" in the id, so an album
  // id must not contain "-v" itself.
  const assetsOf = (id: string, type: "image" | "video" | "common") => {
    const album = albums.find((a) => a.id === id);
    // An unknown album behaves like an empty one instead of throwing.
    if (!album) return [];
    const images = Array.from({ length: album.images ?? 0 }, (_, i) => `${id}-i${i}`);
    const videos = Array.from({ length: album.videos ?? 0 }, (_, i) => `${id}-v${i}`);
    const ids = type === "image" ? images : type === "video" ? videos : [...images, ...videos];
    return ids.map(
      (assetId) =>
        new AssetEntity({
          id: assetId,
          type: assetId.includes("-v") ? AssetType.video : AssetType.image,
          width: 10,
          height: 10,
        }),
    );
  };
  // The returned object exposes this same array, so tests see calls made later too.
  const pageCalls: string[] = [];
  return {
    pageCalls,
    async albums(type = "common") {
      // Albums with nothing of the requested type are left out: one without videos is missing from
      // albums("video").
      return albums
        .map<GalleryAlbum>((a) => ({ id: a.id, name: a.name, count: assetsOf(a.id, type).length, isAll: false }))
        .filter((a) => a.count > 0);
    },
    async assets(albumId, page, size, type = "common") {
      // Recorded as album/type/page, for example "a/image/1".
      pageCalls.push(`${albumId}/${type}/${page}`);
      // A page past the end is an empty array: of 60 items at size 24, page 2 holds 12 and page 3
      // none.
      return assetsOf(albumId, type).slice(page * size, (page + 1) * size);
    },
    async count(albumId, type = "common") {
      return assetsOf(albumId, type).length;
    },
    // This method and the ones below are stubs with fixed answers; a test that needs more has to
    // mock them.
    async title() {
      return null;
    },
    async thumbnail() {
      return null;
    },
    async file() {
      return null;
    },
    async saveImage() {
      return false;
    },
  };
}
