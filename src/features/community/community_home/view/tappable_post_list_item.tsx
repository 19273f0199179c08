import type { PostModel } from "../model/post_model";
import { PostListItem } from "./post_list_item";

interface Props {
  post: PostModel;
  likeEnabled: boolean;
  onTap(): void;
  class?: string;
}

/** The post card as lists show it: a tap anywhere opens the post; the like control stops its own taps. */
export function TappablePostListItem({ post, likeEnabled, onTap, class: className }: Props) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card is tapped as a whole.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    <div class={className} onClick={onTap}>
      <PostListItem post={post} likeEnabled={likeEnabled} />
    </div>
  );
}
