import type * as v from "valibot";
import { int, listOrEmpty, record, toJson } from "../../../core/records/records";
import { PostPubResultDto } from "../community_home/data/publish_records";

/** The review-status check: each checked post's status, and the period in seconds to ask again at. */
export const PostStatusResDto = record("PostStatusResDto", {
  feedAddRsps: listOrEmpty(PostPubResultDto),
  queryFrequency: int(),
});
export type PostStatusResDto = v.InferOutput<typeof PostStatusResDto>;

export function postStatusResToJson(answer: PostStatusResDto): unknown {
  return toJson(PostStatusResDto, answer);
}
