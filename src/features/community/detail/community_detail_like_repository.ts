/*
 * Requests one page of a post's like list and returns it decoded; the interface lets the like
 * controller work with another source.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { CommunityDetailLikeListDto } from "./community_detail_like_dto";

/**
 * Fixed for each request; the controller judges whether more follow by row counts and
 * `totalCount`, not by this size.
 */
export const likePageSize = 20;

export interface CommunityDetailLikeRepository {
  likeList(postId: string, pageNo: number): Promise<CommunityDetailLikeListDto>;
}

/** Stateless; uses the process-wide HTTP client. */
export class CommunityDetailLikeRepositoryImpl implements CommunityDetailLikeRepository {
  async likeList(postId: string, pageNo: number): Promise<CommunityDetailLikeListDto> {
    const response = await GetAppConnect.instance.post("/api/public/community/feed/like-list", {
      data: { fid: postId, pageNo, pageSize: likePageSize },
      dataDecode: decoder(CommunityDetailLikeListDto),
    });
    return decodedRecord(response);
  }
}
