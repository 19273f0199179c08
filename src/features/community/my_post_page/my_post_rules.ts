import type { PostModel } from "../community_home/model/post_model";

/** The list with the post at `index` opened once more: its view count one higher, a missing one counting 0. */
export function clickPost(list: readonly PostModel[], index: number): readonly PostModel[] {
  const post = list[index];
  if (!post) return list;
  const next = [...list];
  next[index] = post.clone({ pv: (post.pv ?? 0) + 1 });
  return next;
}

/** The ids of the posts under review, in list order. */
export function underReviewIds(list: readonly PostModel[]): string[] {
  return list.flatMap((post) => (post.status === -1 && post.id ? [post.id] : []));
}
