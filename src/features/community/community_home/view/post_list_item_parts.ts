import energyIcon from "../../../../assets/image/community/icon_like_energy.png?no-inline";
import burgerIcon from "../../../../assets/image/community/icon_like_hamburger.png?no-inline";
import legIcon from "../../../../assets/image/community/icon_like_leg.png?no-inline";
import notLikedIcon from "../../../../assets/image/community/icon_like_not.png?no-inline";
import thumbIcon from "../../../../assets/image/community/icon_like_thumb.svg";
import likedIcon from "../../../../assets/image/community/icon_like_yes.png?no-inline";
import { DoubleToStringEx } from "../../../../core/utils/double_to_string_ex";
import type { PostModel } from "../model/post_model";

/** The cards' column width, in design units. */
export const cardWidth = 343;
const wideCoverHeight = 193;
const tallestCover = 457;

/** A reaction to a post: the server stores the kind; a tap on the like control likes with 4. */
export interface LikeKind {
  readonly kind: 1 | 2 | 3 | 4;
  readonly label: string;
  readonly icon: string;
}

export const likeKinds: readonly LikeKind[] = [
  { kind: 1, label: "能量胶", icon: energyIcon },
  { kind: 2, label: "辣堡", icon: burgerIcon },
  { kind: 3, label: "大腿", icon: legIcon },
  { kind: 4, label: "点赞", icon: thumbIcon },
];
export const tapLikeKind = 4;

/** Whether the cover is wider than the 343 : 193 band; a cover of no size at all counts as square. */
function isWide(width: number, height: number): boolean {
  if (width === 0 && height === 0) return false;
  return width / height > cardWidth / wideCoverHeight;
}

/** The cover block's height in design units: 193 for wide covers, else by the ratio, at most 457. */
export function coverHeight(width: number, height: number): number {
  if (width === 0 && height === 0) return cardWidth;
  const raw = isWide(width, height) ? wideCoverHeight : (cardWidth * height) / width;
  return Math.min(tallestCover, Math.max(wideCoverHeight, raw));
}

/**
 * The cover's address: a cover on the post's own object storage is asked for at display size
 * (`logicalPixels(n)` is the logical size of n design units).
 */
export function coverAddress(post: PostModel, logicalPixels: (n: number) => number, pixelRatio: number): string | null {
  const cover = post.cover;
  if (!cover) return null;
  if (!cover.startsWith(post.ossHost)) return cover;
  const wide = isWide(post.width, post.height);
  const pixels = Math.trunc(logicalPixels(wide ? wideCoverHeight : cardWidth) * pixelRatio);
  return `${cover}?x-oss-process=image/resize,${wide ? "h" : "w"}_${pixels}`;
}

/** The like count's text: "赞" for none, "1.5w" from ten thousand on (tenths rounded up), nothing when negative. */
export function getNumberText(count: number): string {
  if (count < 0) return "";
  if (count === 0) return "赞";
  if (count < 10_000) return String(count);
  return `${DoubleToStringEx.toStringAsFixedUpEx(count / 10_000)}w`;
}

/** The like control's picture for the post's like state. */
export function getLikeImage(post: PostModel): string {
  if (!post.liked) return notLikedIcon;
  if (post.likeType === 4) return likedIcon;
  return likeKinds.find((kind) => kind.kind === post.likeType)?.icon ?? likedIcon;
}

/** The busy overlay's text of an own post's status. */
export function getPublishingText(status: number): string {
  switch (status) {
    case -1:
      return "审核中";
    case 2:
      return "发布中";
    case 3:
      return "发布失败";
    default:
      return "";
  }
}
