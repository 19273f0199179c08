import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, viewerOf } from "../request_helpers";
import type { CommentStore } from "./comment_store";
import { mediaBase } from "./community_media";
import type { PostStore } from "./post_store";

/** A query member as a positive id; absent, empty or anything else reads as null. */
function idOf(value: string | undefined): number | null {
  if (!value || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/**
 * A post's comments by the "last_id" cursor (with the linked "comment_id" or "reply_id" first on
 * the first page) and a comment's replies. A deleted post's comments and replies answer 404.
 * "/__control/community/comments" {"id", "count", "replies"} seeds a post with that many comments
 * and replies each; {"id", "deleted": true} deletes the post for its comment requests;
 * DELETE clears both.
 */
export function postCommentsBackend(posts: PostStore, comments: CommentStore) {
  const app = new Hono();

  app.post("/__control/community/comments", async (c) => {
    const { id, count, replies, deleted } = await jsonBody(c);
    if (typeof id !== "string" || !posts.post(id)) return c.json({ error: "a known post id is required" }, 400);
    if (deleted === true) {
      comments.delete(id);
      return c.json({ ok: true });
    }
    const within = (value: unknown, most: number) =>
      Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= most;
    if (!within(count, 5000) || !within(replies ?? 0, 99)) return c.json({ error: "count 0–5000, replies 0–99" }, 400);
    comments.setSize(id, count as number, (replies as number | undefined) ?? 0);
    return c.json({ ok: true });
  });
  app.delete("/__control/community/comments", (c) => {
    comments.reset();
    return c.json({ ok: true });
  });

  app.get("/indoor/v1/app/comments", (c) => {
    const id = c.req.query("id") ?? "";
    const post = posts.post(id);
    if (!post || post.gone || comments.isDeleted(id)) return fail(c, 404, "动态已被删除");
    if (c.req.query("type") !== "5") return fail(c, 400, "参数错误");
    const query = {
      lastId: idOf(c.req.query("last_id")),
      commentId: idOf(c.req.query("comment_id")),
      replyId: idOf(c.req.query("reply_id")),
    };
    return ok(c, comments.page(post, query, mediaBase(c), viewerOf(c)));
  });

  app.get("/indoor/v1/app/comments/:commentId/replies", (c) => {
    const commentId = idOf(c.req.param("commentId"));
    const found = commentId === null ? null : comments.find(commentId);
    if (!found) return fail(c, 404, "评论不存在");
    if (found.post.gone || comments.isDeleted(found.post.feedId)) return fail(c, 404, "动态已被删除");
    return ok(c, comments.replies(found.comment.commentId, idOf(c.req.query("last_id")), mediaBase(c), viewerOf(c)));
  });

  return app;
}
