/*
 * Runs the full-screen preview on a store that the grid made: onInit finds it in the registry by
 * the tag in the arguments, and this class neither creates nor removes it. The opening and each
 * page turn go through getAlbumList, which judges from the store and `currentIndex` whether the
 * next page is due. Photos loaded here join the list the grid draws.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { systemClock } from "../../../core/time/clock";
import { SceneController } from "../../../kit/scene/scene_controller";
import { CommunityRoutes } from "../../community/community_routes";
import { RouteAlbumStorageService, shouldLoadAhead } from "../route_album/route_album_storage_service";
import { RouteStageRoutes } from "../route_stage_routes";

export const albumGoneText = "相册已关闭";

/** "/routeAlbumPreview": the grid's photos full screen, loading the next page near the end. */
export class RouteAlbumPreviewController extends SceneController {
  /** The grid's store; null when the tag names none: the page stays empty. */
  storageService: RouteAlbumStorageService | null = null;
  readonly currentIndex = signal(0);
  /** The pager's identity; never changes. */
  readonly pagerKey = signal(String(systemClock.now()));

  override onInit(): void {
    super.onInit();
    const { tag, index } = this.argumentsMap ?? {};
    if (typeof tag === "string" && registry.isRegistered(RouteAlbumStorageService, tag)) {
      this.storageService = registry.find(RouteAlbumStorageService, tag);
    } else LogUtil.e(`RouteAlbumPreviewController no album under the tag ${String(tag)}`);
    const count = this.storageService?.albumList.peek().length ?? 0;
    // Kept within the loaded photos: with 21 of them, index 25 becomes 20 and -1 becomes 0. With
    // none, count - 1 is -1 and the outer max gives 0.
    this.currentIndex.value = Number.isInteger(index) ? Math.max(0, Math.min(index as number, count - 1)) : 0;
  }

  override onSceneUIReady(): void {
    if (!this.storageService) void this.showFailureToast(albumGoneText);
    else void this.getAlbumList();
  }

  /** The next page when one of the last five loaded photos is shown. */
  async getAlbumList(): Promise<void> {
    const store = this.storageService;
    if (!store || store.isLoading.peek()) return;
    if (!shouldLoadAhead(store.albumList.peek().length, store.total.peek(), this.currentIndex.peek())) return;
    const failure = await store.loadNext();
    // Only the caller that started the load gets its failure, so one failed request shows one
    // toast.
    if (failure && !this.isClosed) void this.showFailureToast(String(failure.error));
  }

  onPageChanged(index: number): void {
    // Set before the call below, which reads it to decide whether to load.
    this.currentIndex.value = index;
    void this.getAlbumList();
  }

  goPostDetail(id: string): void {
    this.sceneUi
      .push(CommunityRoutes.postDetail, { arguments: { id, from: RouteStageRoutes.routeAlbumPreview } })
      .catch((error: unknown) => LogUtil.e(`RouteAlbumPreviewController goPostDetail error: ${String(error)}`));
  }

  goBack(): void {
    void this.sceneUi.pop();
  }
}
