import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, signedIn, viewerOf } from "../request_helpers";
import type { SeedPost } from "./community_seed";
import type { PostStore } from "./post_store";

/** What the next create or edit calls answer: a result status, or a refusal with a server code. */
interface PublishAnswer {
  status: number;
  code: number | null;
  delayMs: number;
}

const resultStatuses = [0, 1, 2, -1];

const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64");

/** A request body's media as the server stores them: kind and key only. */
function mediaOf(body: Record<string, unknown>): { type: unknown; key: unknown }[] | null {
  const list = body.mediaResources;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((item) => ({ type: (item as { type?: unknown })?.type, key: (item as { key?: unknown })?.key }));
}

/** A created post as the feeds list it (status 1 published, -1 under review); its cover is a generated picture of the first media's size. */
function publishedPost(feedId: string, uid: number, body: Record<string, unknown>, status: number): SeedPost {
  const first = (Array.isArray(body.mediaResources) ? body.mediaResources[0] : null) as Record<string, unknown> | null;
  const size = (value: unknown) => (Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 1000);
  const [width, height] = [size(first?.wide), size(first?.height)];
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const ride = text(body.recordId) !== "";
  return {
    feedId,
    uid,
    title: text(body.title) || text(body.content).slice(0, 20) || null,
    wide: width,
    height,
    pictureWidth: width,
    pictureHeight: height,
    coverHost: "oss",
    baseLikes: 0,
    resourceType: first?.type === 1 ? 1 : 2,
    feedResourceType: ride ? 1 : 2,
    distance: null,
    climb: null,
    duration: null,
    achievement: null,
    pv: 0,
    createTime: Math.floor(Date.now() / 1000),
    gone: false,
    status,
  };
}

/**
 * Publishing: the create and edit calls, the video upload ticket, and what they received
 * ("/__control/community/publishes?uid="). "/__control/community/publish" {"uid", "status"?, "code"?,
 * "delayMs"?} sets the answer of that user's following calls: a result status 0, 1, 2 or -1, or a
 * server code (409); DELETE {"uid"} forgets the user's answer and calls. Each for one user only:
 * test files that publish side by side do not steer or clear each other's calls.
 * An edit with {"id", "isDelete": 1} deletes the viewer's own post.
 */
export function publishBackend(posts: PostStore) {
  const app = new Hono();
  const normal: PublishAnswer = { status: 1, code: null, delayMs: 0 };
  /** viewer → the answer of its following create and edit calls */
  const answers = new Map<number, PublishAnswer>();
  let received: { path: string; viewer: number; body: Record<string, unknown>; answered: unknown }[] = [];
  let serial = 0;

  app.post("/__control/community/publish", async (c) => {
    const { uid, status = 1, code = null, delayMs = 0 } = await jsonBody(c);
    if (!Number.isSafeInteger(uid)) return c.json({ error: "uid is an integer" }, 400);
    if (!resultStatuses.includes(status as number)) return c.json({ error: "status is 0, 1, 2 or -1" }, 400);
    if (code !== null && !Number.isSafeInteger(code)) return c.json({ error: "code must be an integer" }, 400);
    const delay = Number.isSafeInteger(delayMs) ? Math.min(10_000, Math.max(0, delayMs as number)) : 0;
    answers.set(uid as number, { status: status as number, code: code as number | null, delayMs: delay });
    return c.json({ ok: true });
  });
  app.delete("/__control/community/publish", async (c) => {
    const viewer = (await jsonBody(c)).uid;
    if (!Number.isSafeInteger(viewer)) return c.json({ error: "uid is an integer" }, 400);
    answers.delete(viewer as number);
    received = received.filter((entry) => entry.viewer !== viewer);
    return c.json({ ok: true });
  });
  app.get("/__control/community/publishes", (c) => {
    const viewer = Number(c.req.query("uid"));
    if (!Number.isSafeInteger(viewer)) return c.json({ error: "uid is an integer" }, 400);
    return c.json(received.filter((entry) => entry.viewer === viewer));
  });

  const publish = (edit: boolean) =>
    app.post(`/api/public/community/feed/${edit ? "edit" : "add"}`, signedIn, async (c) => {
      const body = await jsonBody(c);
      if (edit && body.isDelete === 1) {
        const outcome = posts.deleteOwn(viewerOf(c), typeof body.id === "string" ? body.id : "");
        if (outcome === "missing") return fail(c, 404, "动态已被删除");
        if (outcome === "notOwn") return fail(c, 403, "只能删除自己的动态");
        return ok(c, null);
      }
      const answer = answers.get(viewerOf(c)) ?? normal;
      const entry = { path: c.req.path, viewer: viewerOf(c), body, answered: null as unknown };
      received.push(entry);
      if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (!mediaOf(body)) return fail(c, 400, "请添加图片或视频");
      if (edit && (typeof body.id !== "string" || body.id === "")) return fail(c, 400, "参数错误");
      if (answer.code !== null) {
        entry.answered = { code: answer.code };
        return fail(c, answer.code, answer.code === 409 ? "请勿重复提交" : "发布失败");
      }
      serial += 1;
      entry.answered = { id: edit ? (body.id as string) : `n${serial}`, status: answer.status };
      if (!edit) {
        const post = publishedPost(`n${serial}`, viewerOf(c), body, answer.status === 1 ? 1 : -1);
        posts.addPublished(viewerOf(c), post, answer.status === 1);
      }
      return ok(c, entry.answered);
    });
  publish(false);
  publish(true);

  app.get("/api/public/community/common/vod/auth", signedIn, (c) => {
    const name = c.req.query("originalFileName") ?? "";
    if (name === "" || /[/\\]/.test(name)) return fail(c, 400, "参数错误");
    serial += 1;
    const videoId = `dev-video-${serial}`;
    return ok(c, {
      requestId: `dev-request-${serial}`,
      uploadAddress: base64Json({ Endpoint: "vod.example.invalid", FileName: name }),
      uploadAuth: base64Json({ AccessKeyId: "dev-vod-key", SecurityToken: `dev-vod-${videoId}` }),
      videoId,
    });
  });

  return app;
}
