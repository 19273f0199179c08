import { signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import type { TimerHandle } from "../../../../core/time/clock";
import { HostRoutes } from "../../../../nav/host_routes";
import { PostModel } from "../model/post_model";
import { RecommendUserModel } from "../model/recommend_user_model";
import { HomePageBaseController } from "./home_page_base_controller";

/** Riders on show at once. */
export const recommendWindowSize = 6;

/** The following tab ("关注"): posts of followed riders, or recommended riders when there are none. */
export class HomePageCareController extends HomePageBaseController {
  readonly isLoadingMore = signal(false);
  readonly hasMore = signal(true);
  /** Pauses loading more by scrolling in favour of a tap-to-load footer; nothing sets it yet. */
  readonly showMoreTip = signal(false);
  readonly hasFollower = signal(false);
  /** The first page has been answered or has failed. */
  readonly loaded = signal(false);
  /** The last page failed while no post was listed: the tab shows the failure view, not the riders. */
  readonly loadFailed = signal(false);
  allRecommendList: RecommendUserModel[] = [];
  readonly recommendList = signal<readonly RecommendUserModel[]>([]);
  recommendPage = -1;
  /** The one pending follow-up request; a newer page's replaces it. */
  private pollTimer: TimerHandle | null = null;

  constructor(...args: ConstructorParameters<typeof HomePageBaseController>) {
    super(...args);
    this.own(() => this.cancelPoll());
  }

  override onInit(): void {
    super.onInit();
    void this.getDynamicList(true);
  }

  /** Loads the first page (`isRefresh`) or the page after the last listed post. Never throws. */
  async getDynamicList(isRefresh: boolean): Promise<void> {
    if (this.isClosed) return;
    try {
      const last = this.postList.value[this.postList.value.length - 1];
      const cursor = isRefresh ? "" : (last?.id ?? "");
      const page = await this.repository.getCareDynamicList(cursor);
      if (this.isClosed) return;
      const kept = isRefresh ? [] : this.postList.value;
      this.postList.value = kept.concat(PostModel.fromDtoList(page.list));
      this.hasFollower.value = page.hasFollower ?? false;
      this.hasMore.value = page.hasMore ?? false;
      if (!this.hasFollower.value && this.allRecommendList.length === 0) void this.getRecommendList();
      this.loadFailed.value = false;
      const pollMs = page.nextPollTimeMs ?? 0;
      if (pollMs > 0) this.schedulePoll(pollMs);
    } catch (error) {
      LogUtil.e(`HomePageCareController getDynamicList error: ${String(error)}`);
      if (!this.isClosed && this.postList.value.length === 0) this.loadFailed.value = true;
    }
    if (!this.isClosed) this.loaded.value = true;
  }

  /** The failure view's "重试": the first page again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    this.loaded.value = false;
    this.loadFailed.value = false;
    await this.refreshData();
  }

  async refreshData(): Promise<void> {
    await this.getDynamicList(true);
    this.recommendPage = -1;
    await this.getRecommendList();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value || this.showMoreTip.value) return;
    this.isLoadingMore.value = true;
    try {
      await this.getDynamicList(false);
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  async getRecommendList(): Promise<void> {
    if (this.isClosed) return;
    try {
      const answer = await this.repository.getUserHostList();
      if (this.isClosed) return;
      this.allRecommendList = RecommendUserModel.fromDtoList(answer.list);
      this.refreshRecommendList();
    } catch (error) {
      LogUtil.e(`HomePageCareController getRecommendList error: ${String(error)}`);
    }
  }

  /** Shows the next window of six riders; the last window overlaps the one before it. */
  refreshRecommendList(): void {
    this.recommendPage += 1;
    const all = this.allRecommendList;
    const n = all.length;
    if (n <= recommendWindowSize) {
      this.recommendList.value = [...all];
      return;
    }
    const windows = Math.ceil(n / recommendWindowSize);
    const window = ((this.recommendPage % windows) + windows) % windows;
    const start = Math.min(window * recommendWindowSize, n - recommendWindowSize);
    const end = Math.min(window * recommendWindowSize + recommendWindowSize, n);
    this.recommendList.value = all.slice(start, end);
  }

  /** Marks the rider followed or not after a successful request, and redraws the riders on show. */
  setFollowStatus(uid: number, follow: boolean): void {
    for (const rider of this.allRecommendList) if (rider.uid === uid) rider.meFollow = follow;
    this.recommendList.value = [...this.recommendList.value];
  }

  /** Opens the rider's profile in the host, unless either side has blocked the other. */
  async jumpToUserProfile(uid: number): Promise<void> {
    try {
      const blocked = await this.checkBlock(
        uid,
        "由于对方权限设置，您无法查看其主页",
        "您已拉黑此骑友，无法查看其主页",
      );
      if (blocked) return;
      this.open(HostRoutes.userProfile, { uid });
    } catch (error) {
      LogUtil.e(`HomePageCareController jumpToUserProfile error: ${String(error)}`);
    }
  }

  private schedulePoll(ms: number): void {
    this.cancelPoll();
    this.pollTimer = this.clock.setTimeout(() => {
      this.pollTimer = null;
      void this.getDynamicList(false);
    }, ms);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}
