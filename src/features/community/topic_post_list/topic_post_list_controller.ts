import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { registry } from "../../../core/state/registry";
import type { RouteArguments } from "../../../nav/route_settings";
import { RouteArgumentError } from "../../../nav/route_settings";
import { applyLikeEvent, withoutPost } from "../community_home/model/post_like";
import { PostModel } from "../community_home/model/post_model";
import { CommunityRoutes } from "../community_routes";
import { type TopicPostListRepository, TopicPostListRepositoryImpl } from "./topic_post_list_repository";

function optionalText(args: RouteArguments, key: string): string {
  const value = args[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new RouteArgumentError(CommunityRoutes.topicPostList, key, "a text");
  return value;
}

/** The posts of one topic, paged; kept in step with likes and deletions made elsewhere. */
export class TopicPostListController extends Controller {
  readonly repository: TopicPostListRepository;
  readonly topicId: string;
  /** The topic as written in a post, with its leading "#". */
  readonly topic: string;
  /** Its pages: a page holding at least one post may have a next one. */
  readonly list: PagedList<PostModel>;
  private likeSubscription: Subscription | null = null;
  private deleteSubscription: Subscription | null = null;

  /** Absent arguments leave the topic empty; an argument that is not a text is a type error. */
  constructor(args: RouteArguments = {}, repository: TopicPostListRepository = new TopicPostListRepositoryImpl()) {
    super();
    this.topicId = optionalText(args, "topicId");
    this.topic = optionalText(args, "topic");
    this.repository = repository;
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.getTopicPostList(this.topicId, page);
          return { items: PostModel.fromDtoList(data.list), hasMore: data.list.length > 0 };
        },
      },
      { label: "getDynamicList", isClosed: () => this.isClosed },
    );
    this.own(() => {
      this.likeSubscription?.cancel();
      this.deleteSubscription?.cancel();
    });
  }

  /** The topic without its leading "#". */
  get title(): string {
    return this.topic.startsWith("#") ? this.topic.slice(1) : this.topic;
  }

  override onInit(): void {
    super.onInit();
    void this.list.refresh();
    const events = registry.find(IEventService);
    this.likeSubscription?.cancel();
    this.likeSubscription = events.listen(CommunityLikeEvent, (event) => this.onPostLikeEvent(event));
    this.deleteSubscription?.cancel();
    this.deleteSubscription = events.listen(CommunityDeleteEvent, (event) => this.onPostDeleteEvent(event));
  }

  refreshData(): Promise<boolean> {
    return this.list.refresh();
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    await this.list.reload();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** A withdrawn like lowers the count only of an entry that was liked, and never below 0. */
  private onPostLikeEvent(event: CommunityLikeEvent): void {
    LogUtil.i(`TopicDynamicListController _onPostLikeEvent: ${event}`);
    this.list.update((list) => applyLikeEvent(list, event));
  }

  private onPostDeleteEvent(event: CommunityDeleteEvent): void {
    this.list.update((list) => withoutPost(list, event.postId));
  }
}
