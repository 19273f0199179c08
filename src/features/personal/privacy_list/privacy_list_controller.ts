import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { SceneController } from "../../../kit/scene/scene_controller";
import { type UserProfileRepository, UserProfileRepositoryImpl } from "../../community/user/user_profile_repository";
import { type PrivacyModel, privacyRows } from "./privacy_list_rows";

/** The personal-information list: built once when the page is ready; it shows no failure. */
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
      // Nothing is shown for a failed list: the entries appended so far stay.
      LogUtil.d(`personal information list: load failed: ${String(error)}`);
    }
  }
}
