import type { MediaBase } from "./community_media";
import {
  blockedByDevUser,
  blockingEveryone,
  devUserFollows,
  devUserUid,
  followersOfDevUser,
  type SeedPost,
  seedRiders,
} from "./community_seed";
import type { PostStore } from "./post_store";

export const carePageSize = 20;
export const hotBatchSize = 12;
/** A hot batch starts this many posts after the previous one, so batches overlap. */
const hotStride = 9;
/** The first care page asks for a follow-up after this long. */
export const carePollMs = 20_000;

/** The profile fields a profile save may change. */
export interface ProfileEdit {
  sex?: number;
  height?: number;
  weight?: number;
  birth?: string | null;
  ftp?: number;
}

/**
 * The community's relations for one run: follows, blocks and profile edits change as the module
 * sends them and persist until the server stops; the feeds page the post store's posts.
 */
export class CommunityStore {
  /** follower → followed */
  private readonly follows = new Map<number, Set<number>>();
  /** blocker → blocked */
  private readonly blocks = new Map<number, Set<number>>();
  private readonly hotCounters = new Map<number, number>();
  private readonly profileEdits = new Map<number, ProfileEdit>();

  constructor(private readonly posts: PostStore) {
    this.follows.set(devUserUid, new Set(devUserFollows));
    for (const uid of followersOfDevUser) this.follows.set(uid, new Set([devUserUid]));
    this.blocks.set(devUserUid, new Set(blockedByDevUser));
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
    const feed = this.posts.feed.filter((post) => followed.has(post.uid) && !this.posts.isDeleted(viewer, post.feedId));
    const after = latestFeedId ? feed.findIndex((post) => post.feedId === latestFeedId) : -1;
    const start = after + 1;
    const page = feed.slice(start, start + pageSize);
    const hasMore = start + pageSize < feed.length;
    return {
      list: page.map((post) => this.posts.item(viewer, post, media)),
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
    const seeded = Array.from(
      { length: hotBatchSize },
      (_, i) => this.posts.feed[(round * hotStride + i) % this.posts.feed.length] as SeedPost,
    );
    const list = [...this.posts.takeFresh(viewer), ...seeded]
      .filter((post) => !this.posts.isDeleted(viewer, post.feedId))
      .map((post) => this.posts.item(viewer, post, media));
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
}
