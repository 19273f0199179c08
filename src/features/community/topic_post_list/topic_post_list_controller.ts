import { signal } from "@preact/signals";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import type { RouteArguments } from "../../../nav/route_settings";
import { RouteArgumentError } from "../../../nav/route_settings";
import { applyLikeEvent, withoutPost } from "../community_home/model/post_like";
import { PostModel } from "../community_home/model/post_model";
import { type TopicPostListRepository, TopicPostListRepositoryImpl } from "./topic_post_list_repository";

/** The kind a withdrawn like falls back to. */

function optionalText(args: RouteArguments, key: string): string {
  const value = args[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new RouteArgumentError("/topicPostList", key, "a text");
  return value;
}

/** The posts of one topic, paged; kept in step with likes and deletions made elsewhere. */
export class TopicPostListController extends Controller {
  readonly repository: TopicPostListRepository;
  readonly topicId: string;
  /** The topic as written in a post, with its leading "#". */
  readonly topic: string;
  /** The first request has ended, with or without success. */
  readonly isLoaded = signal(false);
  readonly isLoadingMore = signal(false);
  /** The last page failed while no post was listed: the page shows the failure view. */
  readonly loadFailed = signal(false);
  /** The last page held at least one post. */
  readonly hasMore = signal(true);
  readonly postList = signal<readonly PostModel[]>([]);
  /** Page number of the last request. */
  page = 1;
  private likeSubscription: Subscription | null = null;
  private deleteSubscription: Subscription | null = null;

  /** Absent arguments leave the topic empty; an argument that is not a text is a type error. */
  constructor(args: RouteArguments = {}, repository: TopicPostListRepository = new TopicPostListRepositoryImpl()) {
    super();
    this.topicId = optionalText(args, "topicId");
    this.topic = optionalText(args, "topic");
    this.repository = repository;
  }

  /** The topic without its leading "#". */
  get title(): string {
    return this.topic.startsWith("#") ? this.topic.slice(1) : this.topic;
  }

  override onInit(): void {
    super.onInit();
    void this.getDynamicList(true);
    const events = registry.find(IEventService);
    this.likeSubscription?.cancel();
    this.likeSubscription = events.listen(CommunityLikeEvent, (event) => this.onPostLikeEvent(event));
    this.deleteSubscription?.cancel();
    this.deleteSubscription = events.listen(CommunityDeleteEvent, (event) => this.onPostDeleteEvent(event));
  }

  override onClose(): void {
    this.likeSubscription?.cancel();
    this.likeSubscription = null;
    this.deleteSubscription?.cancel();
    this.deleteSubscription = null;
  }

  refreshData(): Promise<boolean> {
    this.page = 1;
    return this.getDynamicList(true);
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    this.isLoaded.value = false;
    this.loadFailed.value = false;
    await this.refreshData();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value) return;
    this.isLoadingMore.value = true;
    const page = this.page + 1;
    this.page = page;
    const answered = await this.getDynamicList(false);
    // A failed page is asked for again by the next load-more.
    if (!answered && this.page === page) this.page = page - 1;
    this.isLoadingMore.value = false;
  }

  /** Asks for `page`; true when its answer was applied. */
  async getDynamicList(clear: boolean): Promise<boolean> {
    try {
      const data = await this.repository.getTopicPostList(this.topicId, this.page);
      if (this.isClosed) return false;
      const posts = PostModel.fromDtoList(data.list);
      this.hasMore.value = data.list.length > 0;
      this.postList.value = clear ? posts : [...this.postList.value, ...posts];
      this.loadFailed.value = false;
      return true;
    } catch (error) {
      LogUtil.e(`getDynamicList error: ${String(error)}`);
      if (!this.isClosed && this.postList.value.length === 0) this.loadFailed.value = true;
      return false;
    } finally {
      if (!this.isClosed) this.isLoaded.value = true;
    }
  }

  /** A withdrawn like lowers the count only of an entry that was liked, and never below 0. */
  private onPostLikeEvent(event: CommunityLikeEvent): void {
    LogUtil.i(`TopicDynamicListController _onPostLikeEvent: ${event}`);
    this.postList.value = applyLikeEvent(this.postList.value, event);
  }

  private onPostDeleteEvent(event: CommunityDeleteEvent): void {
    this.postList.value = withoutPost(this.postList.value, event.postId);
  }
}
