import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { signedIn, viewerOf } from "../request_helpers";
import { mediaBase } from "./community_media";
import type { PostStore } from "./post_store";

function pageNumbers(c: Context): { pageNo: number; pageSize: number } | null {
  const pageNo = Number(c.req.query("pageNo") ?? "1");
  const pageSize = Number(c.req.query("pageSize") ?? "20");
  if (!Number.isSafeInteger(pageNo) || pageNo < 1) return null;
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > 50) return null;
  return { pageNo, pageSize };
}

function pageOf<T>(list: readonly T[], pageNo: number, pageSize: number): T[] {
  return list.slice((pageNo - 1) * pageSize, pageNo * pageSize);
}

/** The signed-in user's own posts (searchable) and the topic feeds, in pages. */
export function ownPostsBackend(posts: PostStore) {
  const app = new Hono();

  app.get("/api/public/community/feed/myfeed", signedIn, (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    const matching = posts.own.filter((post) => post.title.toLowerCase().includes(search));
    const viewer = viewerOf(c);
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
