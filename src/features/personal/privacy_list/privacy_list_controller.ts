import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { SceneController } from "../../../kit/scene/scene_controller";
import { retryFailure } from "../../../kit/scene/scene_entities";
import { type UserProfileRepository, UserProfileRepositoryImpl } from "../../community/user/user_profile_repository";
import { type PrivacyModel, privacyRows } from "./privacy_list_rows";

/** The personal-information list: built when the page is ready, and again by the failure view's retry. */
export class PrivacyListController extends SceneController {
  readonly rows = signal<readonly PrivacyModel[]>([]);
  /** Only the period choice's own label; nothing else reads it. */
  readonly periodLabel = signal("7天");
  readonly repository: UserProfileRepository;

  constructor(repository: UserProfileRepository = new UserProfileRepositoryImpl()) {
    super();
    this.repository = repository;
  }

  override onSceneUIReady(): void {
    void this.buildRows();
  }

  async buildRows(): Promise<void> {
    try {
      const user = await this.repository.getUserInfo();
      if (!user || this.isClosed) return;
      const resources = await this.repository.checkUserPostResource().catch((error: unknown) => {
        LogUtil.d(`personal information list: resource check failed: ${String(error)}`);
        return {};
      });
      if (this.isClosed) return;
      for (const row of privacyRows(user, resources)) this.rows.value = [...this.rows.value, row];
    } catch (error) {
      // The entries appended so far stay; with none, the failure view offers a retry.
      LogUtil.e(`personal information list: load failed: ${String(error)}`);
      if (this.rows.value.length === 0) {
        this.configureSkeletonFailure(retryFailure.message, { buttons: retryFailure.buttons });
      }
    }
  }

  override handleSkeletonAction(action: string): void {
    if (action === "retry") void this.showSkeleton(() => this.buildRows());
  }
}
