/*
 * Requests one page of posts for a given post and decodes the answer into a typed record. Callers
 * depend on the interface, so a test can pass its own implementation.
 */
import type * as v from "valibot";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder, int, listOrEmpty, record } from "../../../core/records/records";
import { PostItemDto } from "../community_home/data/post_list_dto";

/** One page of the posts ridden together with a post. */
export const CommunityFellowRiderListDto = record("CommunityFellowRiderListDto", {
  list: listOrEmpty(PostItemDto),
  totalCount: int(),
  pageNo: int(),
  pageSize: int(),
});
/**
 * Shares its name with the record above and is derived from it, so a changed field changes both.
 */
export type CommunityFellowRiderListDto = v.InferOutput<typeof CommunityFellowRiderListDto>;

/**
 * Must stay the same for all pages of a list, because it decides where page n starts.
 */
export const fellowRiderPageSize = 20;

/**
 * `pageNo` counts from 1.
 */
export interface CommunityFellowRiderRepository {
  fellowRiders(postId: string, pageNo: number, pageSize: number): Promise<CommunityFellowRiderListDto>;
}

/** Stateless; uses the process-wide HTTP client. */
export class CommunityFellowRiderRepositoryImpl implements CommunityFellowRiderRepository {
  async fellowRiders(postId: string, pageNo: number, pageSize: number): Promise<CommunityFellowRiderListDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/together/list", {
      queryParameters: { feed_info_id: postId, pageNo, pageSize },
      dataDecode: decoder(CommunityFellowRiderListDto),
    });
    return decodedRecord(response);
  }
}
