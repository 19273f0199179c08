import {
  blockedByDevUser,
  blockingEveryone,
  devUserFollows,
  devUserSeedLikes,
  devUserUid,
  followersOfDevUser,
  riderOf,
  type SeedPost,
  seedPosts,
  seedRiders,
} from "./community_seed";

/** Where the dev backend serves its own pictures: `${origin}${prefix}` of the request. */
export interface MediaBase {
  /** e.g. "http://127.0.0.1:4173/backend/dev-media/community/" */
  readonly oss: string;
}

export const otherOssHost = "https://oss.example.invalid/";
export const carePageSize = 20;
export const hotBatchSize = 12;
/** A hot batch starts this many posts after the previous one, so batches overlap. */
const hotStride = 9;
/** The first care page asks for a follow-up after this long. */
export const carePollMs = 20_000;

export type LikeOutcome = "ok" | "gone" | "missing";

/** The profile fields a profile save may change. */
export interface ProfileEdit {
  sex?: number;
  height?: number;
  weight?: number;
  birth?: string | null;
  ftp?: number;
}

/**
 * The community's state for one run: likes, follows and blocks change as the module sends them
 * and persist until the server stops.
 */
export class CommunityStore {
  /** viewer → post id → like kind */
  private readonly likes = new Map<number, Map<string, number>>();
  /** follower → followed */
  private readonly follows = new Map<number, Set<number>>();
  /** blocker → blocked */
  private readonly blocks = new Map<number, Set<number>>();
  private readonly hotCounters = new Map<number, number>();
  private readonly profileEdits = new Map<number, ProfileEdit>();

  constructor() {
    this.likes.set(devUserUid, new Map(devUserSeedLikes));
    this.follows.set(devUserUid, new Set(devUserFollows));
    for (const uid of followersOfDevUser) this.follows.set(uid, new Set([devUserUid]));
    this.blocks.set(devUserUid, new Set(blockedByDevUser));
  }

  post(feedId: string): SeedPost | undefined {
    return seedPosts.find((post) => post.feedId === feedId);
  }

  likeCount(post: SeedPost): number {
    let count = post.baseLikes;
    for (const liked of this.likes.values()) if (liked.has(post.feedId)) count += 1;
    return count;
  }

  like(viewer: number, feedId: string, type: number): LikeOutcome {
    const post = this.post(feedId);
    if (!post) return "missing";
    if (post.gone) return "gone";
    this.likesOf(viewer).set(feedId, type);
    return "ok";
  }

  unlike(viewer: number, feedId: string): LikeOutcome {
    const post = this.post(feedId);
    if (!post) return "missing";
    if (post.gone) return "gone";
    this.likesOf(viewer).delete(feedId);
    return "ok";
  }

  isFollowing(follower: number, uid: number): boolean {
    return this.follows.get(follower)?.has(uid) ?? false;
  }

  follow(follower: number, uid: number, follow: boolean): void {
    let set = this.follows.get(follower);
    if (!set) {
      set = new Set();
      this.follows.set(follower, set);
    }
    if (follow) set.add(uid);
    else set.delete(uid);
  }

  hasBlocked(blocker: number, uid: number): boolean {
    return uid !== blocker && (blocker === blockingEveryone || (this.blocks.get(blocker)?.has(uid) ?? false));
  }

  block(blocker: number, uid: number): void {
    let set = this.blocks.get(blocker);
    if (!set) {
      set = new Set();
      this.blocks.set(blocker, set);
    }
    set.add(uid);
  }

  /** The care feed's page after `latestFeedId` (from the newest when empty or unknown). */
  carePage(viewer: number, latestFeedId: string, pageSize: number, media: MediaBase) {
    const followed = this.follows.get(viewer) ?? new Set<number>();
    const feed = seedPosts.filter((post) => followed.has(post.uid));
    const after = latestFeedId ? feed.findIndex((post) => post.feedId === latestFeedId) : -1;
    const start = after + 1;
    const page = feed.slice(start, start + pageSize);
    const hasMore = start + pageSize < feed.length;
    return {
      list: page.map((post) => this.postItem(viewer, post, media)),
      hasMore,
      hasFollower: followed.size > 0,
      latestFeedId: page[page.length - 1]?.feedId ?? null,
      // The first page asks for a follow-up, so that the rest arrives without scrolling.
      nextPollTimeMs: start === 0 && hasMore ? carePollMs : 0,
    };
  }

  /** The viewer's next hot batch; batches overlap, so posts repeat. */
  hotBatch(viewer: number, media: MediaBase) {
    const round = this.hotCounters.get(viewer) ?? 0;
    this.hotCounters.set(viewer, round + 1);
    const list = Array.from({ length: hotBatchSize }, (_, i) => {
      const post = seedPosts[(round * hotStride + i) % seedPosts.length] as SeedPost;
      return this.postItem(viewer, post, media);
    });
    return { list, hasMore: true };
  }

  riders(viewer: number) {
    return {
      list: seedRiders
        .filter((rider) => rider.uid !== viewer)
        .map((rider) => ({
          uid: rider.uid,
          username: rider.nickName,
          sex: rider.gender,
          meFollow: this.isFollowing(viewer, rider.uid),
          followMe: this.isFollowing(rider.uid, viewer),
          avatar: null as string | null,
        })),
    };
  }

  editProfile(viewer: number, edit: ProfileEdit): void {
    this.profileEdits.set(viewer, { ...this.profileEdits.get(viewer), ...edit });
  }

  profileEdit(viewer: number): ProfileEdit {
    return this.profileEdits.get(viewer) ?? {};
  }

  postsOf(uid: number): SeedPost[] {
    return seedPosts.filter((post) => post.uid === uid);
  }

  /** One post as the lists receive it, for `viewer`. */
  postItem(viewer: number, post: SeedPost, media: MediaBase) {
    const author = riderOf(post.uid);
    const likeType = this.likes.get(viewer)?.get(post.feedId);
    const host = post.coverHost === "oss" ? media.oss : post.coverHost === "otherHost" ? otherOssHost : null;
    const item: Record<string, unknown> = {
      feedId: post.feedId,
      uid: post.uid,
      likeCount: this.likeCount(post),
      isLike: likeType === undefined ? 0 : 1,
      likeType: likeType ?? 0,
      userInfo: {
        avatar: avatarUrl(media, post.uid),
        nickName: author?.nickName ?? "骑友",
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
      status: 1,
      ossHost: host,
    };
    return Object.fromEntries(Object.entries(item).filter(([, value]) => value !== null));
  }

  private likesOf(viewer: number): Map<string, number> {
    let liked = this.likes.get(viewer);
    if (!liked) {
      liked = new Map();
      this.likes.set(viewer, liked);
    }
    return liked;
  }
}

export function coverUrl(media: MediaBase, post: SeedPost): string {
  return `${media.oss}cover/${post.feedId}-${post.pictureWidth}x${post.pictureHeight}.svg`;
}

export function avatarUrl(media: MediaBase, uid: number): string {
  return `${media.oss}avatar/${uid}.svg`;
}
