// @vitest-environment node
import { describe, expect, it } from "vitest";
import { devUserSeedLikes, devUserUid, gonePostIds, ownPosts, seedPosts, topicPosts } from "./community_seed";
import { PostStore } from "./post_store";

/**
 * The expected cover addresses below are built from this same base.
 */
const media = { oss: "http://dev.test/backend/dev-media/community/" };

describe("the post store", () => {
  it("holds every post of every list once, by its id", () => {
    const store = new PostStore();
    const all = [...seedPosts, ...ownPosts, ...topicPosts];
    // The store puts the three lists into one map by id, so an id used twice would silently leave
    // only the later post.
    expect(new Set(all.map((post) => post.feedId)).size).toBe(all.length);
    // `toBe` asks for the very same object, not an equal copy.
    for (const post of all) expect(store.post(post.feedId)).toBe(post);
    expect(store.post("f9999")).toBeUndefined();
  });

  // An own post has no `uid`, so its card takes the viewer's, here 20003.
  it.each([
    ["f1001", seedPosts[0]?.uid, 1],
    ["m3008", 20003, 0],
    ["t4002", topicPosts[1]?.uid, 1],
  ])("answers %s as a card for any viewer: the author, or the viewer for an own post", (feedId, uid, status) => {
    const store = new PostStore();
    const post = store.post(feedId);
    if (!post) throw new Error(`no ${feedId}`);
    const item = store.item(20003, post, media);
    expect(item).toMatchObject({ feedId, uid, status, isLike: 0, likeCount: post.baseLikes, ossHost: media.oss });
    // The first letter of any id becomes "f" in the cover name, so m3008 gives a name starting
    // with f3008.
    expect(item.surfacePlot).toBe(
      `${media.oss}cover/f${feedId.slice(1)}-${post.pictureWidth}x${post.pictureHeight}.png`,
    );
  });

  it.each([
    ["f1001", "ok"],
    ["m3001", "ok"],
    ["t4001", "ok"],
    [gonePostIds[0] ?? "", "gone"],
    ["x1", "missing"],
  ])("a like of %s is %s, and only a kept like counts", (feedId, outcome) => {
    const store = new PostStore();
    const post = store.post(feedId);
    // The count is compared with its value before the like, since the dev user's earlier likes may
    // already be in it.
    const before = post ? store.likeCount(post) : 0;
    expect(store.like(20003, feedId, 2)).toBe(outcome);
    if (!post) return;
    // A refused like must leave no trace: a gone post still shows `isLike` 0 and kind 0, a kept
    // one shows 1 and kind 2.
    const liked = outcome === "ok" ? 1 : 0;
    expect(store.likeCount(post)).toBe(before + liked);
    expect(store.item(20003, post, media)).toMatchObject({ isLike: liked, likeType: liked * 2 });
    // Taking a like back passes the same checks as giving one, so the outcome is the same.
    expect(store.unlike(20003, feedId)).toBe(outcome);
    expect(store.likeCount(post)).toBe(before);
  });

  it("starts with the dev user's earlier likes", () => {
    const store = new PostStore();
    for (const [feedId, type] of devUserSeedLikes) {
      const post = store.post(feedId);
      if (!post) throw new Error(`no ${feedId}`);
      // Earlier likes sit in the same map as those of the run, so the card shows them with their
      // kind.
      expect(store.item(devUserUid, post, media)).toMatchObject({ isLike: 1, likeType: type });
    }
  });
});
