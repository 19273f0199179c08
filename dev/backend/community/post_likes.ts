import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, signedIn } from "../request_helpers";
import { avatarUrl, mediaBase } from "./community_media";
import { riderOf, seedRiders } from "./community_seed";
import type { PostStore } from "./post_store";

/** Seeded likers past the fifteen riders get ids from here. */
const firstExtraLiker = 30001;

/** The `index`th seeded liker of a post: the riders first, then made-up riders; kinds go round 1 to 4. */
function seededLiker(index: number): { uid: number; nickname: string; sex: number; type: number } {
  const rider = seedRiders[index];
  const uid = rider?.uid ?? firstExtraLiker + index - seedRiders.length;
  return {
    uid,
    nickname: rider?.nickName ?? `骑友${uid}`,
    sex: rider?.gender ?? (index % 2 === 0 ? 1 : 2),
    type: 1 + (index % 4),
  };
}

/**
 * The like list of a post: the users who liked it in this run, newest liker kind kept, then as many
 * seeded likers as the post's seeded like count; "totalCount" is the post's like count.
 */
export function postLikesBackend(posts: PostStore) {
  const app = new Hono();

  app.post("/api/public/community/feed/like-list", signedIn, async (c) => {
    const { fid, pageNo, pageSize } = await jsonBody(c);
    const page = Number(pageNo);
    const size = Number(pageSize);
    if (
      typeof fid !== "string" ||
      !Number.isInteger(page) ||
      page < 1 ||
      !Number.isInteger(size) ||
      size < 1 ||
      size > 50
    ) {
      return fail(c, 400, "参数错误");
    }
    const post = posts.post(fid);
    if (!post) return fail(c, 404, "动态不存在");
    const media = mediaBase(c);
    const real = posts.likersOf(fid);
    const total = real.length + post.baseLikes;
    const list = [];
    for (let i = (page - 1) * size; i < Math.min(total, page * size); i++) {
      const liked = real[i];
      if (liked) {
        const [uid, type] = liked;
        const rider = riderOf(uid);
        list.push({
          uid,
          nickname: rider?.nickName ?? `骑友${uid}`,
          sex: rider?.gender ?? 1,
          type,
          avatar: avatarUrl(media, uid),
        });
      } else {
        const seeded = seededLiker(i - real.length);
        list.push({ ...seeded, avatar: avatarUrl(media, seeded.uid) });
      }
    }
    return ok(c, { list, totalCount: total, pageNo: page, pageSize: size });
  });

  return app;
}
