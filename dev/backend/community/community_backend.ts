/*
 * Builds the Hono app that answers the community's requests from state held in memory. Relations,
 * hot-batch counters and profile edits live in a CommunityStore made per app, while posts and
 * likes live in the post store the caller passes in. A typical handler checks the values of the
 * JSON body, takes the viewer from the request, calls one of the two stores and wraps the result
 * with ok or fail. The sub-apps mounted at the end get the same post store, so both groups of
 * routes work on one set of posts. Picture routes keep no relation state: they draw from the file
 * name alone.
 */
import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, signedIn, viewerOf } from "../request_helpers";
import type { BackendState } from "../seed";
import { CommentStore } from "./comment_store";
import {
  avatarPng,
  avatarSvg,
  avatarUrl,
  communityMediaPath,
  coverPng,
  coverSvg,
  mediaBase,
  resizedSize,
} from "./community_media";
import { devUserUid, riderOf } from "./community_seed";
import { CommunityStore, carePageSize } from "./community_store";
import { postCommentsBackend } from "./post_comments";
import { postDetailBackend } from "./post_detail";
import { postLikesBackend } from "./post_likes";
import { postRidersBackend } from "./post_riders";
import type { LikeOutcome, PostStore } from "./post_store";
import { publishBackend } from "./publish_backend";

/**
 * Number.isSafeInteger is false for strings, so a uid sent as "20001" is refused rather than
 * converted; the store's maps are keyed by number and would not find it.
 */
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * The community's part of the dev backend: feeds, reactions, riders and relations, the signed-in
 * user's profile, and the pictures it serves. A like or unlike takes a post of any list.
 */
export function communityBackend(state: BackendState, posts: PostStore) {
  const store = new CommunityStore(posts);
  const app = new Hono();

  app.get(`${communityMediaPath}/cover/:file`, (c) => {
    // For "f1001-1080x720.png" the groups are f1001, 1080, 720 and png. Without a match both
    // numbers are NaN, which fails the > 0 test below just as a zero side does, so no later
    // division by width or height meets zero.
    const match = /^(f\d{1,6})-(\d{1,5})x(\d{1,5})\.(svg|png)$/.exec(c.req.param("file"));
    const [width, height] = [Number(match?.[2]), Number(match?.[3])];
    if (!match?.[1] || !(width > 0 && height > 0)) return c.notFound();
    // The scene keeps the cover's own coordinates and only the output size changes: 1080 × 720
    // with "image/resize,w_540" gives 540 × 360. The pixel limit is therefore tested on the
    // resized picture.
    const size = resizedSize(width, height, c.req.query("x-oss-process"));
    // A PNG is drawn pixel by pixel in memory: a picture larger than a phone photo comes as its SVG.
    if (match[4] === "png" && size[0] * size[1] <= maxPngPixels)
      return c.body(new Uint8Array(coverPng(match[1], width, height, size)), 200, pngHeaders);
    return c.body(coverSvg(match[1], width, height, size), 200, svgHeaders);
  });

  app.get(`${communityMediaPath}/avatar/:file`, (c) => {
    const match = /^(\d{1,12})\.(svg|png)$/.exec(c.req.param("file"));
    if (!match?.[1]) return c.notFound();
    const uid = Number(match[1]);
    if (match[2] === "png") return c.body(new Uint8Array(avatarPng(uid)), 200, pngHeaders);
    return c.body(avatarSvg(uid), 200, svgHeaders);
  });

  app.get("/api/public/community/feed/pull", async (c) => {
    const body = await jsonBody(c);
    // Accepts a number or numeric text. A size outside 1 to 50 is not clamped but replaced by the
    // default: 50 stays 50, 51 becomes 20.
    const size = Number.parseInt(String(body.pageSize ?? carePageSize), 10);
    const pageSize = Number.isInteger(size) && size > 0 && size <= 50 ? size : carePageSize;
    const latest = typeof body.latestFeedId === "string" ? body.latestFeedId : "";
    return ok(c, store.carePage(viewerOf(c), latest, pageSize, mediaBase(c)));
  });

  // This GET changes state: each call moves the viewer's counter on. The first batch takes feed
  // positions 0 to 11, the second 9 to 20, wrapping at the feed's end.
  app.get("/api/public/community/feed/hotfeed", (c) => ok(c, store.hotBatch(viewerOf(c), mediaBase(c))));

  app.post("/api/public/community/feed/like", signedIn, async (c) => {
    const { fid, type } = await jsonBody(c);
    // Number.isInteger does not narrow the type for TypeScript, hence the casts; it runs first, so
    // the range test only sees numbers.
    if (typeof fid !== "string" || !Number.isInteger(type) || (type as number) < 1 || (type as number) > 4) {
      return fail(c, 400, "参数错误");
    }
    return likeAnswer(c, posts.like(viewerOf(c), fid, type as number));
  });

  app.post("/api/public/community/feed/unlike", signedIn, async (c) => {
    const { fid } = await jsonBody(c);
    if (typeof fid !== "string") return fail(c, 400, "参数错误");
    return likeAnswer(c, posts.unlike(viewerOf(c), fid));
  });

  app.get("/api/common/user/hot/list", (c) => {
    const riders = store.riders(viewerOf(c));
    const media = mediaBase(c);
    // The store leaves avatar null because it knows no request; the address depends on the base
    // this request came in on.
    return ok(c, { list: riders.list.map((rider) => ({ ...rider, avatar: avatarUrl(media, rider.uid) })) });
  });

  app.post("/api/common/user/check/black", signedIn, async (c) => {
    const { uid } = await jsonBody(c);
    if (!isId(uid)) return fail(c, 400, "参数错误");
    const viewer = viewerOf(c);
    // The same question asked both ways round. For the dev user, 20014 gives meBlack true and
    // blackMe false; 20015, who blocks everyone, gives the reverse.
    return ok(c, { meBlack: store.hasBlocked(viewer, uid), blackMe: store.hasBlocked(uid, viewer) });
  });

  app.post("/api/common/user/black", signedIn, async (c) => {
    const { uid } = await jsonBody(c);
    if (!isId(uid) || !riderOf(uid)) return fail(c, 400, "用户不存在");
    store.block(viewerOf(c), uid);
    return ok(c, null);
  });

  app.put("/indoor/v1/app/social/setFollow", signedIn, async (c) => {
    const { type, to_uid } = await jsonBody(c);
    if ((type !== 1 && type !== 2) || !isId(to_uid)) return fail(c, 400, "参数错误");
    if (!riderOf(to_uid)) return fail(c, 400, "用户不存在");
    // Type 1 follows and type 2 unfollows. Repeating either changes nothing, as the store keeps a
    // set, and the next care page already reads the changed set.
    store.follow(viewerOf(c), to_uid, type === 1);
    return ok(c, null);
  });

  app.get("/indoor/v3/app/user/info", signedIn, (c) => ok(c, userInfo(c, store, state)));

  app.post("/indoor/v1/profile", signedIn, async (c) => {
    const body = await jsonBody(c);
    const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
    // The birth key is passed on only when the body has one, so a save without it keeps the
    // earlier birth, while a null or non-string value is stored as null.
    store.editProfile(viewerOf(c), {
      sex: number(body.sex),
      height: number(body.height),
      weight: number(body.weight),
      ftp: number(body.FTP),
      ...("birth" in body ? { birth: typeof body.birth === "string" ? body.birth : null } : {}),
    });
    return ok(c, null);
  });

  app.get("/api/public/community/feed/checkResource", signedIn, (c) => {
    const own = posts.by(viewerOf(c));
    return ok(c, {
      videoResource: own.some((post) => post.resourceType === 1),
      imageResource: own.some((post) => post.resourceType !== 1),
    });
  });

  // Post detail and comments must share this one store; with one each, a comment added through one
  // would be unknown to the other.
  const comments = new CommentStore();
  app.route("/", postDetailBackend(posts, store, comments));
  app.route("/", postCommentsBackend(posts, comments));
  app.route("/", postRidersBackend(posts, store));
  app.route("/", postLikesBackend(posts));
  app.route("/", publishBackend(posts));

  return app;
}

/**
 * These constants stand below the function that uses them, which works because handlers read them
 * only when a request arrives, after the module has loaded.
 */
const svgHeaders = { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "public, max-age=3600" };
const pngHeaders = { "content-type": "image/png", "cache-control": "public, max-age=3600" };
/** The largest cover drawn as a PNG: a 4000 × 3000 photo. */
const maxPngPixels = 4000 * 3000;

/**
 * Both failures are 404 and differ only in their message; an outcome other than these two counts
 * as success, with null data.
 */
function likeAnswer(c: Context, outcome: LikeOutcome) {
  if (outcome === "gone") return fail(c, 404, "动态已被删除");
  if (outcome === "missing") return fail(c, 404, "动态不存在");
  return ok(c, null);
}

/** The signed-in user's profile; its personal numbers are made up. */
function userInfo(c: Context, store: CommunityStore, state: BackendState) {
  const viewer = viewerOf(c);
  const rider = riderOf(viewer);
  const edit = store.profileEdit(viewer);
  // Pads or cuts the uid to eight digits, so the mobile number has eleven: 10001 becomes 00010001.
  const digits = String(viewer).padStart(8, "0").slice(-8);
  // A saved edit wins over the seeded rider, and that over the fixed default. The ?? operator
  // keeps a saved sex of 0, and birth is compared with undefined so that a saved null stays null.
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
