/*
 * Serves the comment and reply routes of a post over two stores: the post store resolves post ids,
 * and the comment store holds comments, replies, deletions and forced answers. Reads check that
 * the post still exists, parse the cursors and let the comment store build the page. Writes first
 * look for a forced answer, then check existence, the body or ownership, and only then change the
 * store. The control routes alter that same store, so what a test sets there applies to the
 * requests that follow.
 */
import type { IncomingMessage } from "node:http";
import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, viewerOf } from "../request_helpers";
import { type CommentStore, type WriteAnswer, writeAnswers } from "./comment_store";
import { mediaBase } from "./community_media";
import type { PostStore } from "./post_store";

/** A query member as a positive id; absent, empty or anything else reads as null. */
function idOf(value: string | undefined): number | null {
  // Plain digits only, so signs, decimals and exponents are refused. Fifteen digits stay below
  // 2^53 (about 9.007 * 10^15), which keeps the conversion to a number exact.
  if (!value || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  // A string of zeros passes the pattern but is not an id.
  return id > 0 ? id : null;
}

/**
 * A post's comments by the "last_id" cursor (with the linked "comment_id" or "reply_id" first on
 * the first page) and a comment's replies. A deleted post's comments and replies answer 404.
 * "/__control/community/comments" {"id", "count", "replies"} seeds a post with that many comments
 * and replies each; {"id", "deleted": true} deletes the post for its comment requests;
 * {"id", "answer": "404" | "423" | "440" | "500" | "network" | "ok"} makes the post's comment, reply
 * and delete routes answer so until "ok"; DELETE clears the rest (of the post "id" alone when given).
 */
export function postCommentsBackend(posts: PostStore, comments: CommentStore) {
  const app = new Hono();

  app.post("/__control/community/comments", async (c) => {
    const { id, count, replies, deleted, answer } = await jsonBody(c);
    // Handled before the post lookup, so a forced answer needs a string id but not a known post. A
    // body with an answer ends here; any count or deleted member in it is ignored.
    if (answer !== undefined && typeof id === "string") {
      if (!writeAnswers.includes(answer as WriteAnswer)) return c.json({ error: `answer: ${writeAnswers}` }, 400);
      // No entry means "ok", which is how failed reads the map.
      if (answer === "ok") comments.writeAnswers.delete(id);
      else comments.writeAnswers.set(id, answer as WriteAnswer);
      return c.json({ ok: true });
    }
    if (typeof id !== "string" || !posts.post(id)) return c.json({ error: "a known post id is required" }, 400);
    if (deleted === true) {
      // Only the comment store learns of this deletion; the post store's record stays as it is.
      comments.delete(id);
      return c.json({ ok: true });
    }
    const within = (value: unknown, most: number) =>
      Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= most;
    // The tests show reply ids as the comment id times 100 plus the place, so 99 is the last place
    // that stays within its comment's range. A missing replies member counts as 0, but count is
    // required.
    if (!within(count, 5000) || !within(replies ?? 0, 99)) return c.json({ error: "count 0–5000, replies 0–99" }, 400);
    comments.setSize(id, count as number, (replies as number | undefined) ?? 0);
    return c.json({ ok: true });
  });
  app.delete("/__control/community/comments", (c) => {
    comments.reset(c.req.query("id"));
    return c.json({ ok: true });
  });

  app.get("/indoor/v1/app/comments", (c) => {
    const id = c.req.query("id") ?? "";
    const post = posts.post(id);
    // Existence is checked before the type, so a deleted post answers 404 even when the type is
    // wrong too.
    if (!post || post.gone || comments.isDeleted(id)) return fail(c, 404, "动态已被删除");
    if (c.req.query("type") !== "5") return fail(c, 400, "参数错误");
    // A malformed cursor or link becomes null and is treated as if it had not been sent; it does
    // not cause a 400.
    const query = {
      lastId: idOf(c.req.query("last_id")),
      commentId: idOf(c.req.query("comment_id")),
      replyId: idOf(c.req.query("reply_id")),
    };
    return ok(c, comments.page(post, query, mediaBase(c), viewerOf(c)));
  });

  app.get("/indoor/v1/app/comments/:commentId/replies", (c) => {
    const commentId = idOf(c.req.param("commentId"));
    // The request names no post: the comment id alone leads to the comment and its post, and that
    // post is then checked for deletion.
    const found = commentId === null ? null : comments.find(commentId);
    if (!found) return fail(c, 404, "评论不存在");
    if (found.post.gone || comments.isDeleted(found.post.feedId)) return fail(c, 404, "动态已被删除");
    return ok(c, comments.replies(found.comment.commentId, idOf(c.req.query("last_id")), mediaBase(c), viewerOf(c)));
  });

  /** The failure a test asked the write routes for, or null to go on. */
  const failed = (c: Context, feedId: unknown) => {
    // A non-string id, such as the undefined one left by an unknown comment, counts as "ok" so
    // that the route's own checks can answer.
    switch (typeof feedId === "string" ? (comments.writeAnswers.get(feedId) ?? "ok") : "ok") {
      case "ok":
        return null;
      case "network":
        // Under a Node server this drops the connection, and the client sees a network error
        // instead of a response. When the app is called in process there is no incoming request to
        // destroy, and the bare 500 below is the answer.
        (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
        return c.body(null, 500);
      case "404":
        return fail(c, 404, "动态已被删除");
      case "423":
        return fail(c, 423, "评论太快啦");
      case "440":
        return fail(c, 440, "账号禁言中");
      case "500":
        return fail(c, 500, "服务繁忙");
    }
  };
  // Whole seconds, not milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const textOf = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  const keyOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

  app.post("/indoor/v1/app/comments", async (c) => {
    const body = await jsonBody(c);
    // The forced answer comes before all validation, so a test gets it even with a body that would
    // otherwise be refused.
    const failure = failed(c, body.id);
    if (failure) return failure;
    const post = typeof body.id === "string" ? posts.post(body.id) : undefined;
    if (!post || post.gone || comments.isDeleted(post.feedId)) return fail(c, 404, "动态已被删除");
    const text = textOf(body.text);
    const imageKey = keyOf(body.img);
    // Text or an image is enough. The length is that of the trimmed text, so 200 characters
    // surrounded by blanks still pass and 201 do not.
    if (body.type !== 5 || (!text && !imageKey) || text.length > 200) return fail(c, 400, "参数错误");
    const comment = comments.addComment(post, viewerOf(c), text, imageKey, now());
    return ok(c, { id: comment.commentId, province: comment.province });
  });

  app.post("/indoor/v1/app/comments/:commentId/replies", async (c) => {
    const commentId = idOf(c.req.param("commentId"));
    const found = commentId === null ? null : comments.find(commentId);
    const failure = failed(c, found?.post.feedId);
    if (failure) return failure;
    // An unknown comment and a deleted post give the same answer here. The post comes from the
    // comment found, not from any id in the body.
    if (!found || found.post.gone || comments.isDeleted(found.post.feedId)) return fail(c, 404, "动态已被删除");
    const body = await jsonBody(c);
    const text = textOf(body.text);
    const imageKey = keyOf(body.img);
    if (body.type !== 5 || (!text && !imageKey) || text.length > 200) return fail(c, 400, "参数错误");
    // Without an integer to_uid the reply is stored with null as its addressee.
    const toUid = Number.isSafeInteger(body.to_uid) ? (body.to_uid as number) : null;
    const reply = comments.addReply(found, viewerOf(c), toUid, text, imageKey, now());
    return ok(c, { id: reply.replyId });
  });

  app.post("/indoor/v1/app/comments/:commentId/delete", (c) => {
    const commentId = idOf(c.req.param("commentId"));
    const found = commentId === null ? null : comments.find(commentId);
    const failure = failed(c, found?.post.feedId);
    if (failure) return failure;
    if (!found) return fail(c, 404, "评论不存在");
    // Checked after existence: an unknown id is a 404 for everyone, while another user's comment
    // is a 403.
    if (found.comment.uid !== viewerOf(c)) return fail(c, 403, "只能删除自己的评论");
    comments.removeComment(found.comment.commentId);
    return ok(c, null);
  });

  app.post("/indoor/v1/app/replies/:replyId/delete", (c) => {
    const replyId = idOf(c.req.param("replyId"));
    const found = replyId === null ? null : comments.findReply(replyId);
    const failure = failed(c, found?.post.feedId);
    if (failure) return failure;
    if (!found) return fail(c, 404, "回复不存在");
    if (found.reply.uid !== viewerOf(c)) return fail(c, 403, "只能删除自己的回复");
    // Takes the whole lookup result, not just the id as removeComment does.
    comments.removeReply(found);
    return ok(c, null);
  });

  return app;
}
