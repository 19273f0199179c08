import { signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import { PostModel } from "../model/post_model";
import { HomePageBaseController } from "./home_page_base_controller";

/** The hot tab ("热门"): an endless feed of batches, which may repeat posts. */
export class HomePageHotController extends HomePageBaseController {
  /** The first request has ended, either way. */
  readonly loaded = signal(false);
  readonly isLoadingMore = signal(false);
  /** The last batch failed while no post was listed: the tab shows the failure view. */
  readonly loadFailed = signal(false);

  override onInit(): void {
    super.onInit();
    void this.getDynamicList(true);
  }

  /** Appends a new batch (after clearing, when `isRefresh`). Never throws. */
  async getDynamicList(isRefresh: boolean): Promise<void> {
    if (this.isClosed) return;
    try {
      const batch = await this.repository.getHotDynamicList();
      if (this.isClosed) return;
      const kept = isRefresh ? [] : this.postList.value;
      this.postList.value = kept.concat(PostModel.fromDtoList(batch.list));
      this.loadFailed.value = false;
    } catch (error) {
      LogUtil.e(`HomePageHotController getDynamicList error: ${String(error)}`);
      if (this.isClosed) return;
      if (this.postList.value.length === 0) this.loadFailed.value = true;
    }
    this.loaded.value = true;
  }

  /** The failure view's "重试": a first batch again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    this.loaded.value = false;
    this.loadFailed.value = false;
    await this.getDynamicList(true);
  }

  async refreshData(): Promise<void> {
    await this.getDynamicList(true);
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value) return;
    this.isLoadingMore.value = true;
    try {
      await this.getDynamicList(false);
    } finally {
      this.isLoadingMore.value = false;
    }
  }
}
