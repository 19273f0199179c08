/*
 * Turns the comment operations of a post into GET and POST requests on the shared client. The two
 * list reads decode the body and return the list, while writes hand back the response as it came,
 * so the caller has to judge status and data. Ids placed in a path pass through `pathId`, and
 * queries and most bodies are built by `presentQuery`.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import type { HttpResponse } from "../../../core/http/http_client";
import { type CommunityDetailCommentListDto, commentListFromJson } from "./community_detail_comment_dto";
import {
  type CommunityDetailReplyListDto,
  type CommunityDetailReplyTargetModel,
  replyListFromJson,
} from "./community_detail_reply_dto";

export const commentPageSize = 20;
export const replyPageSize = 5;

/** The comment requests of a post detail page. */
export interface CommunityDetailCommentRepository {
  /**
   * A null argument leaves its member out: with only a post id, the request carries `id`, `page`,
   * `size` and `type`.
   */
  comments(
    id: string,
    commentId: number | null,
    lastId: number | null,
    replyId: number | null,
  ): Promise<CommunityDetailCommentListDto>;
  replys(commentId: string, lastId: number | null): Promise<CommunityDetailReplyListDto>;
  /**
   * Resolving does not prove that the comment was stored; the caller must still check the
   * response.
   */
  comment(text: string, id: string, imageKey: string | null): Promise<HttpResponse>;
  reply(
    id: string,
    target: CommunityDetailReplyTargetModel,
    text: string,
    imageKey: string | null,
  ): Promise<HttpResponse>;
  deleteComment(commentId: number): Promise<HttpResponse>;
  deleteReply(replyId: number): Promise<HttpResponse>;
}

/** An id that goes into a path: only a whole positive number may. */
function pathId(id: number | string): string {
  // A number is checked in its text form, so NaN, −3 and 1.5 fail, and so does 1e21, which prints
  // as "1e+21".
  const text = String(id);
  // Both anchors matter: without them "12/../x" would pass on its leading digits and change the
  // path.
  if (!/^\d+$/.test(text)) throw new TypeError(`not an id: ${text}`);
  return text;
}

/** The query without its absent or empty members, in the given order. */
export function presentQuery(
  members: ReadonlyArray<readonly [string, string | number | null]>,
): Record<string, unknown> {
  // Only null and the empty string are dropped; a 0 is still sent.
  return Object.fromEntries(members.filter(([, value]) => value !== null && value !== ""));
}

/** Stateless; uses the process-wide HTTP client. Paging goes by the "last_id" cursor alone. */
export class CommunityDetailCommentRepositoryImpl implements CommunityDetailCommentRepository {
  /**
   * `page` stays 1 for every request; to go on, the caller passes a new `lastId`.
   */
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
    // `pathId` runs while the path is being built, so a bad id rejects the promise before `get` is
    // called.
    const response = await GetAppConnect.instance.get(`/indoor/v1/app/comments/${pathId(commentId)}/replies`, {
      queryParameters: presentQuery([
        ["page", 1],
        ["size", replyPageSize],
        ["last_id", lastId],
      ]),
      dataDecode: replyListFromJson,
    });
    return decodedRecord(response);
  }

  async comment(text: string, id: string, imageKey: string | null): Promise<HttpResponse> {
    // A picture-only comment has empty text, so its body holds just `id`, `img` and `type`.
    return GetAppConnect.instance.post("/indoor/v1/app/comments", {
      data: presentQuery([
        ["id", id],
        ["text", text],
        ["img", imageKey],
        ["type", 5],
      ]),
    });
  }

  async reply(id: string, target: CommunityDetailReplyTargetModel, text: string, imageKey: string | null) {
    // When the target has no reply, the optional chain stops before `from` is read, and both `to_`
    // members drop out. Answering reply 4201 by user 42 sends `to_reply_id` 4201 and `to_uid` 42.
    return GetAppConnect.instance.post(`/indoor/v1/app/comments/${pathId(target.commentId)}/replies`, {
      data: presentQuery([
        ["type", 5],
        ["text", text],
        ["img", imageKey],
        ["id", id],
        ["to_reply_id", target.reply?.replyId ?? null],
        ["to_uid", target.reply?.from.uid ?? null],
      ]),
    });
  }

  async deleteComment(commentId: number): Promise<HttpResponse> {
    return GetAppConnect.instance.post(`/indoor/v1/app/comments/${pathId(commentId)}/delete`);
  }

  async deleteReply(replyId: number): Promise<HttpResponse> {
    // The reply id alone forms the path; the comment it belongs to is not sent.
    return GetAppConnect.instance.post(`/indoor/v1/app/replies/${pathId(replyId)}/delete`);
  }
}
