import { type Signal, signal } from "@preact/signals";
import likedIcon from "../../../assets/image/community/icon_post_detail_like.svg";
import unlikedIcon from "../../../assets/image/community/icon_post_detail_unlike.svg";
import type { MediaEntity } from "../../../core/media/media_entity";
import { likeKinds, tapLikeKind } from "../community_home/view/post_list_item_parts";
import { countText } from "./comment_tab_logic";

export const defaultHint = "说点什么...";
/** The most UTF-16 units a comment or reply may have. */
export const maxCommentLength = 200;

/** The counter under a multi-line text: the length, or how far past the limit it is (red). */
export function counterOf(textLength: number): { count: number; over: boolean } {
  return textLength > maxCommentLength
    ? { count: maxCommentLength - textLength, over: true }
    : { count: textLength, over: false };
}

/** The comment count as the bar's button shows it: the tab's count, or "评论" for none. */
export function commentCountText(commentNum: number): string {
  return countText(commentNum) || "评论";
}

/** The like button's label: "点赞" for none, else the count as the bar writes counts. */
export function likeText(likeNum: number): string {
  return likeNum < 1 ? "点赞" : countText(likeNum);
}

/** The like button's icon for the rider's reaction; any unknown kind shows as none. */
export function likeImage(likeType: number): string {
  if (likeType === tapLikeKind) return likedIcon;
  return likeKinds.find((kind) => kind.kind === likeType)?.icon ?? unlikedIcon;
}

/** The bar's text, picked picture and hint; one per detail page. */
export class CommunityDetailInputController {
  readonly text = signal("");
  readonly imageList: Signal<readonly MediaEntity[]> = signal([]);
  readonly hintText = signal(defaultHint);
  readonly textLength = signal(0);
  readonly isMultiLine = signal(false);
  /** The field, set by the bar while it is drawn. */
  field: HTMLTextAreaElement | null = null;

  /** A change of the field; while an input method composes, the length keeps its last value. */
  textListener(value: string, composing: boolean): void {
    this.text.value = value;
    if (!composing) this.textLength.value = value.length;
  }

  focus(): void {
    this.field?.focus();
  }

  unFocus(): void {
    this.field?.blur();
  }

  clear(): void {
    this.text.value = "";
    this.textLength.value = 0;
    this.isMultiLine.value = false;
    this.imageList.value = [];
  }
}
