import { signal } from "@preact/signals";
import { type AppEvent, CommunityDeleteEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { type Clock, systemClock } from "../../../core/time/clock";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import type { PageEntry } from "../../../nav/page_entry";
import { GetUserController } from "../user/get_user_controller";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailCommentController, pageToast } from "./community_detail_comment_controller";
import type { CommunityDetailCommentRepository } from "./community_detail_comment_repository";
import { type CommunityDetailDto, DetailMediaType } from "./community_detail_dto";
import { CommunityDetailInputController } from "./community_detail_input_controller";
import { CommunityDetailLikeController } from "./community_detail_like_controller";
import type { CommunityDetailLikeRepository } from "./community_detail_like_repository";
import { CommunityDetailMediaController } from "./community_detail_media_controller";
import type { CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";
import { CommunityDetailReportController } from "./community_detail_report_controller";
import { type CommunityDetailRepository, CommunityDetailRepositoryImpl } from "./community_detail_repository";
import { CommunityDetailUserController, type DetailUserPorts } from "./community_detail_user_controller";

/** A failed load closes the page this long after its toast. */
export const jumpBackDelayMs = 1500;

/** The toast of a failed load, and whether it is the error kind. */
export function loadFailureToast(error: unknown): { text: string; type?: WToastType } {
  if (error instanceof AppResponseServerException) {
    switch (error.code) {
      case 404:
        return { text: "该动态已被删除" };
      case 403:
        return { text: "由于对方权限设置，您无法查看其动态", type: WToastType.error };
      case 405:
        return { text: "您已拉黑此骑友，无法查看其动态", type: WToastType.error };
      case 1202:
        return { text: error.serverMessage || "此动态暂时无法查看", type: WToastType.error };
    }
  }
  return { text: "加载详情失败", type: WToastType.error };
}

/** What the controller talks to outside itself; tests give their own. */
export interface DetailControllerPorts {
  clock: Clock;
  viewerUid(): Promise<number | null>;
  toast(text: string, type?: WToastType): void;
  fire(event: AppEvent): void;
  /** Whether `page` is the page the user sees on top. */
  isTop(page: PageEntry): boolean;
  /** The signed-in user's profile, loaded when not held yet. */
  userInfo?(): Promise<UserInfoDto | null>;
  loading?(shown: boolean): void;
}

const defaultPorts: Required<DetailControllerPorts> = {
  userInfo: () => GetUserController.getUserInfo(),
  loading: (shown) => (shown ? WLoading.show() : WLoading.dismiss()),
  clock: systemClock,
  viewerUid: () => GetUserController.getUid(),
  toast: pageToast,
  fire: (event) => registry.find(IEventService).fire(event),
  isTop: (page) => appNavigator.isTopRoute(page),
};

/** One post detail page: the post's load, its error paths, its own return, the keyboard. */
export class CommunityDetailController extends Controller {
  readonly isLoaded = signal(false);
  readonly detail = signal<CommunityDetailDto | null>(null);
  readonly mediaController: CommunityDetailMediaController;
  readonly reportController: CommunityDetailReportController;
  readonly transferStatus = signal(false);
  readonly transferNum = signal(0);
  readonly transferUser = signal<readonly string[]>([]);
  /** True from the start until the author check answers. */
  readonly isOwnPost = signal(true);
  /** The author check has answered: only then do the follow button and the owner's entries show. */
  readonly authorChecked = signal(false);
  readonly videoUrl = signal("");
  /** The signed-in user, once the author check has asked; null before and for a visitor. */
  readonly viewerUid = signal<number | null>(null);
  readonly isKeyboardVisible = signal(false);
  readonly isPopped = signal(false);
  /** False while a bottom sheet of this page is open. */
  readonly canPop = signal(true);
  readonly tabIndex = signal(0);
  /** What the next message answers; null: the post. */
  readonly replyTarget = signal<CommunityDetailReplyTargetModel | null>(null);
  readonly inputController = new CommunityDetailInputController();
  readonly keyboardHeight = signal(0);
  /** The page this controller belongs to; its `jumpBack` closes only that page. */
  page: PageEntry | null = null;
  /** When the page opened; the dwell time reported when it goes counts from here. */
  openTime = 0;
  /** The page's scroll view and its pinned comment header, set by the view. */
  scrollView: HTMLElement | null = null;
  commentHeader: HTMLElement | null = null;
  readonly userController: CommunityDetailUserController;
  readonly likeController: CommunityDetailLikeController;
  private comments: CommunityDetailCommentController | null = null;
  private readonly ports: Required<DetailControllerPorts>;

  constructor(
    readonly id: string,
    readonly commentId: number | null = null,
    readonly replyId: number | null = null,
    readonly repository: CommunityDetailRepository = new CommunityDetailRepositoryImpl(),
    ports: DetailControllerPorts = defaultPorts,
    mediaController?: CommunityDetailMediaController,
    reportController?: CommunityDetailReportController,
    private readonly commentRepository?: CommunityDetailCommentRepository,
    userPorts: Partial<DetailUserPorts> = {},
    likeRepository?: CommunityDetailLikeRepository,
  ) {
    super();
    this.ports = { ...defaultPorts, ...ports };
    this.mediaController = mediaController ?? new CommunityDetailMediaController();
    this.reportController = reportController ?? new CommunityDetailReportController(id);
    this.likeController = new CommunityDetailLikeController(id, likeRepository, () => this.isClosed);
    this.userController = new CommunityDetailUserController(id, {
      ...userPorts,
      userInfo: () => this.userInfo(),
      blocked: () => this.jumpBack(),
      toast: (text, type) => this.ports.toast(text, type),
      loading: (shown) => this.ports.loading(shown),
      fire: (event) => this.ports.fire(event),
      postGone: () => {
        this.ports.fire(new CommunityDeleteEvent(this.id));
        this.jumpBack();
      },
      reportLike: () => void this.reportController.reportLike(),
    });
  }

  /** Made at first use; lives as long as this controller. */
  get commentController(): CommunityDetailCommentController {
    if (!this.comments) {
      const comments = new CommunityDetailCommentController(
        this.id,
        this.commentId,
        this.replyId,
        this.commentRepository,
        {
          clock: this.ports.clock,
          afterNextFrame: (callback) => this.afterNextFrame(callback),
          postGone: () => this.postGone(),
          toast: (text, type) => this.ports.toast(text, type),
          loading: (shown) => this.ports.loading(shown),
        },
      );
      this.own(() => comments.close());
      this.comments = comments;
    }
    return this.comments;
  }

  override onInit(): void {
    void this.loadData();
    void this.userController.loadUserInfo();
  }

  /** The first comment page goes out at once, beside the post's load. */
  override onReady(): void {
    void this.commentController.loadComment(true);
    void this.likeController.loadData({ isRefresh: true });
  }

  /** The page goes: its exposure line, then its leave event, each with the dwell time read anew. */
  override onClose(): void {
    const clock = this.ports.clock;
    this.reportController.report(clock.now() - this.openTime, this.detail.value?.userInfo.uid ?? 0);
    void this.reportController.reportExit(clock.now() - this.openTime);
  }

  async loadData(): Promise<void> {
    let detail: CommunityDetailDto;
    try {
      detail = await this.repository.getDetail(this.id);
    } catch (error) {
      this.failLoad(error);
      return;
    }
    if (this.isClosed) return;
    if (detail.status !== 1) {
      this.isLoaded.value = true;
      this.ports.toast("此动态暂时无法查看");
      this.jumpBack();
      return;
    }
    this.detail.value = detail;
    this.commentController.commentNum.value = detail.commentNum;
    this.transferStatus.value = detail.transferStatus;
    this.transferNum.value = detail.transferNum;
    this.transferUser.value = detail.transferUser ?? [];
    this.userController.updateFollowStatus(detail.userInfo.follow);
    this.userController.likeType.value = detail.likeType;
    this.userController.likeNum.value = detail.likeNum;
    void this.checkAuthor(detail.userInfo.uid);
    for (const resource of detail.resources ?? []) {
      if (resource.type === DetailMediaType.video) void this.loadVideoUrl(resource.url);
    }
    this.isLoaded.value = true;
    if (this.commentId !== null || this.replyId !== null) this.afterNextFrame(() => void this.scrollToComments());
    this.reportController.detail = detail;
    void this.reportController.reportBrowse();
  }

  private async checkAuthor(uid: number): Promise<void> {
    const viewer = await this.ports.viewerUid().catch(() => null);
    if (this.isClosed || viewer === null) return;
    this.viewerUid.value = viewer;
    this.isOwnPost.value = viewer === uid;
    this.authorChecked.value = true;
  }

  async loadVideoUrl(videoId: string): Promise<void> {
    const url = await this.mediaController.getVideoUrl(videoId);
    if (!this.isClosed) this.videoUrl.value = url;
  }

  private failLoad(error: unknown): void {
    if (this.isClosed) return;
    this.detail.value = null;
    this.isLoaded.value = true;
    LogUtil.e(`加载详情失败${String(error)}`);
    if (error instanceof AppResponseServerException && error.code === 404) {
      this.ports.fire(new CommunityDeleteEvent(this.id));
    }
    const { text, type } = loadFailureToast(error);
    this.ports.toast(text, type);
    this.jumpBack();
  }

  /** A further comment or reply page found the post gone. */
  private postGone(): void {
    this.ports.toast("该动态已被删除");
    this.ports.fire(new CommunityDeleteEvent(this.id));
    this.jumpBack();
  }

  private afterNextFrame(callback: () => void): void {
    const clock = this.ports.clock;
    const frame = requestAnimationFrame(() => {
      const timer = clock.setTimeout(() => {
        if (!this.isClosed) callback();
      }, 0);
      this.own(() => clock.clearTimeout(timer));
    });
    this.own(() => cancelAnimationFrame(frame));
  }

  /** Turns to the comment tab and scrolls its pinned header to the top of the scroll view. */
  async scrollToComments(): Promise<void> {
    this.tabIndex.value = 0;
    const offset = this.currentOffset(this.commentHeader);
    if (offset > 0) this.scrollView?.scrollBy({ top: offset, behavior: "smooth" });
  }

  /** How far below the scroll view's top `element` starts, in pixels. */
  currentOffset(element: HTMLElement | null): number {
    const view = this.scrollView;
    if (!view || !element) return 0;
    return element.getBoundingClientRect().top - view.getBoundingClientRect().top;
  }

  /**
   * Closes this page 1.5 s later, only while it is still the page on top: never another post's
   * page nor one the user moved to, and nothing once the user has left.
   */
  jumpBack(): void {
    const page = this.page;
    const clock = this.ports.clock;
    const timer = clock.setTimeout(() => {
      if (!page || this.isPopped.value || this.isClosed) return;
      if (this.ports.isTop(page)) page.pop();
    }, jumpBackDelayMs);
    this.own(() => clock.clearTimeout(timer));
  }

  showToast(text: string, type?: WToastType): void {
    this.ports.toast(text, type);
  }

  loading(shown: boolean): void {
    this.ports.loading(shown);
  }

  /** The signed-in user's profile, or null when it cannot be had. */
  async userInfo(): Promise<UserInfoDto | null> {
    try {
      return await this.ports.userInfo();
    } catch (error) {
      LogUtil.e(`获取用户信息失败${String(error)}`);
      return null;
    }
  }

  /**
   * The bar's like: on success the like list shows the rider's own row, with the profile loaded
   * now when it was not yet.
   */
  async onLike(type: number): Promise<boolean> {
    const users = this.userController;
    if (!(await users.like(type))) return false;
    const user = users.userInfo ?? (await this.userInfo());
    if (user && !this.isClosed) this.likeController.updateLikeStatus(type, user);
    return true;
  }

  /** The keyboard watcher's visibility: a hidden keyboard takes the focus off the input. */
  onKeyboardVisibleListener(visible: boolean): void {
    this.isKeyboardVisible.value = visible;
    if (!visible) this.inputController.unFocus();
  }
}
