/*
 * Fetches one page of a topic's posts through the shared HTTP client and decodes it into a
 * PostListDto, throwing when the answer cannot be used.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { PostListDto } from "../community_home/data/post_list_dto";

/** The posts of one topic. */
export interface TopicPostListRepository {
  /** Page `pageNo` (from 1) of 20. */
  getTopicPostList(topicId: string, pageNo: number): Promise<PostListDto>;
}

/**
 * Sent with each request. The controller does not compare page lengths with it; an empty page ends
 * the list.
 */
export const topicPageSize = 20;

/** Stateless; uses the process-wide HTTP client. */
export class TopicPostListRepositoryImpl implements TopicPostListRepository {
  async getTopicPostList(topicId: string, pageNo: number): Promise<PostListDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/topicfeed", {
      queryParameters: { pageNo, pageSize: topicPageSize, topicId },
      dataDecode: decoder(PostListDto),
    });
    // Throws on a failed answer, so callers get either a decoded page or a rejection.
    return decodedRecord(response);
  }
}
