/*
 * Loads a gallery album page by page, with a separate paging state for images and for videos. The
 * constructor starts the first page of each type the picker offers; later pages come from
 * fetchPagingNextPage, which publishes a loading state, awaits the gallery and then publishes the
 * result or the error. States are never edited in place, so readers of the signal are notified and
 * the joined lists can be cached by state object. Count and cover are fetched on demand and kept
 * apart from the paging.
 */
import { signal } from "@preact/signals";
import type { AssetEntity } from "../../../core/gallery/asset_entity";
import type { GalleryAlbum, GalleryRequestType, IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { PickerType } from "./media_picker_param";

/**
 * Sent along with each page number, so it has to stay the same between the pages of an album;
 * otherwise they would overlap or leave gaps.
 */
export const albumPageSize = 24;

export type PagedType = AssetType.image | AssetType.video;

/** What one type of an album has loaded; replaced as a whole on each change. */
export interface PagingState {
  readonly pages: readonly (readonly MediaEntity[])[];
  /**
   * The page number of each entry in pages, in the same order.
   */
  readonly keys: readonly number[];
  readonly error: unknown;
  /**
   * Turns false only when a page comes back empty, not when it is short: 60 items load as 24, 24,
   * 12 and then 0.
   */
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
}

/**
 * Both types of each album start from this one object, so it must not be changed.
 */
export const emptyPagingState: PagingState = { pages: [], keys: [], error: null, hasNextPage: true, isLoading: false };

const offersImages = (type: PickerType) => type === PickerType.common || type === PickerType.image;
const offersVideos = (type: PickerType) => type === PickerType.common || type === PickerType.video;

export function mediaEntityOfAsset(asset: AssetEntity): MediaEntity {
  return new MediaEntity({ source: MediaDataSource.album, dataAlbum: asset, type: asset.type });
}

/** One gallery album, paging its images and its videos apart, newest first. */
export class AlbumInfo {
  coverMedia: MediaEntity | null = null;
  totalCount: number | null = null;
  readonly pagingStates = signal<ReadonlyMap<PagedType, PagingState>>(
    new Map([
      [AssetType.image, emptyPagingState],
      [AssetType.video, emptyPagingState],
    ]),
  );

  /**
   * Keyed by the state object, so a new state gets a new list and the list of a dropped state can
   * be collected with it.
   */
  private readonly joined = new WeakMap<PagingState, MediaEntity[]>();

  constructor(
    readonly id: string,
    readonly imagePath: GalleryAlbum | null,
    readonly name: string,
    readonly pickerType: PickerType,
    readonly videoPath: GalleryAlbum | null,
    private readonly gallery: IGalleryService,
  ) {
    // Not awaited: the album is usable at once, and a failure ends up in the paging state instead
    // of being thrown.
    if (offersImages(pickerType)) void this.fetchPagingNextPage(AssetType.image);
    if (offersVideos(pickerType)) void this.fetchPagingNextPage(AssetType.video);
  }

  stateOf(type: PagedType): PagingState {
    return this.pagingStates.value.get(type) ?? emptyPagingState;
  }

  private publish(type: PagedType, state: PagingState): void {
    // A fresh map is needed because setting the same reference again wouldn't notify the signal's
    // readers.
    const next = new Map(this.pagingStates.value);
    next.set(type, state);
    this.pagingStates.value = next;
  }

  /** Loads the next page of `type`; a call while one runs returns at once. Failures are kept in the state. */
  async fetchPagingNextPage(type: PagedType): Promise<void> {
    const before = this.stateOf(type);
    // No await lies between this check and the publish below, so two calls in a row can't both get
    // past it.
    if (before.isLoading) return;
    this.publish(type, { ...before, isLoading: true, error: null });
    try {
      // One past the last loaded key: none gives 0, [0, 1] gives 2. A failed page adds no key, so
      // the next call tries the same number again.
      const key = before.keys.length === 0 ? 0 : (before.keys[before.keys.length - 1] as number) + 1;
      const items = await this.loadPaged(type, key);
      // Read again after the await, as `before` still holds the error that was cleared when
      // loading began.
      const now = this.stateOf(type);
      this.publish(type, {
        ...now,
        pages: [...now.pages, items],
        keys: [...now.keys, key],
        hasNextPage: items.length > 0,
        isLoading: false,
      });
    } catch (error) {
      LogUtil.e(`AlbumInfo ${this.id}: page of ${AssetType[type]} failed: ${String(error)}`);
      // Pages and keys stay as they were, so what is loaded remains on show beside the error.
      this.publish(type, { ...this.stateOf(type), isLoading: false, error });
    }
  }

  async loadPaged(type: PagedType, page: number): Promise<MediaEntity[]> {
    const album = type === AssetType.image ? this.imagePath : this.videoPath;
    // Without an album of this type the empty page ends the paging at once.
    if (!album) return [];
    const request: GalleryRequestType = type === AssetType.image ? "image" : "video";
    const assets = await this.gallery.assets(album.id, page, albumPageSize, request);
    return assets.map(mediaEntityOfAsset);
  }

  /** Every loaded item of `type`, in order; one list per state, shared by its callers (not to be changed). */
  getEntitiesByType(type: PagedType): MediaEntity[] {
    const state = this.stateOf(type);
    let items = this.joined.get(state);
    if (!items) {
      items = state.pages.flat();
      this.joined.set(state, items);
    }
    return items;
  }

  /** The cached count; an album counted as empty is counted again on the next call. */
  async getTotalCount(): Promise<number | null> {
    if (this.totalCount === null) {
      let sum = 0;
      // The two types are added up only as far as the picker offers them: 3 images and 2 videos
      // count as 5 in a common picker and as 3 in an image picker.
      if (offersImages(this.pickerType) && this.imagePath) sum += await this.gallery.count(this.imagePath.id, "image");
      if (offersVideos(this.pickerType) && this.videoPath) sum += await this.gallery.count(this.videoPath.id, "video");
      // A sum of 0 leaves the field null, so an empty album yields null and not 0.
      if (sum !== 0) this.totalCount = sum;
    }
    return this.totalCount;
  }

  /** The newest image, or the newest video of an album without images. */
  async getCoverMedia(): Promise<MediaEntity | null> {
    if (this.coverMedia === null) {
      const [album, type] = this.imagePath
        ? ([this.imagePath, "image"] as const)
        : this.videoPath
          ? ([this.videoPath, "video"] as const)
          : [null, null];
      if (album && type) {
        // Page 0 of size 1 reads just the first item. If there is none, nothing is cached and the
        // next call asks the gallery again.
        const [first] = await this.gallery.assets(album.id, 0, 1, type);
        if (first) this.coverMedia = mediaEntityOfAsset(first);
      }
    }
    return this.coverMedia;
  }
}
