import { avatarUrl, coverUrl, type MediaBase } from "./community_media";
import {
  devUserSeedLikes,
  devUserUid,
  type OwnPost,
  ownPosts,
  riderOf,
  ringTopic,
  type SeedPost,
  type StoredPost,
  seedPosts,
  topicPosts,
} from "./community_seed";

export const otherOssHost = "https://oss.example.invalid/";

export type LikeOutcome = "ok" | "gone" | "missing";
export type DeleteOutcome = "ok" | "missing" | "notOwn";

/**
 * Every post the backend serves, whatever list it comes from (the feeds "f…", the own posts "m…",
 * the topic posts "t…"), and the likes of the run, which persist until the server stops.
 */
export class PostStore {
  /** The feeds' posts, newest first. */
  readonly feed: readonly SeedPost[] = seedPosts;
  /** The own-post list, newest first. */
  readonly own: readonly OwnPost[] = ownPosts;
  private readonly byId = new Map<string, StoredPost>(
    [...seedPosts, ...ownPosts, ...topicPosts].map((post) => [post.feedId, post]),
  );
  /** Posts deleted since the start, for each viewer (so that tests of one user touch no other). */
  private readonly deleted = new Map<number, Set<string>>();
  /** Review results given since the start: viewer → post id → status. */
  private readonly reviewed = new Map<number, Map<string, number>>();
  /** viewer → post id → like kind */
  private readonly likes = new Map<number, Map<string, number>>([[devUserUid, new Map(devUserSeedLikes)]]);

  /** Posts created since the start, per author, not yet served in the author's hot feed. */
  private readonly fresh = new Map<number, SeedPost[]>();

  /** A post created by `viewer`: it opens as any other and, once `listed`, leads the author's next hot batch. */
  addPublished(viewer: number, post: SeedPost, listed: boolean): void {
    this.byId.set(post.feedId, post);
    if (listed) this.fresh.set(viewer, [post, ...(this.fresh.get(viewer) ?? [])]);
  }

  /** The viewer's created posts not yet served, newest first; each is served once. */
  takeFresh(viewer: number): SeedPost[] {
    const list = this.fresh.get(viewer) ?? [];
    this.fresh.delete(viewer);
    return list;
  }

  post(feedId: string): StoredPost | undefined {
    return this.byId.get(feedId);
  }

  isDeleted(viewer: number, feedId: string): boolean {
    return this.deleted.get(viewer)?.has(feedId) ?? false;
  }

  /** Deletes a post of `viewer`'s own; an own-list post ("m…") is every viewer's own. */
  deleteOwn(viewer: number, feedId: string): DeleteOutcome {
    const post = this.post(feedId);
    if (!post || this.isGone(post, viewer)) return "missing";
    if ((post.uid ?? viewer) !== viewer) return "notOwn";
    this.delete(viewer, feedId);
    return "ok";
  }

  /** The post's review status for `viewer`: its seeded one until a result was given. */
  statusOf(post: StoredPost, viewer: number): number {
    return this.reviewed.get(viewer)?.get(post.feedId) ?? post.status;
  }

  /** Gives the post a review result for `viewer`; false for a post the store does not hold. */
  review(viewer: number, feedId: string, status: number): boolean {
    if (!this.byId.has(feedId)) return false;
    let results = this.reviewed.get(viewer);
    if (!results) {
      results = new Map();
      this.reviewed.set(viewer, results);
    }
    results.set(feedId, status);
    return true;
  }

  /** Seeded as deleted, or deleted for `viewer` since the start. */
  isGone(post: StoredPost, viewer: number): boolean {
    return post.gone || this.isDeleted(viewer, post.feedId);
  }

  /** Deletes a post for `viewer`; false for a post the store does not hold. */
  delete(viewer: number, feedId: string): boolean {
    if (!this.byId.has(feedId)) return false;
    let gone = this.deleted.get(viewer);
    if (!gone) {
      gone = new Set();
      this.deleted.set(viewer, gone);
    }
    gone.add(feedId);
    return true;
  }

  /** Forgets the review results and deletions given for `viewer`. */
  clearChanges(viewer: number): void {
    this.reviewed.delete(viewer);
    this.deleted.delete(viewer);
  }

  /** The posts of a topic, newest first; none for an unknown topic. */
  topic(topicId: string | undefined): readonly StoredPost[] {
    return topicId === ringTopic.topicId ? topicPosts : [];
  }

  /** The feed posts `uid` wrote. */
  by(uid: number): SeedPost[] {
    return this.feed.filter((post) => post.uid === uid);
  }

  likeCount(post: StoredPost): number {
    let count = post.baseLikes;
    for (const liked of this.likes.values()) if (liked.has(post.feedId)) count += 1;
    return count;
  }

  /** The users who liked the post in this run, with their kinds, in the order of their first like. */
  likersOf(feedId: string): Array<[uid: number, type: number]> {
    const likers: Array<[number, number]> = [];
    for (const [uid, liked] of this.likes) {
      const type = liked.get(feedId);
      if (type !== undefined) likers.push([uid, type]);
    }
    return likers;
  }

  /** The viewer's like kind of the post; undefined when not liked. */
  likeOf(viewer: number, feedId: string): number | undefined {
    return this.likes.get(viewer)?.get(feedId);
  }

  like(viewer: number, feedId: string, type: number): LikeOutcome {
    return this.react(viewer, feedId, (liked) => liked.set(feedId, type));
  }

  unlike(viewer: number, feedId: string): LikeOutcome {
    return this.react(viewer, feedId, (liked) => liked.delete(feedId));
  }

  /** One post as the lists receive it, for `viewer`; an own post is the viewer's. */
  item(viewer: number, post: StoredPost, media: MediaBase) {
    const uid = post.uid ?? viewer;
    const author = riderOf(uid);
    const likeType = this.likes.get(viewer)?.get(post.feedId);
    const host = post.coverHost === "oss" ? media.oss : post.coverHost === "otherHost" ? otherOssHost : null;
    const item: Record<string, unknown> = {
      feedId: post.feedId,
      uid,
      likeCount: this.likeCount(post),
      isLike: likeType === undefined ? 0 : 1,
      likeType: likeType ?? 0,
      userInfo: {
        avatar: avatarUrl(media, uid, "png"),
        nickName: author?.nickName ?? `骑友${uid}`,
        gender: author?.gender ?? 1,
      },
      createTime: post.createTime,
      updateTime: post.createTime + 60,
      title: post.title,
      surfacePlot: coverUrl(media, post),
      achievements: post.achievement
        ? { value: post.achievement.value, key: post.achievement.key, record_id: post.achievement.recordId }
        : null,
      wide: post.wide,
      height: post.height,
      resourceType: post.resourceType,
      feedResourceType: post.feedResourceType,
      distance: post.distance,
      climb: post.climb,
      duration: post.duration,
      pv: post.pv,
      status: this.statusOf(post, viewer),
      ossHost: host,
    };
    return Object.fromEntries(Object.entries(item).filter(([, value]) => value !== null));
  }

  private react(viewer: number, feedId: string, change: (liked: Map<string, number>) => void): LikeOutcome {
    const post = this.post(feedId);
    if (!post) return "missing";
    if (this.isGone(post, viewer)) return "gone";
    let liked = this.likes.get(viewer);
    if (!liked) {
      liked = new Map();
      this.likes.set(viewer, liked);
    }
    change(liked);
    return "ok";
  }
}
