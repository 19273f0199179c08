import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, signedIn, viewerOf } from "../request_helpers";
import { mediaBase } from "./community_media";
import type { PostStore } from "./post_store";

/** The "pageNo" and "pageSize" of a paged request; null when either is out of range. */
export function pageNumbers(c: Context): { pageNo: number; pageSize: number } | null {
  const pageNo = Number(c.req.query("pageNo") ?? "1");
  const pageSize = Number(c.req.query("pageSize") ?? "20");
  if (!Number.isSafeInteger(pageNo) || pageNo < 1) return null;
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > 50) return null;
  return { pageNo, pageSize };
}

export function pageOf<T>(list: readonly T[], pageNo: number, pageSize: number): T[] {
  return list.slice((pageNo - 1) * pageSize, pageNo * pageSize);
}

/** The posts the dev user has viewed, newest view first: two own posts among feed posts. */
export const seenPostIds: readonly string[] = [
  "m3001",
  ...Array.from({ length: 10 }, (_, i) => `f${1002 + i * 2}`),
  "m3002",
  ...Array.from({ length: 11 }, (_, i) => `f${1030 + i}`),
];

const reviewStatuses = [-1, 0, 1];

/**
 * The signed-in user's own posts (searchable), the posts viewed, their review status, and the
 * topic feeds, in pages. "/__control/community/review" {"uid", "feedId"?, "status"?,
 * "queryFrequency"?, "delete"?} gives a post a review result (−1, 0 or 1), sets the period the
 * status check asks for, or deletes a post, all for that user only; DELETE {"uid"} forgets them.
 */
export function ownPostsBackend(posts: PostStore) {
  const app = new Hono();
  /** viewer → the period its status checks answer */
  const queryFrequencies = new Map<number, number>();
  /** viewer → the ids of each status check, oldest first */
  const statusChecks = new Map<number, string[][]>();

  app.post("/__control/community/review", async (c) => {
    const body = await jsonBody(c);
    const uid = body.uid;
    if (!Number.isSafeInteger(uid)) return c.json({ error: "uid is an integer" }, 400);
    const viewer = uid as number;
    if (body.queryFrequency !== undefined) {
      if (!Number.isSafeInteger(body.queryFrequency)) return c.json({ error: "queryFrequency is an integer" }, 400);
      queryFrequencies.set(viewer, body.queryFrequency as number);
    }
    if (body.feedId !== undefined) {
      if (!reviewStatuses.includes(body.status as number)) return c.json({ error: "status is -1, 0 or 1" }, 400);
      if (!posts.review(viewer, String(body.feedId), body.status as number)) {
        return c.json({ error: "no such post" }, 404);
      }
    }
    if (body.delete !== undefined && !posts.delete(viewer, String(body.delete))) {
      return c.json({ error: "no such post" }, 404);
    }
    return c.json({ ok: true });
  });
  app.delete("/__control/community/review", async (c) => {
    const viewer = Number((await jsonBody(c)).uid);
    posts.clearChanges(viewer);
    queryFrequencies.delete(viewer);
    statusChecks.delete(viewer);
    return c.json({ ok: true });
  });
  app.get("/__control/community/status_checks", (c) => c.json(statusChecks.get(Number(c.req.query("uid"))) ?? []));

  app.get("/api/public/community/feed/view/list", signedIn, (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    const seen = seenPostIds.flatMap((id) => {
      const post = posts.post(id);
      return post && !posts.isGone(post, viewer) ? [post] : [];
    });
    const media = mediaBase(c);
    const list = pageOf(seen, paging.pageNo, paging.pageSize).map((post) => posts.item(viewer, post, media));
    return ok(c, { list, hasMore: paging.pageNo * paging.pageSize < seen.length });
  });

  app.get("/api/public/community/common/quick/feed/statusChecks", signedIn, (c) => {
    const ids = c.req.queries("feedInfoIds") ?? [];
    if (ids.length === 0 || ids.length > 50) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    statusChecks.set(viewer, [...(statusChecks.get(viewer) ?? []), ids]);
    const feedAddRsps = ids.map((id) => {
      const post = posts.post(id);
      return { id, status: post ? posts.statusOf(post, viewer) : 0 };
    });
    return ok(c, { feedAddRsps, queryFrequency: queryFrequencies.get(viewer) ?? 1 });
  });

  app.get("/api/public/community/feed/myfeed", signedIn, (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    const viewer = viewerOf(c);
    const matching = posts.own.filter(
      (post) => !posts.isGone(post, viewer) && post.title.toLowerCase().includes(search),
    );
    const media = mediaBase(c);
    const list = pageOf(matching, paging.pageNo, paging.pageSize).map((post) => posts.item(viewer, post, media));
    return ok(c, { list, hasMore: paging.pageNo * paging.pageSize < matching.length });
  });

  app.get("/api/public/community/feed/topicfeed", (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const topic = posts.topic(c.req.query("topicId"));
    const viewer = viewerOf(c);
    const media = mediaBase(c);
    const list = pageOf(topic, paging.pageNo, paging.pageSize).map((post) => posts.item(viewer, post, media));
    return ok(c, { list, hasMore: paging.pageNo * paging.pageSize < topic.length });
  });

  return app;
}
