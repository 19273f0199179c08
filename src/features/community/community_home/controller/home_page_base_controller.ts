import { signal } from "@preact/signals";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { type Clock, systemClock } from "../../../../core/time/clock";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import { checkBlock } from "../../user/block_check";
import { type CommunityUserRepository, CommunityUserRepositoryImpl } from "../../user/community_user_repository";
import { type CommunityHomeRepository, CommunityHomeRepositoryImpl } from "../data/community_home_repository";
import type { ICommunityHomeController } from "../i_community_home_controller";
import { applyLikeEvent, withoutPost } from "../model/post_like";
import type { PostModel } from "../model/post_model";

/** What a feed controller uses besides the home controller; tests give their own. */
export interface FeedControllerDependencies {
  repository?: CommunityHomeRepository;
  userRepository?: CommunityUserRepository;
  clock?: Clock;
  /** Opens host pages without waiting for them. */
  open?: (name: string, args: Record<string, unknown>) => void;
}

/** The kind a withdrawn like falls back to. */

/**
 * A feed tab's controller: keeps its posts in step with likes and deletions made elsewhere, and
 * offers block checks and following.
 */
export abstract class HomePageBaseController extends Controller {
  readonly userRepository: CommunityUserRepository;
  /** Set when the controller is initialised. */
  repository!: CommunityHomeRepository;
  readonly postList = signal<readonly PostModel[]>([]);
  protected readonly clock: Clock;
  protected readonly open: (name: string, args: Record<string, unknown>) => void;
  private likeSubscription: Subscription | null = null;
  private deleteSubscription: Subscription | null = null;

  constructor(
    readonly homeController: ICommunityHomeController,
    private readonly dependencies: FeedControllerDependencies = {},
  ) {
    super();
    this.userRepository = dependencies.userRepository ?? new CommunityUserRepositoryImpl();
    this.clock = dependencies.clock ?? systemClock;
    this.open = dependencies.open ?? ((name, args) => appNavigator.open(name, { arguments: args }));
    this.own(() => {
      this.likeSubscription?.cancel();
      this.deleteSubscription?.cancel();
    });
  }

  override onInit(): void {
    this.repository = this.dependencies.repository ?? new CommunityHomeRepositoryImpl();
    const events = registry.find(IEventService);
    this.likeSubscription?.cancel();
    this.likeSubscription = events.listen(CommunityLikeEvent, (event) => {
      LogUtil.i(`${this.constructor.name} ${event}`);
      this.postList.value = this.postLikeList(this.postList.value, event);
    });
    this.deleteSubscription?.cancel();
    this.deleteSubscription = events.listen(CommunityDeleteEvent, (event) => {
      this.postList.value = withoutPost(this.postList.value, event.postId);
    });
    super.onInit();
  }

  /** The list with a like made elsewhere applied (see `applyLikeEvent`). */
  postLikeList(list: readonly PostModel[], event: CommunityLikeEvent): readonly PostModel[] {
    return applyLikeEvent(list, event);
  }

  /** True when either side has blocked the other (with a toast): the action must stop. A failed check counts as no block. */
  checkBlock(uid: number, blockedByThemText: string, blockedByMeText: string): Promise<boolean> {
    const texts = {
      blockedByThem: blockedByThemText,
      blockedByMe: blockedByMeText,
      failureLog: `${this.constructor.name} checkBlock error: `,
    };
    return checkBlock(this.userRepository, uid, texts, (text) => WToast.show(text));
  }

  /** Follows (`follow` true) or unfollows a rider; true when the request succeeded. */
  async follow(uid: number, follow: boolean): Promise<boolean> {
    if (await this.checkBlock(uid, "因对方设置，无法关注", "您已拉黑此骑友，无法关注")) return false;
    WLoading.show();
    try {
      await this.userRepository.followUser(uid, follow ? 1 : 2);
      WLoading.dismiss();
      return true;
    } catch (error) {
      LogUtil.e(`${this.constructor.name} follow error: ${String(error)}`);
      WToast.show("关注失败，请稍后再试");
      WLoading.dismiss();
      return false;
    }
  }
}
