import type { IncomingMessage } from "node:http";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { devAnswers } from "../answers";
import type { BackendOptions } from "../app";
import { fail, ok } from "../envelope";
import type { Failures } from "../failures";
import { chain, failureRules, mountedBase, viewerOf } from "../request_helpers";
import type { BackendState } from "../seed";
import { acceptedApiKeys, requireSignature } from "../signature";
import { avatarSvg, coverSvg, resizedSize } from "./community_media";
import { devUserUid, riderOf } from "./community_seed";
import { avatarUrl, CommunityStore, carePageSize, type MediaBase } from "./community_store";

/** The pictures' path under the backend; they are loaded by image elements, so they are not signed. */
export const communityMediaPath = "/dev-media/community";

function mediaBase(c: Context): MediaBase {
  return { oss: `${mountedBase(c)}${communityMediaPath}/` };
}

/** The request's JSON body; a GET's is read from the node request, which the adapter leaves out. */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let text: string;
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && (c.req.method === "GET" || c.req.method === "HEAD")) {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    text = Buffer.concat(chunks).toString("utf8");
  } else {
    text = await c.req.text();
  }
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * The community's part of the dev backend: feeds, reactions, riders and relations, the signed-in
 * user's profile, and the pictures it serves. Mounted before the backend's own signature check,
 * so that its pictures need none; every API route checks the signature itself.
 */
export function communityBackend(state: BackendState, failures: Failures, options: BackendOptions = {}) {
  const store = new CommunityStore();
  const app = new Hono();
  const guard = chain(
    requireSignature(options.apiKeys ?? acceptedApiKeys, options.clock ?? Date.now),
    failureRules(failures),
    devAnswers(),
  );
  const signedIn: MiddlewareHandler = async (c, next) => {
    if (viewerOf(c) === 0) return fail(c, 401, "请先登录");
    return next();
  };

  app.get(`${communityMediaPath}/cover/:file`, (c) => {
    const match = /^(f\d{1,6})-(\d{1,5})x(\d{1,5})\.svg$/.exec(c.req.param("file"));
    const [width, height] = [Number(match?.[2]), Number(match?.[3])];
    if (!match?.[1] || !(width > 0 && height > 0)) return c.notFound();
    const size = resizedSize(width, height, c.req.query("x-oss-process"));
    return c.body(coverSvg(match[1], width, height, size), 200, svgHeaders);
  });

  app.get(`${communityMediaPath}/avatar/:file`, (c) => {
    const match = /^(\d{1,12})\.svg$/.exec(c.req.param("file"));
    if (!match?.[1]) return c.notFound();
    return c.body(avatarSvg(Number(match[1])), 200, svgHeaders);
  });

  app.get("/api/public/community/feed/pull", guard, async (c) => {
    const body = await jsonBody(c);
    const size = Number.parseInt(String(body.pageSize ?? carePageSize), 10);
    const pageSize = Number.isInteger(size) && size > 0 && size <= 50 ? size : carePageSize;
    const latest = typeof body.latestFeedId === "string" ? body.latestFeedId : "";
    return ok(c, store.carePage(viewerOf(c), latest, pageSize, mediaBase(c)));
  });

  app.get("/api/public/community/feed/hotfeed", guard, (c) => ok(c, store.hotBatch(viewerOf(c), mediaBase(c))));

  app.post("/api/public/community/feed/like", guard, signedIn, async (c) => {
    const { fid, type } = await jsonBody(c);
    if (typeof fid !== "string" || !Number.isInteger(type) || (type as number) < 1 || (type as number) > 4) {
      return fail(c, 400, "参数错误");
    }
    return likeAnswer(c, store.like(viewerOf(c), fid, type as number));
  });

  app.post("/api/public/community/feed/unlike", guard, signedIn, async (c) => {
    const { fid } = await jsonBody(c);
    if (typeof fid !== "string") return fail(c, 400, "参数错误");
    return likeAnswer(c, store.unlike(viewerOf(c), fid));
  });

  app.get("/api/common/user/hot/list", guard, (c) => {
    const riders = store.riders(viewerOf(c));
    const media = mediaBase(c);
    return ok(c, { list: riders.list.map((rider) => ({ ...rider, avatar: avatarUrl(media, rider.uid) })) });
  });

  app.post("/api/common/user/check/black", guard, signedIn, async (c) => {
    const { uid } = await jsonBody(c);
    if (!isId(uid)) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    return ok(c, { meBlack: store.hasBlocked(viewer, uid), blackMe: store.hasBlocked(uid, viewer) });
  });

  app.post("/api/common/user/black", guard, signedIn, async (c) => {
    const { uid } = await jsonBody(c);
    if (!isId(uid) || !riderOf(uid)) return fail(c, 400, "用户不存在");
    store.block(viewerOf(c), uid);
    return ok(c, null);
  });

  app.put("/indoor/v1/app/social/setFollow", guard, signedIn, async (c) => {
    const { type, to_uid } = await jsonBody(c);
    if ((type !== 1 && type !== 2) || !isId(to_uid)) return fail(c, 400, "参数错误");
    if (!riderOf(to_uid)) return fail(c, 400, "用户不存在");
    store.follow(viewerOf(c), to_uid, type === 1);
    return ok(c, null);
  });

  app.get("/indoor/v3/app/user/info", guard, signedIn, (c) => ok(c, userInfo(c, store, state)));

  app.post("/indoor/v1/profile", guard, signedIn, async (c) => {
    const body = await jsonBody(c);
    const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
    store.editProfile(viewerOf(c), {
      sex: number(body.sex),
      height: number(body.height),
      weight: number(body.weight),
      ftp: number(body.FTP),
      ...("birth" in body ? { birth: typeof body.birth === "string" ? body.birth : null } : {}),
    });
    return ok(c, null);
  });

  app.get("/api/public/community/feed/checkResource", guard, signedIn, (c) => {
    const posts = store.postsOf(viewerOf(c));
    return ok(c, {
      videoResource: posts.some((post) => post.resourceType === 1),
      imageResource: posts.some((post) => post.resourceType !== 1),
    });
  });

  return app;
}

const svgHeaders = { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "public, max-age=3600" };

function likeAnswer(c: Context, outcome: "ok" | "gone" | "missing") {
  if (outcome === "gone") return fail(c, 404, "动态已被删除");
  if (outcome === "missing") return fail(c, 404, "动态不存在");
  return ok(c, null);
}

/** The signed-in user's profile; its personal numbers are made up. */
function userInfo(c: Context, store: CommunityStore, state: BackendState) {
  const viewer = viewerOf(c);
  const rider = riderOf(viewer);
  const edit = store.profileEdit(viewer);
  const digits = String(viewer).padStart(8, "0").slice(-8);
  return {
    uid: viewer,
    nick_name: rider?.nickName ?? `骑友${viewer}`,
    mobile: `139${digits}`,
    email: `rider${viewer}@example.com`,
    birth: edit.birth === undefined ? "1995-06-18" : edit.birth,
    province: "浙江省",
    city: "杭州市",
    sex: edit.sex ?? rider?.gender ?? 1,
    thumb: avatarUrl(mediaBase(c), viewer),
    privacySettingNew: { registerDays: 0, FTP: 1, wkg: 0, fit: 0, record: 0, record_is_auto: 1, start_and_end: 1 },
    // The newest online race began an hour before the server started; sent as text, as the server does.
    online_match_latest_time: String(Math.floor(state.startedAt / 1000) - 3600),
    height: edit.height ?? 172,
    weight: edit.weight ?? 63.5,
    id_verify_card: viewer === devUserUid ? "33010619950618123X" : null,
    id_verify_name: viewer === devUserUid ? "林小岚" : null,
    complete_step: 3,
  };
}
