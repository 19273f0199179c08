import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { systemClock } from "../../../core/time/clock";
import { SceneController } from "../../../kit/scene/scene_controller";
import { retryFailure } from "../../../kit/scene/scene_entities";
import { RouteStageRoutes } from "../route_stage_routes";
import { RouteAlbumRepositoryImpl } from "./route_album_repository";
import { RouteAlbumStorageService } from "./route_album_storage_service";

export const badArgumentsText = "相册参数有误";

/** "/routeAlbum": the photos of a route or segment in a grid, loaded page by page at its end. */
export class RouteAlbumController extends SceneController {
  #tag: string | null = null;
  /** Null when the host's "routeId" or "type" is not an integer: the page stays empty. */
  storageService: RouteAlbumStorageService | null = null;
  readonly title = signal("");

  constructor(readonly repository = new RouteAlbumRepositoryImpl()) {
    super();
  }

  /** The registry tag of this album's store: the time of its first use in milliseconds. */
  get _tag(): string {
    this.#tag ??= String(systemClock.now());
    return this.#tag;
  }

  override onInit(): void {
    super.onInit();
    const args = this.argumentsMap ?? {};
    const { routeId, type } = args;
    this.title.value = type === 1 ? "路线相册" : "赛段相册";
    if (!Number.isInteger(routeId) || !Number.isInteger(type)) {
      LogUtil.e(`RouteAlbumController bad arguments: routeId ${String(routeId)}, type ${String(type)}`);
      return;
    }
    const store = registry.put(RouteAlbumStorageService, new RouteAlbumStorageService(this.repository), this._tag);
    store.routeId = routeId as number;
    store.type = type as number;
    this.storageService = store;
  }

  override onSceneUIReady(): void {
    if (!this.storageService) {
      void this.showFailureToast(badArgumentsText);
      return;
    }
    void this.showSkeleton(() => this.getAlbumList());
  }

  /** The next page, unless one is on its way or the album is complete; a failure shows its text. */
  async getAlbumList(): Promise<void> {
    const failure = await this.storageService?.loadNext();
    if (!failure || this.isClosed) return;
    void this.showFailureToast(String(failure.error));
    // Nothing to show once the toast has gone: the failure view offers a retry.
    if (this.storageService?.albumList.value.length === 0) {
      this.configureSkeletonFailure(retryFailure.message, { buttons: retryFailure.buttons });
    }
  }

  override handleSkeletonAction(action: string): void {
    if (action === "retry") void this.showSkeleton(() => this.getAlbumList());
  }

  goPreview(index: number): void {
    this.sceneUi
      .push(RouteStageRoutes.routeAlbumPreview, { arguments: { tag: this._tag, index } })
      .catch((error: unknown) => LogUtil.e(`RouteAlbumController goPreview error: ${String(error)}`));
  }

  goBack(): void {
    void this.sceneUi.pop();
  }

  override onClose(): void {
    if (this.storageService && registry.isRegistered(RouteAlbumStorageService, this._tag)) {
      registry.delete(RouteAlbumStorageService, this._tag);
    }
    super.onClose();
  }
}
