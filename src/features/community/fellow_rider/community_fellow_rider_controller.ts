/*
 * Loads the list page by page and keeps the held posts in step with like and delete events.
 * `onInit` subscribes to both events and starts page 1; the paged list then calls the `fetch`
 * given in the constructor whenever it needs a page. Events rewrite the held items without a new
 * request. Closing the controller cancels both subscriptions.
 */
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { registry } from "../../../core/state/registry";
import { RouteArgumentError, type RouteArguments } from "../../../nav/route_settings";
import { applyLikeEvent, withoutPost } from "../community_home/model/post_like";
import { PostModel } from "../community_home/model/post_model";
import { CommunityRoutes } from "../community_routes";
import {
  type CommunityFellowRiderRepository,
  CommunityFellowRiderRepositoryImpl,
  fellowRiderPageSize,
} from "./community_fellow_rider_repository";

/** The route's required "id", as text. */
export function routePostId(route: string, args: RouteArguments): string {
  // Nothing is converted: 7 throws just as a missing id or "" does, so a request never goes out
  // without a post id.
  const id = args.id;
  if (typeof id !== "string" || id === "") throw new RouteArgumentError(route, "id", "a text");
  return id;
}

/** The posts ridden together with one post, in pages of 20 until the total is held. */
export class CommunityFellowRiderController extends Controller {
  readonly list: PagedList<PostModel>;
  private likeSubscription: Subscription | null = null;
  private deleteSubscription: Subscription | null = null;

  constructor(
    readonly postId: string,
    readonly repository: CommunityFellowRiderRepository = new CommunityFellowRiderRepositoryImpl(),
  ) {
    super();
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.fellowRiders(this.postId, page, fellowRiderPageSize);
          const items = PostModel.fromDtoList(data.list);
          // Page 1 replaces the list, so earlier items must not count. With a total of 45, the
          // pages bring 20, 40 and 45 held, and 45 < 45 ends the paging. Adding the old items on a
          // refresh with 40 held would give 60 and stop after page 1.
          const held = page === 1 ? items.length : this.list.items.value.length + items.length;
          return { items, hasMore: held < data.totalCount };
        },
      },
      { label: "fellowRiders", failureText: "加载同行骑友列表失败: ", isClosed: () => this.isClosed },
    );
    // The fields are read when the controller closes, not now, so this finds the subscriptions
    // `onInit` stores later. If it never ran, both are null and nothing happens.
    this.own(() => {
      this.likeSubscription?.cancel();
      this.deleteSubscription?.cancel();
    });
  }

  static fromRoute(args: RouteArguments): CommunityFellowRiderController {
    return new CommunityFellowRiderController(routePostId(CommunityRoutes.postFellowRider, args));
  }

  override onInit(): void {
    super.onInit();
    const events = registry.find(IEventService);
    // Cancelling before listening keeps one listener per event even if `onInit` runs twice; with
    // two, a single like would be applied twice.
    this.likeSubscription?.cancel();
    this.likeSubscription = events.listen(CommunityLikeEvent, (event) => this.likeListen(event));
    this.deleteSubscription?.cancel();
    this.deleteSubscription = events.listen(CommunityDeleteEvent, (event) => this.deleteListen(event));
    // Not awaited: initialisation returns while page 1 is loading, and the outcome shows in the
    // list's own state.
    void this.onRefresh();
  }

  /** Page 1 again; nothing while a page is on its way. */
  async onRefresh(): Promise<void> {
    // Both flags matter, since `fetch` reads the held items when its answer arrives. A refresh
    // during a page 2 request could change the list that page is counted against.
    if (this.list.isRefreshing.value || this.list.isLoadingMore.value) return;
    await this.list.refresh();
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    await this.list.reload();
  }

  /** The pull from the top. */
  refreshData(): Promise<void> {
    return this.onRefresh();
  }

  onLoadMore(): Promise<void> {
    // No guard is needed here: the list itself sends nothing while refreshing or once `hasMore` is
    // false.
    return this.list.loadMore();
  }

  private likeListen(event: CommunityLikeEvent): void {
    LogUtil.d(`CommunityFellowRiderController _like: ${event}`);
    this.list.update((list) => applyLikeEvent(list, event));
  }

  private deleteListen(event: CommunityDeleteEvent): void {
    LogUtil.d(`CommunityFellowRiderController _delete: ${event}`);
    this.list.update((list) => withoutPost(list, event.postId));
  }
}
