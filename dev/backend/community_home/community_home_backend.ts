/*
 * Serves the community home's banners, their pictures, click reports and the automatic ride post
 * from state held in memory. Control routes write into one `CommunityHomeStore`, and the app's
 * routes read it back for the viewer of the request. A banner starts as a fixed seed, is chosen by
 * the viewer's set, and is turned into its wire form anew for each list, with the clicks so far
 * added to its heat. Picture URLs in that form lead back to the media route here, which has them
 * drawn by `bannerPng`. Nothing is stored beyond the run, so a new backend starts with the default
 * banners and no clicks.
 */
import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, viewerOf } from "../request_helpers";
import type { BackendState } from "../seed";
import { bannerPng } from "./banner_pictures";

/** The banner pictures' path; image elements load them, so they are not signed. */
export const bannerMediaPath = "/dev-media/community-home/banner";

/**
 * The control route accepts just these names, and `BannerSet` is derived from them. A new name
 * also needs a branch in `banners`, or it shows the usual seeds.
 */
export const bannerSets = ["none", "one", "several", "links", "missing-name"] as const;
export type BannerSet = (typeof bannerSets)[number];

interface BannerSeed {
  id: number;
  name: string;
  urlType: string;
  /**
   * `key` is the wire member that will carry `value`, so a banner has at most one of the three
   * link members.
   */
  link?: { key: "android_url" | "url_brower" | "url_web"; value: string };
  /** Which picture members the banner has. */
  pictures: "portrait" | "image" | "both" | "none";
}

const seeds: readonly BannerSeed[] = [
  {
    id: 101,
    name: "春季线上骑行挑战赛",
    urlType: "2",
    link: { key: "android_url", value: "ziridedazivez://onlinerace/list" },
    pictures: "portrait",
  },
  {
    id: 102,
    name: "岚柯骑行节 · 报名开启",
    urlType: "1",
    link: { key: "url_web", value: "https://lanke.example/activity/festival" },
    pictures: "both",
  },
  {
    id: 103,
    name: "俱乐部招募季",
    urlType: "2",
    link: { key: "android_url", value: "ziridedazivez://club/recruit?id=8" },
    pictures: "image",
  },
  {
    id: 104,
    name: "装备焕新季",
    urlType: "3",
    link: { key: "url_brower", value: "https://shop.lanke.example/sale" },
    pictures: "portrait",
  },
];

/** The link kinds beyond the usual ones: empty links, an unsafe browser link, an unknown type. */
const linkSeeds: readonly BannerSeed[] = [
  ...seeds,
  { id: 105, name: "骑行安全公开课", urlType: "1", link: { key: "url_web", value: "" }, pictures: "portrait" },
  {
    id: 106,
    name: "新手骑行指南",
    urlType: "3",
    link: { key: "url_brower", value: "javascript:alert(1)" },
    pictures: "portrait",
  },
  { id: 107, name: "夏日夜骑", urlType: "9", pictures: "none" },
  {
    id: 108,
    name: "本周精选骑行",
    urlType: "2",
    link: { key: "android_url", value: "ziridedazivez://post/detail?id=f1001" },
    pictures: "portrait",
  },
];

/** The state of the run: the banner set each user sees, clicks, and the auto-published posts. */
export class CommunityHomeStore {
  /**
   * Keyed by user id. Key 0 holds the set for everyone.
   */
  private readonly sets = new Map<number, BannerSet | readonly number[]>();
  /**
   * Banner id → clicks in this run, summed over all users.
   */
  private readonly heat = new Map<number, number>();
  readonly clicks: Array<{ viewer: number; id: number }> = [];
  /**
   * One post per user: a newer one replaces the last.
   */
  private readonly autoPosts = new Map<number, { publishedAt: number; status: number }>();

  constructor(private readonly startedAt: number) {}

  /** A named set, or the banners of these ids in this order; for one user, or for everyone (null). */
  setBanners(viewer: number | null, set: BannerSet | readonly number[]): void {
    // Users' own sets win over the shared one, so they are dropped here, or they would hide it. A
    // set given to one user afterwards wins again.
    if (viewer === null) this.sets.clear();
    this.sets.set(viewer ?? 0, set);
  }

  banners(viewer: number, base: string): Record<string, unknown>[] {
    // The viewer's own set comes first, then everyone's, then "several".
    const set = this.sets.get(viewer) ?? this.sets.get(0) ?? "several";
    // Ids keep their given order. Unknown ones vanish and repeated ones repeat: [108, 999, 101]
    // gives banners 108 and 101, with `sort` 1 and 2.
    const chosen = Array.isArray(set)
      ? set.flatMap((id) => linkSeeds.filter((seed) => seed.id === id))
      : set === "none"
        ? []
        : set === "one"
          ? seeds.slice(0, 1)
          : set === "links"
            ? linkSeeds
            : seeds;
    const list = chosen.map((seed, index) => this.wire(seed, index, base));
    // "missing-name" has no branch above, so it starts from the four usual seeds and the second,
    // 102, loses its name. `wire` builds a new object per call, so the seeds stay whole.
    if (set === "missing-name" && list[1]) delete list[1].name;
    return list;
  }

  click(viewer: number, id: number): boolean {
    // Checked against every seed, not the viewer's current set, so a click counts even for a
    // banner that set leaves out.
    if (!linkSeeds.some((seed) => seed.id === id)) return false;
    this.clicks.push({ viewer, id });
    this.heat.set(id, (this.heat.get(id) ?? 0) + 1);
    return true;
  }

  /** Makes the server publish a ride-record post for `viewer` by itself now (`status` 1), or clears it. */
  setAutoPost(viewer: number, status: number, nowMs: number): void {
    // Status 0 removes the post. Otherwise the time is cut to whole seconds, the unit
    // `autoPublished` compares in.
    if (status === 0) this.autoPosts.delete(viewer);
    else this.autoPosts.set(viewer, { publishedAt: Math.floor(nowMs / 1000), status });
  }

  /** The newest automatic post after `since` (epoch seconds), or status 0. */
  autoPublished(viewer: number, since: number): Record<string, unknown> {
    const post = this.autoPosts.get(viewer);
    // A post made exactly at `since` is not new: with `publishedAt` 1000, a `since` of 999 returns
    // it and 1000 gives status 0.
    if (!post || post.publishedAt <= since) return { status: 0 };
    // The ride starts 90 minutes before the post, which leaves room for its duration of 4980.5
    // seconds. Ids and file names derive from these times, so asking again gives the same ones.
    const start = post.publishedAt - 5400;
    return {
      feedInfoId: `auto-${viewer}-${post.publishedAt}`,
      recordId: `record-${viewer}-${start}`,
      name: "西湖环线晨骑",
      thumb: null,
      startTime: start,
      duration: 4980.5,
      distance: 36280.4,
      climb: 312.6,
      fileKey: `ride/${viewer}/${start}.fit`,
      fileAddr: `https://oss.lanke.example/ride/${viewer}/${start}.fit`,
      from: "骑行台",
      status: post.status,
    };
  }

  private wire(seed: BannerSeed, index: number, base: string): Record<string, unknown> {
    // The banner's period runs from 3 days before the backend's start to 30 days after it, so it
    // covers the start whatever the date.
    const start = new Date(this.startedAt - 86_400_000 * 3);
    const end = new Date(this.startedAt + 86_400_000 * 30);
    const picture = (kind: string) => `${base}${bannerMediaPath}/${seed.id}-${kind}.png`;
    // Times are written in UTC without a zone: "2026-01-02T03:04:05.000Z" becomes "2026-01-02
    // 03:04:05". Heat has a base per banner, for 101 it is 1200 + 707 = 1907, plus its clicks.
    const banner: Record<string, unknown> = {
      id: seed.id,
      source: "运营后台",
      name: seed.name,
      type: "activity",
      url_type: seed.urlType,
      ios_url: null,
      sort: index + 1,
      start_time: start.toISOString().slice(0, 19).replace("T", " "),
      end_time: end.toISOString().slice(0, 19).replace("T", " "),
      init_heat: 1200 + seed.id * 7 + (this.heat.get(seed.id) ?? 0),
    };
    // An empty link value is still sent, as for banner 105. Only a seed without `link`, such as
    // 107, has no link member.
    if (seed.link) banner[seed.link.key] = seed.link.value;
    if (seed.pictures === "image" || seed.pictures === "both") banner.image = picture("landscape");
    // `image_height` carries the portrait picture's URL, not a number.
    if (seed.pictures === "portrait" || seed.pictures === "both") banner.image_height = picture("portrait");
    return banner;
  }
}

/**
 * The community home's part of the dev backend: banners (a set per user, chosen through
 * "/__control/community_home/banners"), the banner click report, and the auto-publish answer
 * ("/__control/community_home/auto_publish" makes the server publish a ride post for a user).
 */
export function communityHomeBackend(state: BackendState) {
  const store = new CommunityHomeStore(state.startedAt);
  const app = new Hono();

  app.post("/__control/community_home/banners", async (c) => {
    const { uid, set, ids } = await jsonBody(c);
    // A missing or non-integer uid means the set is for everyone, which also clears the users' own
    // sets.
    const viewer = Number.isSafeInteger(uid) ? (uid as number) : null;
    // `ids` is tried first and wins over `set` when both are sent. An empty list passes too and
    // leaves the user without banners.
    if (Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id))) {
      store.setBanners(viewer, ids as number[]);
      return c.json({ ok: true });
    }
    if (!(bannerSets as readonly unknown[]).includes(set)) {
      return c.json({ error: `set is one of ${bannerSets}, or ids is a list of banner ids` }, 400);
    }
    store.setBanners(viewer, set as BannerSet);
    return c.json({ ok: true });
  });
  app.post("/__control/community_home/auto_publish", async (c) => {
    const { uid, status } = await jsonBody(c);
    if (!Number.isSafeInteger(uid) || (status !== 0 && status !== 1)) {
      return c.json({ error: "uid and status (0 or 1) are required" }, 400);
    }
    // Uses the real time, not the state's clock, so callers must choose `since` by the real time
    // as well.
    store.setAutoPost(uid as number, status as number, Date.now());
    return c.json({ ok: true });
  });
  app.get("/__control/community_home/clicks", (c) => c.json(store.clicks));

  app.get(`${bannerMediaPath}/:file`, (c) => {
    // The id is not looked up among the seeds: a number without a palette gets the fallback
    // colours of `bannerPng`. The match leaves just two shapes, which the cast below relies on.
    const match = /^(\d{1,6})-(portrait|landscape)\.png$/.exec(c.req.param("file"));
    if (!match) return c.notFound();
    // `new Uint8Array` copies the bytes, so the buffer cached by `bannerPng` is not the one handed
    // out.
    return c.body(new Uint8Array(bannerPng(Number(match[1]), match[2] as "portrait" | "landscape")), 200, {
      "content-type": "image/png",
      "cache-control": "public, max-age=3600",
    });
  });

  app.get("/indoor/api/banner/list", (c) => ok(c, store.banners(viewerOf(c), mountedBase(c))));

  app.get("/indoor/api/banner/add", (c) => {
    const id = Number(c.req.query("id"));
    // A missing id becomes NaN and ends here with 400. An integer that no seed has goes on to the
    // 404 below.
    if (!Number.isSafeInteger(id)) return fail(c, 400, "参数错误");
    if (!store.click(viewerOf(c), id)) return fail(c, 404, "活动不存在");
    return ok(c, null);
  });

  app.get("/api/public/community/feed/autoAdd/:since", (c) => {
    const since = Number(c.req.param("since"));
    if (!Number.isSafeInteger(since)) return fail(c, 400, "参数错误");
    // Viewer 0 means nobody is signed in.
    if (viewerOf(c) === 0) return fail(c, 401, "请先登录");
    return ok(c, store.autoPublished(viewerOf(c), since));
  });

  return app;
}
