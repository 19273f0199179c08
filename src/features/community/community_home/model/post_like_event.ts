import type { CommunityLikeEvent } from "../../../../core/event/app_event";
import type { PostModel } from "./post_model";

/** The plain tap's kind, "点赞", which a withdrawn like returns to. */
const defaultLikeType = 4;

/**
 * The list with a like made elsewhere applied: each entry of the post is replaced by a copy. A
 * withdrawn like (0) lowers the count only of an entry that was liked, and never below 0. The same
 * list comes back when nothing changed.
 */
export function applyLikeEvent(list: readonly PostModel[], event: CommunityLikeEvent): readonly PostModel[] {
  let changed = false;
  const next = list.map((post) => {
    if (post.id !== event.postId) return post;
    if (event.like !== 0) {
      changed = true;
      return post.clone({
        liked: true,
        likeType: event.like,
        likeCount: post.liked ? post.likeCount : post.likeCount + 1,
      });
    }
    if (!post.liked) return post;
    changed = true;
    return post.clone({ liked: false, likeType: defaultLikeType, likeCount: Math.max(0, post.likeCount - 1) });
  });
  return changed ? next : list;
}
