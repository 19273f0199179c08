import { computed, signal } from "@preact/signals";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import type { RouteAlbumDto } from "./route_album_dto";
import type { RouteAlbumRepositoryImpl } from "./route_album_repository";

/**
 * One open album, shared by its grid and the previews opened from it under the grid's tag: one
 * request at a time whichever page asks, and a page number that advances only with an answer.
 */
export class RouteAlbumStorageService {
  routeId = 0;
  /** 1 a route album, anything else a segment album. */
  type = 0;
  /** Photos in the whole album as the server last said; -1 until it has. */
  readonly total = signal(-1);
  readonly pages: PagedList<RouteAlbumDto>;
  readonly albumList = computed(() => this.pages.items.value);
  readonly isLoading = computed(() => this.pages.isLoadingMore.value);
  private closed = false;

  constructor(repository: RouteAlbumRepositoryImpl) {
    this.pages = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const answer = await repository.getAlbumList(this.routeId, this.type, page);
          if (!this.closed) this.total.value = answer.total;
          const kept = page === 1 ? 0 : this.pages.items.peek().length;
          return { items: answer.list, hasMore: kept + answer.list.length < answer.total };
        },
      },
      { label: "RouteAlbumStorageService getAlbumList", isClosed: () => this.closed },
    );
  }

  /** The last page loaded; 0 before any. */
  get page(): number {
    return this.pages.hasAnswered.peek() ? this.pages.key : 0;
  }

  /** Loads the next page unless one is on its way or all are in; the failure when it failed. */
  async loadNext(): Promise<{ error: unknown } | null> {
    if (this.isLoading.peek() || !this.pages.hasMore.peek()) return null;
    await this.pages.loadMore();
    const error = this.pages.lastError.peek();
    return error === null ? null : { error };
  }

  onClose(): void {
    this.closed = true;
  }
}

/** Whether the preview asks for the next page: the total is known, at least 10 are in, and one of the last five is shown. */
export function shouldLoadAhead(loaded: number, total: number, index: number): boolean {
  return loaded < total && loaded >= 10 && index >= loaded - 5;
}

/** A photo address asked for at `width` pixels through the object store's resize. */
export function resizedAddress(image: string, width: number): string {
  return `${image}${image.includes("?") ? "&" : "?"}x-oss-process=image/resize,w_${width}`;
}
