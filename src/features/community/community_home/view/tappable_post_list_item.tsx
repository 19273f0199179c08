import { useTap } from "../../../../kit/components/tap_slop";
import type { PostModel } from "../model/post_model";
import { PostListItem } from "./post_list_item";

interface Props {
  post: PostModel;
  likeEnabled: boolean;
  onTap(): void;
  class?: string;
}

/**
 * The post card as lists show it: a tap anywhere opens the post (a drag or a pull does not); the
 * like control stops its own taps.
 */
export function TappablePostListItem({ post, likeEnabled, onTap, class: className }: Props) {
  const tap = useTap(() => onTap());
  return (
    <div class={className} {...tap}>
      <PostListItem post={post} likeEnabled={likeEnabled} />
    </div>
  );
}
