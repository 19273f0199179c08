import { signal } from "@preact/signals";
import { CommunityLikeEvent } from "../../../core/event/app_event";
import { LogUtil } from "../../../core/log/log_util";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../kit/components/w_dialog";
import { WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import { type LikeSubject, type PostLikePorts, PostLiker } from "../community_home/model/post_like";
import { checkBlock, followBlockTexts, profileBlockTexts } from "../user/block_check";
import type { CommunityUserFollowDto } from "../user/community_user_follow_dto";
import { type CommunityUserRepository, CommunityUserRepositoryImpl } from "../user/community_user_repository";
import { FollowStatus } from "../user/follow_status";
import { GetUserController } from "../user/get_user_controller";
import type { UserInfoDto } from "../user/user_info_dto";

/** What the reactions talk to; the page's controller gives its own, tests theirs. */
export interface DetailUserPorts {
  toast(text: string, type?: WToastType): void;
  loading(shown: boolean): void;
  fire(event: CommunityLikeEvent): void;
  /** The post was found deleted: its delete event, then the page closes. */
  postGone(): void;
  reportLike(): void;
  /** The like requests; the repository's when not given. */
  requests?: Pick<PostLikePorts, "like" | "unlike">;
  /** The relation requests; a `CommunityUserRepositoryImpl` when not given. */
  repository?: CommunityUserRepository;
  /** The signed-in user's profile; null when it cannot be had. */
  userInfo?(): Promise<UserInfoDto | null>;
  /** Asks in `context`; true on "确定". */
  confirm?(context: WDialogContext, title: string, content?: string): Promise<boolean>;
  openProfile?(uid: number): void;
  /** A successful block: the page closes 1.5 s later. */
  blocked?(): void;
}

export const followTexts: Record<FollowStatus, string> = { 0: "关注", 1: "已关注", 2: "回关", 3: "互相关注" };

export const blockContent = "对方将无法查看你的动态，也无法与你互动。对方不会收到被拉黑的通知";

async function confirmDialog(context: WDialogContext, title: string, content?: string): Promise<boolean> {
  const answer = await WDialog.show<boolean>(
    [
      { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
      { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
    ],
    context,
    { title, content },
  );
  return answer === true;
}

/**
 * The signed-in rider's relation to the post's author and to the post: the follow status, the
 * reaction and the like count; follows, blocks and opens profiles.
 */
export class CommunityDetailUserController {
  readonly repository: CommunityUserRepository;
  /** The signed-in user, once `loadUserInfo` has answered. */
  userInfo: UserInfoDto | null = null;
  /** The author's relation to the signed-in user, 0 to 3. */
  readonly followStatus = signal<FollowStatus>(0);
  readonly likeType = signal(0);
  readonly likeNum = signal(0);
  private readonly liker: PostLiker<LikeSubject>;

  constructor(
    readonly postId: string,
    private readonly ports: DetailUserPorts,
  ) {
    this.repository = ports.repository ?? new CommunityUserRepositoryImpl();
    this.liker = new PostLiker<LikeSubject>({
      ...ports.requests,
      toast: (text, type) => ports.toast(text, type),
      fireDeleted: () => ports.postGone(),
      reportLike: () => ports.reportLike(),
      logFailure: (error) => LogUtil.e(`点赞失败${String(error)}`),
    });
  }

  /**
   * Sets the reaction to `type` (0: none); true once the server took it. The count moves only
   * between none and some reaction, and everyone listing the post hears of the change.
   */
  async like(type: number): Promise<boolean> {
    const before = this.likeType.value;
    const subject = { id: this.postId, liked: before > 0, likeType: before, likeCount: this.likeNum.value };
    this.ports.loading(true);
    let outcome: Awaited<ReturnType<PostLiker["support"]>>;
    try {
      outcome = await this.liker.support(subject, Math.max(0, type), type <= 0);
    } finally {
      this.ports.loading(false);
    }
    if (outcome !== "liked" && outcome !== "unliked") return false;
    this.likeType.value = subject.likeType;
    this.likeNum.value = subject.likeCount;
    this.ports.fire(new CommunityLikeEvent(this.postId, subject.likeType));
    return true;
  }

  get followText(): string {
    return followTexts[this.followStatus.value] ?? "";
  }

  /** Whether `uid` is the signed-in user. */
  static async isLoginUser(uid: number): Promise<boolean> {
    return uid === (await GetUserController.getUid());
  }

  updateFollowStatus(follow: CommunityUserFollowDto): void {
    this.followStatus.value = FollowStatus.of(follow.meFollow, follow.followMe);
  }

  async loadUserInfo(): Promise<void> {
    this.userInfo = (await this.ports.userInfo?.()) ?? null;
  }

  /** The follow button: an unfollow asks first. */
  async followUser(context: WDialogContext, uid: number): Promise<void> {
    if (FollowStatus.requestType(this.followStatus.value) === 2) {
      const confirm = this.ports.confirm ?? confirmDialog;
      if (!(await confirm(context, "确认取消关注吗?"))) return;
    }
    await this.follow(uid);
  }

  private async follow(uid: number): Promise<void> {
    const status = this.followStatus.value;
    const type = FollowStatus.requestType(status);
    if (type === 1 && (await this.checkBlock(uid, followBlockTexts))) return;
    this.ports.loading(true);
    try {
      await this.repository.followUser(uid, type);
      this.followStatus.value = FollowStatus.afterRequest(status);
    } catch (error) {
      LogUtil.e(`关注失败${String(error)}`);
      this.ports.toast(`${type === 1 ? "关注" : "取消关注"}失败，请稍后再试`, WToastType.error);
    } finally {
      this.ports.loading(false);
    }
  }

  /** True when either side has blocked the other; a failed check lets the action go on. */
  checkBlock(uid: number, texts = followBlockTexts): Promise<boolean> {
    return checkBlock(this.repository, uid, texts, (text) => this.ports.toast(text, WToastType.error));
  }

  /** Asks, then blocks the author; the page closes after a success. */
  async block(context: WDialogContext, nickname: string, uid: number): Promise<void> {
    const confirm = this.ports.confirm ?? confirmDialog;
    if (!(await confirm(context, `将「${nickname}」拉黑`, blockContent))) return;
    this.ports.loading(true);
    try {
      await this.repository.blockUser(uid);
      this.ports.toast("拉黑成功，可在我的-隐私设置中查看", WToastType.right);
      this.ports.blocked?.();
    } catch (error) {
      LogUtil.e(`拉黑失败${String(error)}`);
      this.ports.toast("拉黑失败，请稍后再试", WToastType.error);
    } finally {
      this.ports.loading(false);
    }
  }

  /** The rider's profile in the host, unless either side has blocked the other. */
  async jumpToUserProfile(uid: number | null | undefined): Promise<void> {
    try {
      if (uid === null || uid === undefined) throw new Error("no user id");
      if (await this.checkBlock(uid, profileBlockTexts)) return;
      const open =
        this.ports.openProfile ??
        ((id: number) => appNavigator.open(HostRoutes.userProfile, { arguments: { uid: id } }));
      open(uid);
    } catch (error) {
      LogUtil.d(`前往个人主页失败${String(error)}`);
    }
  }
}
