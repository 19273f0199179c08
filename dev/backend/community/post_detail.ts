/*
 * Answers the detail of a post, its video play information, storage credentials and route saves. A
 * detail request first meets any forced failure, then the deletion and block checks, and only then
 * is the record put together from the stored post, the viewer's likes and follows, and the comment
 * count. Fields the stored post lacks are derived from the digits of its id, so they vary between
 * posts but stay the same from one request to the next. Forced failures, the play shape and the
 * save answers live in each backend instance and apply to every viewer.
 */
import { type Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, signedIn, viewerOf } from "../request_helpers";
import type { CommentStore } from "./comment_store";
import { avatarUrl, coverUrl, type MediaBase, mediaBase } from "./community_media";
import { riderOf, ringTopic, type StoredPost } from "./community_seed";
import type { CommunityStore } from "./community_store";
import type { PostStore } from "./post_store";

/** The topic the detail texts name besides the ring topic; no post list has it. */
const nightTopic = { id: "7", content: "夜骑" };
/**
 * Drops the first character of the topic, because the detail texts put their own # before the
 * content.
 */
const ring = { id: ringTopic.topicId, content: ringTopic.topic.slice(1) };

/** Shapes of the play information, for the play-address rules. */
export const playInfoShapes = ["two", "one", "noData", "noList", "noPlayInfo", "emptyPlayInfo", "noUrl"] as const;
/**
 * Derived from the array, so the check on the control route and the type cannot drift apart. A new
 * shape also needs its case in playInfo.
 */
export type PlayInfoShape = (typeof playInfoShapes)[number];

/**
 * Serves as both the type and the run-time check of the control route; a post without an entry
 * behaves as "saved".
 */
const routeSaveAnswers = ["saved", "zero", "missing"] as const;
type RouteSaveAnswer = (typeof routeSaveAnswers)[number];

/** A post without media in its detail: the posts whose list size is unknown. */
export function isTextOnly(post: StoredPost): boolean {
  // Both sizes must be null; a post with just one of them known still gets resources.
  return post.wide === null && post.height === null;
}

/**
 * Passes a copy with another size, so that one post can yield pictures of several sizes without
 * its stored record changing.
 */
function picture(media: MediaBase, post: StoredPost, width: number, height: number): string {
  return coverUrl(media, { ...post, pictureWidth: width, pictureHeight: height });
}

/** The post as the detail endpoint answers it for `viewer`. */
export function detailOf(
  viewer: number,
  post: StoredPost,
  posts: PostStore,
  store: CommunityStore,
  media: MediaBase,
  comments: CommentStore,
) {
  // A stored post without a uid belongs to whoever is looking. The detail route falls back the
  // same way, so the block checks and the user shown agree on the author.
  const uid = post.uid ?? viewer;
  const author = riderOf(uid);
  // The id without its leading letter, f1025 giving 1025. The remainders of this number choose the
  // topic, the text, the picture count and other variations below.
  const number = Number(post.feedId.slice(1));
  const title = post.title ?? "";
  // 1026 is divisible by 3 and gets the ring topic; 1025 gets the night topic unless its title
  // names the ring topic.
  const topics = title.includes(ringTopic.topic) || number % 3 === 0 ? [ring] : [nightTopic];
  // The texts cover tags with and without a closing #. Multiples of 4 mention both topics although
  // topicList holds one: for 1028 without the ring topic in its title, the ring tag in the text
  // has no entry in the list.
  const content =
    number % 4 === 0
      ? `今天的骑行#${ring.content}# 和 #${nightTopic.content} 路上风很大，但是风景值得。`
      : `${title || "随手记"}，和车友们一起出发。#${topics[0]?.content} 下次还来！`;
  const video = post.resourceType === 1;
  const ride = post.distance !== null;
  const resources: Record<string, unknown>[] = [];
  if (!isTextOnly(post)) {
    if (video) {
      resources.push({
        wide: post.pictureWidth,
        height: post.pictureHeight,
        type: 1,
        key: `vid-${post.feedId}`,
        original: `videos/${post.feedId}.mp4`,
      });
    } else {
      // One to three pictures: 1025 leaves remainder 2 and gets three. The first has the post's
      // own size, the others are 1080 by 1000 and 1160 by 1000.
      const count = 1 + (number % 3);
      for (let i = 0; i < count; i++) {
        const [width, height] = i === 0 ? [post.pictureWidth, post.pictureHeight] : [1000 + i * 80, 1000];
        resources.push({
          wide: width,
          height,
          type: 2,
          key: picture(media, post, width, height),
          original: `images/${post.feedId}-${i}.webp`,
        });
      }
    }
    // The map follows the video or pictures, so the first resource is the post's own media.
    if (ride) resources.push({ wide: 750, height: 750, type: 0, key: "", original: `maps/${post.feedId}.png` });
  }
  const likeType = posts.likeOf(viewer, post.feedId);
  // Some members are set to null on purpose when they do not apply, such as ridingRecord for a
  // post without a ride; the last step removes them. unpassReason exists only for status 0.
  const detail: Record<string, unknown> = {
    objectId: post.feedId,
    title: post.title,
    content,
    status: post.status,
    ...(post.status === 0 ? { unpassReason: "图片含有违规内容，请修改后重新提交" } : {}),
    topicList: topics,
    ridingRecord: ride
      ? {
          record_id: `r${5000 + number}`,
          name: `${title.slice(0, 8) || "骑行"}记录`,
          distance: post.distance,
          climb: post.climb,
          duration: post.duration,
          thumb: picture(media, post, 750, 750),
          type: 1,
          start_and_end: number % 2,
          file_key: `rides/${post.feedId}.fit`,
          file_addr: `${media.oss}rides/${post.feedId}.fit`,
          max_record: post.achievement
            ? [{ value: post.achievement.value, did: `d${number}`, time: post.createTime, key: post.achievement.key }]
            : [],
          thumb_is_default: 0,
        }
      : null,
    commentNum: comments.countOf(post),
    likeNum: posts.likeCount(post),
    transferNum: ride ? number % 9 : 0,
    transferUser: ride ? [avatarUrl(media, 20001 + (number % 15))] : [],
    togetherUserNum: ride ? number % 4 : 0,
    togetherUser: ride ? [avatarUrl(media, 20002 + (number % 13))] : [],
    transferStatus: false,
    allowTransfer: ride ? number % 2 === 0 : null,
    likeType: likeType ?? 0,
    userInfo: {
      uid,
      avater: avatarUrl(media, uid),
      nickname: author?.nickName ?? `骑友${uid}`,
      sex: author?.gender ?? 1,
      follow: { meFollow: store.isFollowing(viewer, uid), followMe: store.isFollowing(uid, viewer) },
    },
    mediaResource: resources,
    videoCover: video ? picture(media, post, post.pictureWidth, post.pictureHeight) : null,
    audioTime: post.createTime,
    city: "杭州市",
    provice: number % 5 === 1 ? null : "浙江省",
  };
  // Leaves null members out instead of sending them: 1026 has remainder 1 modulo 5, so its record
  // has no "provice" key. Only the top level is filtered; a null inside a nested object would
  // stay.
  return Object.fromEntries(Object.entries(detail).filter(([, value]) => value !== null));
}

function playInfo(c: Context, shape: PlayInfoShape, videoId: string) {
  // Keeps scheme, host and port but drops the mount path, because the clip's path starts at the
  // root.
  const origin = new URL(mountedBase(c)).origin;
  const entry = (definition: string) => ({
    definition,
    playURL: `${origin}/__gallery/media/ride_clip_320x180.webm?v=${encodeURIComponent(videoId)}&d=${definition}`,
  });
  // The shapes after "one" each break the answer one level deeper: no data, no list, no playInfo
  // member, an empty array, and an entry without an address.
  switch (shape) {
    case "two":
      return { playInfoList: { playInfo: [entry("LD"), entry("HD")] } };
    case "one":
      return { playInfoList: { playInfo: [entry("HD")] } };
    case "noData":
      return null;
    case "noList":
      return { videoBase: { videoId } };
    case "noPlayInfo":
      return { playInfoList: {} };
    case "emptyPlayInfo":
      return { playInfoList: { playInfo: [] } };
    case "noUrl":
      return { playInfoList: { playInfo: [{ definition: "HD" }] } };
  }
}

/**
 * The post detail (any post of the store; a deleted one 404, an author who blocks everyone 403, one
 * the viewer blocked 405), the video play information and the storage credentials.
 * "/__control/community/play_info" {"shape"} picks the play information's shape;
 * "/__control/community/detail_failure" {"id", "code", "error"?, "delayMs"?} makes one post's detail fail.
 * The route save answers a new "nid" for a ride post; "/__control/community/route_save" {"id", "answer"}
 * makes one post's save answer "nid" 0 ("zero") or no "nid" ("missing").
 */
export function postDetailBackend(posts: PostStore, store: CommunityStore, comments: CommentStore) {
  const app = new Hono();
  // One shape for all videos and viewers of this backend, kept until the control route picks
  // another.
  let shape: PlayInfoShape = "two";
  /** Post id → the failure its detail answers with, until cleared. */
  const refusals = new Map<string, { code: number; error: string; delayMs: number }>();

  app.post("/__control/community/detail_failure", async (c) => {
    const { id, code, error, delayMs } = await jsonBody(c);
    if (typeof id !== "string" || !Number.isSafeInteger(code))
      return c.json({ error: "id and code are required" }, 400);
    // A later request for the same post replaces the earlier failure. The delay is held between 0
    // and 10,000 ms, so 20,000 becomes 10,000 and -5 becomes 0; a non-integer means no delay.
    refusals.set(id, {
      code: code as number,
      error: typeof error === "string" ? error : "",
      delayMs: Number.isSafeInteger(delayMs) ? Math.min(10_000, Math.max(0, delayMs as number)) : 0,
    });
    return c.json({ ok: true });
  });
  app.delete("/__control/community/detail_failure", (c) => {
    // Clears the failures of all posts, not of a single one.
    refusals.clear();
    return c.json({ ok: true });
  });

  const routeAnswers = new Map<string, RouteSaveAnswer>();
  // Counts successful saves across all users and posts, so the first is 1 and saving the same post
  // again gives a new number. "zero" and "missing" leave it untouched.
  let nid = 0;
  app.post("/__control/community/route_save", async (c) => {
    const { id, answer } = await jsonBody(c);
    if (typeof id !== "string" || !routeSaveAnswers.includes(answer as RouteSaveAnswer))
      return c.json({ error: "id and answer (saved, zero, missing) are required" }, 400);
    routeAnswers.set(id, answer as RouteSaveAnswer);
    return c.json({ ok: true });
  });
  app.post("/indoor/v1/app/community/feed/route/save", signedIn, async (c) => {
    const { feed_info_id: id } = await jsonBody(c);
    const post = typeof id === "string" ? posts.post(id) : undefined;
    // Deletion for everyone and deletion by this viewer both answer 404, ahead of the 400 for a
    // post without a ride. A forced answer therefore cannot make such a post savable.
    if (!post || post.gone || posts.isDeleted(viewerOf(c), post.feedId)) return fail(c, 404, "动态已被删除");
    if (post.distance === null) return fail(c, 400, "该动态没有路线");
    const answer = routeAnswers.get(post.feedId) ?? "saved";
    if (answer === "missing") return ok(c, {});
    if (answer === "zero") return ok(c, { nid: 0 });
    nid += 1;
    return ok(c, { nid });
  });

  app.post("/__control/community/play_info", async (c) => {
    const body = await jsonBody(c);
    if (!playInfoShapes.includes(body.shape as PlayInfoShape)) return c.json({ error: "unknown shape" }, 400);
    shape = body.shape as PlayInfoShape;
    return c.json({ ok: true });
  });

  app.get("/api/public/community/feed/detail", async (c) => {
    const id = c.req.query("feed_info_id") ?? "";
    const refusal = refusals.get(id);
    // Looked up before the post, so a failure can be forced even for an id the store does not
    // know. The wait applies to this request only and others go on meanwhile.
    if (refusal) {
      await new Promise((resolve) => setTimeout(resolve, refusal.delayMs));
      return fail(c, refusal.code, refusal.error);
    }
    const post = posts.post(id);
    const viewer = viewerOf(c);
    // "gone" holds for every viewer, while isDeleted asks about this viewer alone; others can
    // still open a post its author has removed.
    if (!post || post.gone || posts.isDeleted(viewer, id)) return fail(c, 404, "动态已被删除");
    const author = post.uid ?? viewer;
    // If both have blocked each other, the author's block decides and the answer is 403.
    if (store.hasBlocked(author, viewer)) return fail(c, 403, "由于对方权限设置，您无法查看其动态");
    if (store.hasBlocked(viewer, author)) return fail(c, 405, "您已拉黑此骑友");
    return ok(c, detailOf(viewer, post, posts, store, mediaBase(c), comments));
  });

  app.get("/api/public/community/common/vod/playInfo", (c) => {
    const videoId = c.req.query("videoId") ?? "";
    // Checked before the shape, so a missing video id is a 400 even while "noData" is chosen.
    if (!videoId) return fail(c, 400, "参数错误");
    return ok(c, playInfo(c, shape, videoId));
  });

  // Needs no sign-in check. The token holds the viewer and the current time in milliseconds, so
  // credentials issued at different moments can be told apart.
  app.get("/api/public/community/common/oss/sts", (c) =>
    ok(c, {
      stsdto: {
        accessKeyId: "dev-access-key",
        accessKeySecret: "dev-access-secret",
        securityToken: `dev-sts-${viewerOf(c)}-${Date.now()}`,
        endpoint: "oss-cn-hangzhou.example.invalid",
      },
      videoPath: "dev/videos/",
      videoBucket: "dev-video",
      imagePath: "dev/images/",
      imageBucket: "dev-image",
      thumbPath: "dev/thumbs/",
      thumbBucket: "dev-thumb",
      videoCoverPath: "dev/covers/",
      videoCoverBucket: "dev-cover",
      roadBookAlbumBucket: "dev-roadbook",
      ossHost: mediaBase(c).oss,
    }),
  );

  return app;
}
