import { LogUtil } from "../../../core/log/log_util";
import { AssetType } from "../../../core/media/media_entity";
import { ReportLog } from "../../../core/report_log/report_log";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { PostModel } from "../community_home/model/post_model";
import { CommunityPostEditParam, PostEditFuncType } from "../community_home/service/community_post_edit_param";
import type { CommunityPostPublishData } from "../community_home/service/community_post_publish_data";
import { type FeedStatus, PostPublishService, PublishStatus } from "../community_home/service/post_publish_service";
import { CommunityRoutes } from "../community_routes";
import { openPublish } from "../home_dialog/publish_entry";
import { GetUserController } from "../user/get_user_controller";
import { type MyPostPageRepository, MyPostPageRepositoryImpl, myPostPageSize } from "../user/my_post_page_repository";
import { postStatusResToJson } from "../user/post_status_res_dto";
import type { UserInfoDto } from "../user/user_info_dto";
import { clickPost, underReviewIds } from "./my_post_rules";

/** A new post's card while the publish service works on it; `status` is the state to show. */
export function placeholderPost(
  data: CommunityPostPublishData | null,
  user: UserInfoDto | null,
  status: number,
): PostModel {
  return new PostModel({
    id: data ? data.feedId : null,
    title: data ? data.title : null,
    width: 1,
    height: 1,
    likeCount: 0,
    uid: user?.uid ?? null,
    avatar: user?.thumb ?? "",
    nickName: user?.nick_name ?? "",
    isVideo: data?.mediaList[0]?.type === AssetType.video,
    hasAchievement: false,
    liked: false,
    likeType: 4,
    feedResourceType: 0,
    pv: 0,
    isMyList: true,
    status,
    ossHost: "",
  });
}

/** What the list talks to besides its repository; tests give their own. */
export interface MyPostPorts {
  publishService: () => PostPublishService;
  userInfo: () => Promise<UserInfoDto | null>;
  openDetail: (id: string) => void;
  openEditor: (args: Record<string, unknown>) => void;
  toast: (text: string) => void;
}

const defaultPorts = (): MyPostPorts => ({
  publishService: () => PostPublishService.instance,
  userInfo: () => GetUserController.getUserInfo(),
  openDetail: (id) =>
    appNavigator.open(CommunityRoutes.postDetail, { arguments: { id, from: CommunityRoutes.myPostList } }),
  openEditor: (args) => appNavigator.open(CommunityRoutes.publishEdit, { arguments: args }),
  toast: (text) => WToast.show(text),
});

/** A state the server decided, or the answer of a create or edit call. */
const isDecided = (postStatus: number) => postStatus === 0 || postStatus === 1 || postStatus === -1;

/**
 * "我发布的": the signed-in user's own posts with their review states, the post being published
 * shown at once, and the review status asked at the server's period while a post is under review.
 */
export class MyPostController extends Controller {
  readonly repository: MyPostPageRepository;
  readonly list: PagedList<PostModel>;
  /** Scrolls the grid back to its top; set by the view. */
  scrollToTop: (() => void) | null = null;
  /** Seconds between two status checks; the last period above 1 that a first answer gave. */
  statusQueryPeriod = 1;
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  /** A status request of the polling is out: a tick then asks nothing. */
  private statusRequestOut = false;
  private readonly ports: MyPostPorts;
  private readonly editStatusListener = (status: FeedStatus) => this.onEditStatus(status);

  constructor(repository: MyPostPageRepository = new MyPostPageRepositoryImpl(), ports: Partial<MyPostPorts> = {}) {
    super();
    this.repository = repository;
    this.ports = { ...defaultPorts(), ...ports };
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.getPostList(page, null);
          return {
            items: PostModel.fromDtoList(data.list, { isMyList: true }),
            hasMore: data.list.length === myPostPageSize,
          };
        },
      },
      { label: "MyDynamicPageController getDynamicList", isClosed: () => this.isClosed },
    );
  }

  override onInit(): void {
    super.onInit();
    void this.refreshData();
    const service = this.ports.publishService();
    service.addEditStatusListener(this.editStatusListener);
    this.own(() => {
      service.removeEditStatusListener(this.editStatusListener);
      this.stopStatusTimer();
    });
  }

  /** Page 1 again; the publish service's post is then shown and the review polling started. */
  async refreshData(): Promise<void> {
    await this.loadFirstPage(() => this.list.refresh());
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  retry(): Promise<void> {
    return this.loadFirstPage(() => this.list.reload());
  }

  private async loadFirstPage(load: () => Promise<boolean>): Promise<void> {
    if (!(await load())) return;
    try {
      await this.showPublishing();
    } catch (error) {
      LogUtil.e(`MyDynamicPageController getDynamicList error: ${String(error)}`);
    }
    if (!this.isClosed) void this.getPostStatusFrequency();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The server answered the publish, or a review result arrived: page 1, then the top. */
  async hasEditDataRefresh(): Promise<void> {
    await this.refreshData();
    if (!this.isClosed) this.scrollToTop?.();
  }

  /** The post being uploaded or failed to publish, shown in the list just loaded. */
  private async showPublishing(): Promise<void> {
    const service = this.ports.publishService();
    const status = service.publishStatus.value;
    if (
      status !== PublishStatus.publishing &&
      status !== PublishStatus.uploadFailed &&
      status !== PublishStatus.submitFailed
    ) {
      return;
    }
    const data = service.currentData;
    const user = await this.ports.userInfo();
    if (this.isClosed) return;
    const feedStatus = service.feedStatus.value;
    if (data && data.feedId !== "") {
      const shown = feedStatus.feedId === data.feedId ? feedStatus.postStatus : -1;
      this.list.update((list) => {
        const index = list.findIndex((post) => post.id === data.feedId);
        if (index < 0) return list;
        const next = [...list];
        next[index] = (list[index] as PostModel).clone({ status: shown, title: data.title });
        return next;
      });
      return;
    }
    const shown = feedStatus.feedId === "" ? feedStatus.postStatus : -1;
    this.list.update((list) => [placeholderPost(data, user, shown), ...list]);
  }

  private onEditStatus(status: FeedStatus): void {
    LogUtil.d(`MyPostController onInit isEditPublishing: ${JSON.stringify(status)}`);
    if (isDecided(status.postStatus)) void this.hasEditDataRefresh();
    else void this.refreshLocalData(status);
  }

  /** An upload state (2 running, 3 failed) applied to the card of its post. */
  async refreshLocalData(status: FeedStatus): Promise<void> {
    const data = this.ports.publishService().currentData;
    if (this.list.items.value.length > 0) {
      this.list.update((list) => {
        const index = list.findIndex((post) => post.id === status.feedId);
        if (index < 0) return list;
        const post = list[index] as PostModel;
        const next = [...list];
        next[index] = post.clone({ status: status.postStatus, title: data ? data.title : post.title });
        return next;
      });
      return;
    }
    const user = await this.ports.userInfo();
    if (this.isClosed) return;
    this.list.update((list) => [...list, placeholderPost(data, user, status.postStatus)]);
  }

  private async getPostStatusFrequency(): Promise<void> {
    const ids = underReviewIds(this.list.items.value);
    if (ids.length === 0) return;
    try {
      const answer = await this.repository.getPostStatus(ids);
      if (this.isClosed) return;
      if (answer.queryFrequency > 1) this.statusQueryPeriod = answer.queryFrequency;
      this.startStatusInquiryTimer();
    } catch (error) {
      LogUtil.e(`MyPostController getPostStatus error: ${String(error)}`);
    }
  }

  startStatusInquiryTimer(): void {
    this.stopStatusTimer();
    this.statusTimer = setInterval(() => {
      const ids = underReviewIds(this.list.items.value);
      if (ids.length === 0) {
        this.stopStatusTimer();
        return;
      }
      if (!this.statusRequestOut) void this.getPostStatus(ids);
    }, this.statusQueryPeriod * 1000);
  }

  private stopStatusTimer(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }

  private async getPostStatus(ids: readonly string[]): Promise<void> {
    this.statusRequestOut = true;
    try {
      const answer = await this.repository.getPostStatus(ids);
      if (this.isClosed) return;
      ReportLog.onPostPublishStatus(postStatusResToJson(answer) as Record<string, unknown>);
      if (answer.feedAddRsps.some((result) => result.status !== -1)) void this.refreshData();
    } catch (error) {
      LogUtil.e(`MyPostController getPostStatus error: ${String(error)}`);
    } finally {
      this.statusRequestOut = false;
    }
  }

  /** A tap on the card at `index`; cards under review or being published take their own taps. */
  openPost(index: number): void {
    const post = this.list.items.value[index];
    if (!post?.id) return;
    if (post.status !== 0) {
      this.ports.openDetail(post.id);
    } else {
      if (this.ports.publishService().isPublishing.value) {
        this.ports.toast("发布太快啦，请稍后再试～");
        return;
      }
      const args = new CommunityPostEditParam(PostEditFuncType.reviewFail, 1, post.id).toJson();
      ReportLog.onEnterPostPublish({ from: "MyPostView reviewFail", arguments: args });
      this.ports.openEditor(args);
    }
    this.list.update((list) => clickPost(list, index));
  }

  /** "去发布": the disclaimer until it was confirmed once, else the editor. */
  toPublish(): void {
    openPublish(new CommunityPostEditParam(PostEditFuncType.manual, 1), {
      from: "MyPostView toPublish",
      publishService: this.ports.publishService(),
    });
  }
}
