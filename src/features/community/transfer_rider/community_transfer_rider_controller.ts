/*
 * Drives a paged list of riders for one post. A refresh or retry reads the signed-in user first
 * and then page 1, and each fetched page writes its riders' follow flags into a shared status map
 * before its rows reach the list. A follow request that succeeds changes that map directly, so no
 * page is loaded again. Dialogs, toasts, the loading overlay and navigation go through replaceable
 * ports. After an await the code tests isClosed before it starts the next load, request, status
 * change or navigation.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../kit/components/w_dialog";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import type { RouteArguments } from "../../../nav/route_settings";
import { CommunityRoutes } from "../community_routes";
import { routePostId } from "../fellow_rider/community_fellow_rider_controller";
import { checkBlock, followBlockTexts, profileBlockTexts } from "../user/block_check";
import { type CommunityUserRepository, CommunityUserRepositoryImpl } from "../user/community_user_repository";
import { FollowStatus } from "../user/follow_status";
import { GetUserController } from "../user/get_user_controller";
import type { UserInfoDto } from "../user/user_info_dto";
import {
  type CommunityTransferRiderDto,
  type CommunityTransferRiderRepository,
  CommunityTransferRiderRepositoryImpl,
} from "./community_transfer_rider_repository";

const followTexts = followBlockTexts;
const profileTexts = profileBlockTexts;

/** What the controller talks to besides its repositories; tests give their own. */
export interface TransferRiderPorts {
  userInfo: () => Promise<UserInfoDto | null>;
  /** The unfollow dialog: true when "确定" was tapped. */
  confirmUnfollow: (context: WDialogContext) => Promise<boolean>;
  errorToast: (text: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
  openProfile: (uid: number) => void;
}

/**
 * userInfo uses the default cacheEnable, so a cached profile whose uid matches the signed-in id
 * comes back without a profile request. confirmUnfollow compares the dialog's result with true, so
 * a dialog that ends with false or with no result counts as a refusal.
 */
const defaultPorts = (): TransferRiderPorts => ({
  userInfo: () => GetUserController.getUserInfo(),
  confirmUnfollow: async (context) =>
    (await WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
        { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
      ],
      context,
      { title: "确认取消关注吗?" },
    )) === true,
  errorToast: (text) => WToast.show(text, { type: WToastType.error }),
  showLoading: () => WLoading.show(),
  hideLoading: () => WLoading.dismiss(),
  openProfile: (uid) => appNavigator.open(HostRoutes.userProfile, { arguments: { uid } }),
});

/** The riders who saved one post's route: follow or unfollow each, open a rider's profile. */
export class CommunityTransferRiderController extends Controller {
  readonly list: PagedList<CommunityTransferRiderDto>;
  /** rider id → follow status; a rider without an entry counts as 0. */
  readonly followStatus = signal<ReadonlyMap<number, FollowStatus>>(new Map());
  /**
   * A plain field and not a signal: setting it redraws nothing by itself. That is why it is read
   * before the page load, whose signals cause the redraw.
   */
  userInfo: UserInfoDto | null = null;
  private readonly ports: TransferRiderPorts;

  constructor(
    readonly postId: string,
    readonly repository: CommunityTransferRiderRepository = new CommunityTransferRiderRepositoryImpl(),
    readonly userRepository: CommunityUserRepository = new CommunityUserRepositoryImpl(),
    ports: Partial<TransferRiderPorts> = {},
  ) {
    super();
    // Given ports replace the defaults one by one. A key that is present but undefined also
    // replaces its default.
    this.ports = { ...defaultPorts(), ...ports };
    this.list = new PagedList(
      {
        ...pageNumbers(),
        // Reads this.list when called, not when built, so it must not run for a later page before
        // the assignment has finished.
        fetch: async (page) => {
          const data = await this.repository.transferRiders(this.postId, page);
          // Runs before the rows are returned, so that a new row already has its status when it is
          // drawn instead of counting as 0.
          this.updateFollowStatus(data.list);
          // Page 1 counts its own rows alone, because during a refresh the list may still hold the
          // old ones. With totalCount 45 and pages of 20, page 1 holds 20, page 2 holds 20 + 20 =
          // 40 and page 3 holds 40 + 5 = 45, which ends the paging.
          const held = page === 1 ? data.list.length : this.list.items.value.length + data.list.length;
          return { items: data.list, hasMore: held < data.totalCount };
        },
      },
      { label: "transferRiders", failureText: "加载转存用户列表失败: ", isClosed: () => this.isClosed },
    );
  }

  static fromRoute(args: RouteArguments): CommunityTransferRiderController {
    return new CommunityTransferRiderController(routePostId(CommunityRoutes.postTransferRider, args));
  }

  override onInit(): void {
    super.onInit();
    void this.onRefresh();
  }

  /** The signed-in user read again, then page 1; nothing while a page is on its way. */
  async onRefresh(): Promise<void> {
    await this.readUser();
    // Tested after the user read, because a page load can start, or the controller close, while
    // that read is waiting.
    if (this.isClosed || this.list.isRefreshing.value || this.list.isLoadingMore.value) return;
    await this.list.refresh();
  }

  /** The failure view's "重试": the user and page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    if (this.list.isRefreshing.value) return;
    await this.readUser();
    if (!this.isClosed) await this.list.reload();
  }

  /**
   * Handles its own failure: the error is logged, userInfo keeps its former value and the caller
   * goes on to load the list. A successful null answer does replace the value.
   */
  private async readUser(): Promise<void> {
    try {
      this.userInfo = await this.ports.userInfo();
    } catch (error) {
      LogUtil.e(`CommunityTransferRiderController getUserInfo error: ${String(error)}`);
    }
  }

  onLoadMore(): Promise<void> {
    return this.list.loadMore();
  }

  statusOf(uid: number): FollowStatus {
    return this.followStatus.value.get(uid) ?? 0;
  }

  updateFollowStatus(rows: readonly CommunityTransferRiderDto[]): void {
    // Works on a copy, because a signal notifies its readers when it gets a new reference and not
    // when the same map is changed in place. Riders of earlier pages keep their entries, and a uid
    // that comes again takes the newer flags. For example, meFollow and followMe both true give 1
    // + 2 = 3.
    const next = new Map(this.followStatus.value);
    for (const row of rows) next.set(row.uid, FollowStatus.of(row.meFollow, row.followMe));
    this.followStatus.value = next;
  }

  /**
   * False for every uid while userInfo is null, so until a profile is read the user's own row
   * shows a follow button too.
   */
  isSelf(uid: number): boolean {
    return this.userInfo !== null && this.userInfo.uid === uid;
  }

  /** The follow button: an unfollow asks first. */
  async followUser(context: WDialogContext, uid: number): Promise<void> {
    // Statuses 1 and 3 give request type 2 and open the dialog; 0 and 2 give type 1 and skip it.
    if (FollowStatus.requestType(this.statusOf(uid)) === 2 && !(await this.ports.confirmUnfollow(context))) return;
    // The page may have closed while the dialog was open. follow reads the status again, so a
    // change made in the meantime decides the request type.
    if (!this.isClosed) await this.follow(uid);
  }

  private async follow(uid: number): Promise<void> {
    const status = this.statusOf(uid);
    const type = FollowStatus.requestType(status);
    this.ports.showLoading();
    // The finally block hides the loading overlay on each way out: a block, a closed page, a
    // success or an error.
    try {
      // Only a follow asks about blocks; an unfollow goes straight to the request. checkBlock has
      // already shown its text when it returns true, so no second toast is needed.
      if (type === 1 && (await checkBlock(this.userRepository, uid, followTexts, this.ports.errorToast))) return;
      await this.userRepository.followUser(uid, type);
      if (this.isClosed) return;
      // The map is copied after the request, so entries that a page load added meanwhile are kept.
      // The new status comes from the one read at the start: 0 becomes 1, 2 becomes 3, 3 becomes 2
      // and 1 becomes 0.
      const next = new Map(this.followStatus.value);
      next.set(uid, FollowStatus.afterRequest(status));
      this.followStatus.value = next;
    } catch (error) {
      LogUtil.e(`CommunityTransferRiderController follow error: ${String(error)}`);
      this.ports.errorToast(`${type === 1 ? "关注" : "取消关注"}失败，请稍后再试`);
    } finally {
      this.ports.hideLoading();
    }
  }

  /** The avatar: the rider's profile in the host, unless either side has blocked the other. */
  async jumpToUserProfile(uid: number): Promise<void> {
    try {
      if (await checkBlock(this.userRepository, uid, profileTexts, this.ports.errorToast)) return;
      // The check takes time; without this test a profile could open after the user has left the
      // page.
      if (this.isClosed) return;
      this.ports.openProfile(uid);
      LogUtil.d(`前往个人主页${uid}`);
    } catch (error) {
      // A failed jump is logged and shows no toast, unlike a failed follow.
      LogUtil.e(`前往个人主页失败${String(error)}`);
    }
  }
}
