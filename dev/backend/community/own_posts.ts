import { type Context, Hono, type MiddlewareHandler } from "hono";
import { devAnswers } from "../answers";
import type { BackendOptions } from "../app";
import { fail, ok } from "../envelope";
import type { Failures } from "../failures";
import { chain, failureRules, mountedBase, viewerOf } from "../request_helpers";
import { seededRandom } from "../seed";
import { acceptedApiKeys, requireSignature } from "../signature";
import { communityMediaPath } from "./community_backend";
import { riderOf, seedRiders } from "./community_seed";
import { avatarUrl } from "./community_store";

/**
 * The signed-in user's own posts (searchable) and the topic feeds. Every user has the same 44
 * posts: 20 whose titles hold "千岛湖", 19 with "太湖" and 5 others; topic "1" ("#环湖骑行") has 25
 * posts by the seeded riders, every other topic none.
 */

export const ownPostCounts = { qiandaohu: 20, taihu: 19, other: 5 } as const;
export const ringTopic = { topicId: "1", topic: "#环湖骑行", count: 25 } as const;

interface ListedPost {
  feedId: string;
  /** Null: the viewer's own post. */
  uid: number | null;
  title: string;
  width: number;
  height: number;
  baseLikes: number;
  /** 1 published, 0 review failed, -1 under review, 2 publishing, 3 publishing failed. */
  status: number;
  video: boolean;
  distance: number | null;
  duration: number | null;
  climb: number | null;
  pv: number;
  createTime: number;
}

const sizes: ReadonlyArray<readonly [number, number]> = [
  [1080, 1350],
  [1080, 720],
  [900, 1200],
  [1000, 1000],
  [720, 1080],
  [1280, 960],
];
const moments = ["晨骑打卡", "环湖一圈", "落日骑行", "逆风训练", "周末百公里", "慢骑看风景", "组队拉练"];
const otherTitles = ["莫干山爬坡记", "西湖夜骑", "滴水湖环湖", "青海湖第一天", "川藏线第三天"];
const startOfOwnPosts = 1_765_900_000;

function buildOwnPosts(): ListedPost[] {
  const random = seededRandom(20_251_201);
  const titles = [
    ...Array.from({ length: ownPostCounts.qiandaohu }, (_, i) => `千岛湖${moments[i % moments.length]}`),
    ...Array.from({ length: ownPostCounts.taihu }, (_, i) => `太湖${moments[(i + 3) % moments.length]}`),
    ...otherTitles.slice(0, ownPostCounts.other),
  ];
  return titles.map((title, i) => {
    const [width, height] = sizes[i % sizes.length] ?? [1000, 1000];
    const ride = i % 3 !== 2;
    const distance = ride ? Math.round(8_000 + random() * 120_000) + 0.5 : null;
    // A few posts in every review state, spread over both keyword groups.
    const status = i === 7 ? 0 : i === 11 ? 2 : i === 25 ? 3 : i % 9 === 4 ? -1 : 1;
    return {
      feedId: `m${3001 + i}`,
      uid: null,
      title,
      width,
      height,
      baseLikes: Math.round(random() * 300),
      status,
      video: i % 8 === 5,
      distance,
      duration: distance ? Math.round(distance / 6.8) : null,
      climb: distance ? Math.round(random() * 900) + 0.4 : null,
      pv: Math.round(random() * 2000),
      createTime: startOfOwnPosts - i * 5_400,
    };
  });
}

function buildTopicPosts(): ListedPost[] {
  const random = seededRandom(20_251_202);
  const places = ["千岛湖", "太湖", "滴水湖", "洱海", "青海湖"];
  return Array.from({ length: ringTopic.count }, (_, i) => {
    const [width, height] = sizes[(i + 2) % sizes.length] ?? [1000, 1000];
    const distance = Math.round(20_000 + random() * 100_000) + 0.5;
    return {
      feedId: `t${4001 + i}`,
      uid: seedRiders[i % seedRiders.length]?.uid ?? 20001,
      title: `${ringTopic.topic} ${places[i % places.length]}${moments[(i * 2) % moments.length]}`,
      width,
      height,
      baseLikes: Math.round(random() * 800),
      status: 1,
      video: i % 6 === 4,
      distance,
      duration: Math.round(distance / 7.5),
      climb: Math.round(random() * 1500) + 0.6,
      pv: Math.round(random() * 6000),
      createTime: startOfOwnPosts - i * 7_200,
    };
  });
}

export const ownPosts: readonly ListedPost[] = buildOwnPosts();
export const topicPosts: readonly ListedPost[] = buildTopicPosts();

function mediaOss(c: Context): string {
  return `${mountedBase(c)}${communityMediaPath}/`;
}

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

/**
 * Mounted before the community's routes: it answers likes of its own posts and hands every other
 * like to them.
 */
export function ownPostsBackend(failures: Failures, options: BackendOptions = {}) {
  const app = new Hono();
  const signature = requireSignature(options.apiKeys ?? acceptedApiKeys, options.clock ?? Date.now);
  const rules = failureRules(failures);
  const answers = devAnswers();
  /** viewer → post id → like kind */
  const likes = new Map<number, Map<string, number>>();
  const known = new Map([...ownPosts, ...topicPosts].map((post) => [post.feedId, post]));

  const likesOf = (viewer: number) => {
    let liked = likes.get(viewer);
    if (!liked) {
      liked = new Map();
      likes.set(viewer, liked);
    }
    return liked;
  };
  const likeCount = (post: ListedPost) => {
    let count = post.baseLikes;
    for (const liked of likes.values()) if (liked.has(post.feedId)) count += 1;
    return count;
  };
  const item = (c: Context, viewer: number, post: ListedPost) => {
    const uid = post.uid ?? viewer;
    const author = riderOf(uid);
    const oss = mediaOss(c);
    const likeType = likes.get(viewer)?.get(post.feedId);
    return {
      feedId: post.feedId,
      uid,
      likeCount: likeCount(post),
      isLike: likeType === undefined ? 0 : 1,
      likeType: likeType ?? 0,
      userInfo: {
        avatar: avatarUrl({ oss }, uid),
        nickName: author?.nickName ?? `骑友${uid}`,
        gender: author?.gender ?? 1,
      },
      createTime: post.createTime,
      updateTime: post.createTime + 60,
      title: post.title,
      surfacePlot: `${oss}cover/f${post.feedId.slice(1)}-${post.width}x${post.height}.svg`,
      wide: post.width,
      height: post.height,
      resourceType: post.video ? 1 : 2,
      feedResourceType: post.distance === null ? 2 : 1,
      ...(post.distance === null ? {} : { distance: post.distance, duration: post.duration, climb: post.climb }),
      pv: post.pv,
      status: post.status,
      ossHost: oss,
    };
  };

  const guard = chain(signature, rules, answers);
  const signedIn: MiddlewareHandler = async (c, next) => {
    if (viewerOf(c) === 0) return fail(c, 401, "请先登录");
    return next();
  };

  app.get("/api/public/community/feed/myfeed", guard, signedIn, (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    const matching = ownPosts.filter((post) => post.title.toLowerCase().includes(search));
    const viewer = viewerOf(c);
    const list = pageOf(matching, paging.pageNo, paging.pageSize).map((post) => item(c, viewer, post));
    return ok(c, { list, hasMore: paging.pageNo * paging.pageSize < matching.length });
  });

  app.get("/api/public/community/feed/topicfeed", guard, (c) => {
    const paging = pageNumbers(c);
    if (!paging) return fail(c, 400, "参数错误");
    const posts = c.req.query("topicId") === ringTopic.topicId ? topicPosts : [];
    const viewer = viewerOf(c);
    const list = pageOf(posts, paging.pageNo, paging.pageSize).map((post) => item(c, viewer, post));
    return ok(c, { list, hasMore: paging.pageNo * paging.pageSize < posts.length });
  });

  /** Likes of its own posts; any other like goes on to the community's routes. */
  const reaction =
    (like: boolean): MiddlewareHandler =>
    async (c, next) => {
      let body: Record<string, unknown> = {};
      try {
        const value: unknown = JSON.parse(await c.req.text());
        if (typeof value === "object" && value !== null) body = value as Record<string, unknown>;
      } catch {
        return next();
      }
      const post = typeof body.fid === "string" ? known.get(body.fid) : undefined;
      if (!post) return next();
      return guard(c, async () => {
        const viewer = viewerOf(c);
        const type = body.type;
        if (viewer === 0) c.res = fail(c, 401, "请先登录");
        else if (like && (!Number.isInteger(type) || (type as number) < 1 || (type as number) > 4)) {
          c.res = fail(c, 400, "参数错误");
        } else {
          if (like) likesOf(viewer).set(post.feedId, type as number);
          else likesOf(viewer).delete(post.feedId);
          c.res = ok(c, null);
        }
      });
    };
  app.post("/api/public/community/feed/like", reaction(true));
  app.post("/api/public/community/feed/unlike", reaction(false));

  return app;
}
