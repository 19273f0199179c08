/*
 * Serves two paged lists about a post to signed-in users: other feed posts as the ones ridden
 * together with it, and the riders who saved its route. Both handlers pass the query through
 * `paging`, answer 400 when that gives null, then cut one page with `pageOf` and report the full
 * length as the total. Neither looks the post up, so an id unknown to the store still gets a list.
 * Cards and deletions come from the post store and follow flags from the community store, both
 * read anew on each request.
 */
import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { signedIn, viewerOf } from "../request_helpers";
import { avatarUrl, mediaBase } from "./community_media";
import { devUser, riderOf, routeSavers, seedRiders } from "./community_seed";
import type { CommunityStore } from "./community_store";
import { pageNumbers, pageOf } from "./own_posts";
import type { PostStore } from "./post_store";

export const fellowPostCount = 45;

/**
 * The riders who saved a post's route, for every post: the fifteen riders, the dev user third
 * (their own row) and nine who only save routes; 25 in all.
 */
export const transferRiderIds: readonly number[] = [
  ...seedRiders.slice(0, 2).map((rider) => rider.uid),
  devUser.uid,
  ...seedRiders.slice(2).map((rider) => rider.uid),
  ...routeSavers.map((rider) => rider.uid),
];

/**
 * Gives null when the page numbers are refused or the post id is absent or empty, so a handler
 * needs a single check.
 */
function paging(c: Context): { pageNo: number; pageSize: number; postId: string } | null {
  const numbers = pageNumbers(c);
  const postId = c.req.query("feed_info_id") ?? "";
  return numbers && postId !== "" ? { ...numbers, postId } : null;
}

/** The riders of a post: the posts ridden together with it (45), and the riders who saved its route (25). */
export function postRidersBackend(posts: PostStore, store: CommunityStore) {
  const app = new Hono();

  app.get("/api/public/community/feed/together/list", signedIn, (c) => {
    const page = paging(c);
    if (!page) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    // Filtering comes before the cut to 45, so later posts move up to replace the post itself and
    // those gone for this viewer. The total drops below 45 only when the feed runs short.
    const together = posts.feed.filter((post) => post.feedId !== page.postId && !posts.isGone(post, viewer));
    const all = together.slice(0, fellowPostCount);
    const media = mediaBase(c);
    const list = pageOf(all, page.pageNo, page.pageSize).map((post) => posts.item(viewer, post, media));
    return ok(c, { list, totalCount: all.length, pageNo: page.pageNo, pageSize: page.pageSize });
  });

  app.get("/api/public/community/feed/transfer/list", signedIn, (c) => {
    const page = paging(c);
    if (!page) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    const media = mediaBase(c);
    const list = pageOf(transferRiderIds, page.pageNo, page.pageSize).map((uid) => {
      const rider = riderOf(uid);
      return {
        uid,
        username: rider?.nickName ?? `骑友${uid}`,
        sex: rider?.gender ?? 1,
        avatar: avatarUrl(media, uid),
        meFollow: store.isFollowing(viewer, uid),
        followMe: store.isFollowing(uid, viewer),
      };
    });
    return ok(c, { list, totalCount: transferRiderIds.length, pageNo: page.pageNo, pageSize: page.pageSize });
  });

  return app;
}
