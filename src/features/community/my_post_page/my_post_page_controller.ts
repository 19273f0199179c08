/*
 * Owns the two list controllers of the my-posts page and forwards like and deletion events to
 * both. onInit registers the lists under the page's tag before it subscribes, so an event that
 * arrives has lists to change. Each handler rewrites the lists through PagedList.update, and a
 * post standing in both is changed in both. onClose ends the subscriptions first and then removes
 * the two controllers, so they live as long as the page.
 */
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import type { PagedList } from "../../../core/state/paged_list";
import { registry } from "../../../core/state/registry";
import { appNavigator } from "../../../nav/container_navigator";
import { applyLikeEvent, withoutPost } from "../community_home/model/post_like";
import type { PostModel } from "../community_home/model/post_model";
import { CommunityRoutes } from "../community_routes";
import { MyPostController } from "./my_post_controller";
import { MySeenPostController } from "./my_seen_post_controller";

/** The my-posts page: its two lists under the page's tag, kept in step with likes and deletions. */
export class MyPostPageController extends Controller {
  private mySeenController: MySeenPostController | null = null;
  private myPostController: MyPostController | null = null;
  private likeSubscription: Subscription | null = null;
  private deleteSubscription: Subscription | null = null;

  /**
   * The factories are not run here but in initControllers, so constructing the page creates no
   * list controller and sends no request.
   */
  constructor(
    readonly tag: string,
    private readonly makeSeen: () => MySeenPostController = () => new MySeenPostController(),
    private readonly makeMine: () => MyPostController = () => new MyPostController(),
  ) {
    super();
  }

  override onInit(): void {
    this.initControllers();
    const events = registry.find(IEventService);
    // Cancelling an earlier subscription leaves one handler per event even if onInit runs again.
    this.deleteSubscription?.cancel();
    this.deleteSubscription = events.listen(CommunityDeleteEvent, (event) => this.onPostDeleteEvent(event));
    this.likeSubscription?.cancel();
    this.likeSubscription = events.listen(CommunityLikeEvent, (event) => this.onPostLikeEvent(event));
    super.onInit();
  }

  override onClose(): void {
    this.likeSubscription?.cancel();
    this.deleteSubscription?.cancel();
    this.likeSubscription = null;
    this.deleteSubscription = null;
    registry.delete(MySeenPostController, this.tag);
    registry.delete(MyPostController, this.tag);
  }

  private initControllers(): void {
    this.mySeenController = registry.put(MySeenPostController, this.makeSeen(), this.tag);
    this.myPostController = registry.put(MyPostController, this.makeMine(), this.tag);
  }

  /**
   * Before onInit both fields are null; the filter then drops both entries, and the result is an
   * empty array.
   */
  private lists(): PagedList<PostModel>[] {
    return [this.mySeenController?.list, this.myPostController?.list].filter((list) => list !== undefined);
  }

  private onPostLikeEvent(event: CommunityLikeEvent): void {
    LogUtil.i(`MyPostPageController _onPostLikeEvent: ${event}`);
    for (const list of this.lists()) list.update((posts) => applyLikeEvent(posts, event));
  }

  private onPostDeleteEvent(event: CommunityDeleteEvent): void {
    for (const list of this.lists()) list.update((posts) => withoutPost(posts, event.postId));
  }

  searchPost(): void {
    appNavigator.open(CommunityRoutes.myPostSearch, { arguments: {} });
  }
}
