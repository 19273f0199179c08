import type * as v from "valibot";
import { int, listOrEmpty, record, text } from "../../../core/records/records";

/** One rider who reacted to a post; `type` is the reaction, 1 to 4; `sex` 1 male, else female. */
export const CommunityDetailLikeDto = record("CommunityDetailLikeDto", {
  uid: int(),
  avatar: text(),
  nickname: text(),
  type: int(),
  sex: int(),
});
export type CommunityDetailLikeDto = v.InferOutput<typeof CommunityDetailLikeDto>;

/** One page of the like list; `totalCount` counts the rows on the server. */
export const CommunityDetailLikeListDto = record("CommunityDetailLikeListDto", {
  list: listOrEmpty(CommunityDetailLikeDto),
  totalCount: int(),
  pageNo: int(),
  pageSize: int(),
});
export type CommunityDetailLikeListDto = v.InferOutput<typeof CommunityDetailLikeListDto>;
