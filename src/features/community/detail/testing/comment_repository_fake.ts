import type { HttpResponse } from "../../../../core/http/http_client";
import type { CommunityDetailCommentRepository } from "../community_detail_comment_repository";

/** A client answer of this status carrying `data`. */
export function answer(data: unknown, statusCode = 200): HttpResponse {
  return {
    data,
    statusCode,
    headers: {},
    requestOptions: { method: "POST", path: "/x" } as HttpResponse["requestOptions"],
  };
}

const refused = () => Promise.reject(new Error("not expected in this test"));

/** The publish and delete requests of a repository whose test does not send them. */
export const noWrites: Pick<CommunityDetailCommentRepository, "comment" | "reply" | "deleteComment" | "deleteReply"> = {
  comment: refused,
  reply: refused,
  deleteComment: refused,
  deleteReply: refused,
};
