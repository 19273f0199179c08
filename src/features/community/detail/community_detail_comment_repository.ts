import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { type CommunityDetailCommentListDto, commentListFromJson } from "./community_detail_comment_dto";
import { type CommunityDetailReplyListDto, replyListFromJson } from "./community_detail_reply_dto";

export const commentPageSize = 20;
export const replyPageSize = 5;

/** The comment requests of a post detail page. */
export interface CommunityDetailCommentRepository {
  comments(
    id: string,
    commentId: number | null,
    lastId: number | null,
    replyId: number | null,
  ): Promise<CommunityDetailCommentListDto>;
  replys(commentId: string, lastId: number | null): Promise<CommunityDetailReplyListDto>;
}

/** The query without its absent or empty members, in the given order. */
export function presentQuery(
  members: ReadonlyArray<readonly [string, string | number | null]>,
): Record<string, unknown> {
  return Object.fromEntries(members.filter(([, value]) => value !== null && value !== ""));
}

/** Stateless; uses the process-wide HTTP client. Paging goes by the "last_id" cursor alone. */
export class CommunityDetailCommentRepositoryImpl implements CommunityDetailCommentRepository {
  async comments(id: string, commentId: number | null, lastId: number | null, replyId: number | null) {
    const response = await GetAppConnect.instance.get("/indoor/v1/app/comments", {
      queryParameters: presentQuery([
        ["id", id],
        ["page", 1],
        ["size", commentPageSize],
        ["last_id", lastId],
        ["type", 5],
        ["comment_id", commentId],
        ["reply_id", replyId],
      ]),
      dataDecode: commentListFromJson,
    });
    return decodedRecord(response);
  }

  async replys(commentId: string, lastId: number | null) {
    // The id goes into the path: only digits may.
    if (!/^\d+$/.test(commentId)) throw new TypeError(`not a comment id: ${commentId}`);
    const response = await GetAppConnect.instance.get(`/indoor/v1/app/comments/${commentId}/replies`, {
      queryParameters: presentQuery([
        ["page", 1],
        ["size", replyPageSize],
        ["last_id", lastId],
      ]),
      dataDecode: replyListFromJson,
    });
    return decodedRecord(response);
  }
}
