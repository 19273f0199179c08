import * as v from "valibot";
import { bool, int, list, maybe, real, record, text } from "../../../../core/records/records";

/** The record that the post's ride set; a `key` other than the known six decodes but shows no line. */
export const AchievementsInfoDto = record("AchievementsInfoDto", {
  value: real(),
  key: text(),
  record_id: maybe(text()),
});
export type AchievementsInfoDto = v.InferOutput<typeof AchievementsInfoDto>;

/** The post's author. */
export const ListUserInfoDto = record("ListUserInfoDto", {
  avatar: text(),
  nickName: text(),
  gender: int(),
});
export type ListUserInfoDto = v.InferOutput<typeof ListUserInfoDto>;

/** One post as every post list receives it; "wide" is the cover's width. */
export const PostItemDto = record("PostItemDto", {
  feedId: text(),
  uid: int(),
  likeCount: int(),
  /** 1 when the signed-in user liked the post. */
  isLike: int(),
  likeType: int(),
  userInfo: ListUserInfoDto,
  createTime: int(),
  updateTime: int(),
  title: maybe(text()),
  surfacePlot: maybe(text()),
  achievements: maybe(AchievementsInfoDto),
  wide: maybe(int()),
  height: maybe(int()),
  /** 1 for a video post. */
  resourceType: maybe(int()),
  feedResourceType: maybe(int()),
  distance: maybe(real()),
  climb: maybe(real()),
  duration: maybe(real()),
  pv: maybe(int()),
  status: maybe(int()),
  /** Prefix of the object storage holding the cover; such covers can be fetched resized. */
  ossHost: maybe(text()),
});
export type PostItemDto = v.InferOutput<typeof PostItemDto>;

/** One page (care feed) or one batch (hot feed) of posts. */
export const PostListDto = record("PostListDto", {
  /** Empty when absent. */
  list: v.nullish(list(PostItemDto), () => []),
  /** After this many milliseconds the care feed asks again; absent or not above 0: no further request. */
  nextPollTimeMs: maybe(int()),
  hasMore: maybe(bool()),
  hasFollower: maybe(bool()),
  latestFeedId: maybe(text()),
});
export type PostListDto = v.InferOutput<typeof PostListDto>;
