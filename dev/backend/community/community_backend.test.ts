// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { PostListDto } from "../../../src/features/community/community_home/data/post_list_dto";
import { UserHotListDto } from "../../../src/features/community/community_home/data/user_hot_list_dto";
import { UserInfoDto } from "../../../src/features/community/user/user_info_dto";
import { type Backend, createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";
import { coverPng, coverSvg } from "./community_media";
import { gonePostIds, seedPosts, seedRiders } from "./community_seed";

/**
 * Each call builds a separate backend with its own seed, post store and failure rules, so a test
 * that checks an effect across requests must hold on to one instance. Seed and clock share the
 * same fixed instant, which makes time-based answers exact.
 */
const fresh = () => createBackend(now, { clock: () => now });

describe("the community seed", () => {
  it("has at least 60 posts by 15 riders, with titles, covers of many shapes, videos, rides, every achievement and gone posts", () => {
    expect(seedPosts.length).toBeGreaterThanOrEqual(60);
    expect(new Set(seedPosts.map((p) => p.uid)).size).toBeGreaterThanOrEqual(15);
    expect(seedRiders).toHaveLength(15);
    // Only titles holding at least one Chinese character count, so an empty or purely Latin title
    // does not help reach the bound.
    expect(seedPosts.filter((p) => p.title && /[\u4e00-\u9fff]/.test(p.title)).length).toBeGreaterThan(55);
    // Shapes are compared as ratios rounded to two decimals: 1080 by 720 becomes "1.50", as does
    // any other 3:2 size. Posts lacking a width or height all fall under the single value "none".
    expect(
      new Set(seedPosts.map((p) => (p.wide && p.height ? (p.wide / p.height).toFixed(2) : "none"))).size,
    ).toBeGreaterThan(8);
    expect(seedPosts.some((p) => p.resourceType === 1)).toBe(true);
    expect(seedPosts.filter((p) => (p.distance ?? 0) > 0).length).toBeGreaterThan(20);
    // Set equality works both ways: a missing achievement fails, and so does a key outside this
    // list. The filter drops posts that have no achievement.
    expect(new Set(seedPosts.map((p) => p.achievement?.key).filter(Boolean))).toEqual(
      new Set(["maxTime", "maxDistance", "maxClimb", "maxCal", "maxAvgPower5min", "maxAvgPower20min", "maxSpeed"]),
    );
    // The array comparison is sensitive to order, so the gone ids have to be listed in the order
    // their posts have in the seed.
    expect(seedPosts.filter((p) => p.gone).map((p) => p.feedId)).toEqual(gonePostIds);
  });
});

describe("feeds", () => {
  it("pages the care feed by the last post's id; the first page asks for a follow-up", async () => {
    const backend = fresh();
    const first = fromJson(
      PostListDto,
      (await call(backend, "GET", "/api/public/community/feed/pull", { body: { pageSize: "20" } })).data,
    );
    expect(first.list).toHaveLength(20);
    expect([first.hasFollower, first.hasMore]).toEqual([true, true]);
    expect(first.nextPollTimeMs).toBeGreaterThan(0);
    expect(first.list[0]?.surfacePlot).toMatch(
      /^http:\/\/dev\.test\/backend\/dev-media\/community\/cover\/f\d+-\d+x\d+\.png$/,
    );
    // The length check above makes index 19 the last post of the page, and its id is the cursor
    // for the next request.
    const last = first.list[19]?.feedId;
    const second = fromJson(
      PostListDto,
      (await call(backend, "GET", "/api/public/community/feed/pull", { body: { pageSize: "20", latestFeedId: last } }))
        .data,
    );
    expect(second.list[0]?.feedId).not.toBe(first.list[0]?.feedId);
    // The cursor is exclusive: neither the post it names nor an earlier one from the first page
    // may come back.
    expect(second.list.some((p) => first.list.some((q) => q.feedId === p.feedId))).toBe(false);
    expect(second.nextPollTimeMs).toBe(0);
  });

  it("a user who follows nobody gets no posts and hasFollower false", async () => {
    const page = fromJson(
      PostListDto,
      (await call(fresh(), "GET", "/api/public/community/feed/pull", { token: "dev-token-777" })).data,
    );
    expect([page.list.length, page.hasFollower]).toEqual([0, false]);
  });

  it("hot batches overlap, so posts repeat", async () => {
    const backend = fresh();
    const a = fromJson(PostListDto, (await call(backend, "GET", "/api/public/community/feed/hotfeed")).data);
    const b = fromJson(PostListDto, (await call(backend, "GET", "/api/public/community/feed/hotfeed")).data);
    expect(a.list.length).toBeGreaterThan(0);
    // Both requests are identical, yet the second batch has to open with a different post while
    // still sharing at least one with the first.
    expect(b.list.some((p) => a.list.some((q) => q.feedId === p.feedId))).toBe(true);
    expect(b.list[0]?.feedId).not.toBe(a.list[0]?.feedId);
  });
});

describe("reactions and relations persist for the run", () => {
  // Reads a post as the feed currently reports it. One batch need not contain it, so up to ten are
  // requested; running out throws with the id instead of handing back undefined.
  const hotPost = async (backend: Backend, feedId: string) => {
    for (let i = 0; i < 10; i++) {
      const batch = fromJson(PostListDto, (await call(backend, "GET", "/api/public/community/feed/hotfeed")).data);
      const post = batch.list.find((p) => p.feedId === feedId);
      if (post) return post;
    }
    throw new Error(`${feedId} not in the hot batches`);
  };

  it("a like raises the count and is shown as liked; an unlike takes it back", async () => {
    const backend = fresh();
    const before = await hotPost(backend, "f1001");
    expect(
      (await call(backend, "POST", "/api/public/community/feed/like", { body: { fid: "f1001", type: 2 } })).code,
    ).toBe(200);
    // The count is checked relative to the value read beforehand, so the seeded number may change
    // freely: 12 likes would become 13 here and 12 again after the unlike.
    expect(await hotPost(backend, "f1001")).toMatchObject({ isLike: 1, likeType: 2, likeCount: before.likeCount + 1 });
    await call(backend, "POST", "/api/public/community/feed/unlike", { body: { fid: "f1001" } });
    expect(await hotPost(backend, "f1001")).toMatchObject({ isLike: 0, likeCount: before.likeCount });
  });

  // A deleted post and an unknown one share code 404 and differ only in their message, so the text
  // is compared as well. The last row uses an existing post, leaving the type as the reason for
  // its 400.
  it.each([
    [{ fid: gonePostIds[0], type: 4 }, 404, "动态已被删除"],
    [{ fid: "f9999", type: 4 }, 404, "动态不存在"],
    [{ fid: "f1001", type: 7 }, 400, "参数错误"],
  ])("a like of %j answers code %i", async (body, code, error) => {
    expect(await call(fresh(), "POST", "/api/public/community/feed/like", { body })).toMatchObject({ code, error });
  });

  it("follows and blocks change what the riders list and the block check say", async () => {
    const backend = fresh();
    // Requests the list anew on every call, so each check sees what the server holds at that
    // moment rather than an earlier copy.
    const riders = async () =>
      fromJson(UserHotListDto, (await call(backend, "GET", "/api/common/user/hot/list")).data).list;
    expect((await riders()).find((r) => r.uid === 20012)?.meFollow).toBe(false);
    await call(backend, "PUT", "/indoor/v1/app/social/setFollow", { body: { type: 1, to_uid: 20012 } });
    expect((await riders()).find((r) => r.uid === 20012)?.meFollow).toBe(true);
    const check = async (uid: number) =>
      (await call(backend, "POST", "/api/common/user/check/black", { body: { uid } })).data;
    // The two flags are independent directions: meBlack is the signed-in user blocking the other,
    // blackMe the reverse. The seed supplies one rider for each, and 20011 starts with neither.
    expect(await check(20014)).toEqual({ meBlack: true, blackMe: false });
    expect(await check(20015)).toEqual({ meBlack: false, blackMe: true });
    expect(await check(20011)).toEqual({ meBlack: false, blackMe: false });
    await call(backend, "POST", "/api/common/user/black", { body: { uid: 20011 } });
    expect(await check(20011)).toEqual({ meBlack: true, blackMe: false });
  });

  it("answers the signed-in user's profile, which the module's record reads", async () => {
    const info = fromJson(UserInfoDto, (await call(fresh(), "GET", "/indoor/v3/app/user/info")).data);
    expect(info).toMatchObject({ uid: 10001, nick_name: "骑行者小岚" });
    // The field is in whole seconds while the clock is in milliseconds. It lies one hour back, so
    // a clock of 1,700,000,000,000 gives 1,699,996,400.
    expect(info.online_match_latest_time).toBe(Math.floor(now / 1000) - 3600);
    expect(await call(fresh(), "GET", "/indoor/v3/app/user/info", { token: null })).toMatchObject({ code: 401 });
  });
});

describe("signatures and pictures", () => {
  it("refuses an unsigned API request", async () => {
    // Goes to the app directly because the shared call helper would sign the request. The refusal
    // is read from the code in the JSON body.
    const response = await fresh().request(`${origin}/api/public/community/feed/hotfeed`);
    expect(await response.json()).toMatchObject({ code: 401 });
  });

  // When one side is asked for, the other follows from the 1080 by 720 ratio and is rounded: width
  // 343 gives 228.67, so 229, and height 193 gives 289.5, so 290.
  it.each([
    ["", 1080, 720],
    ["?x-oss-process=image/resize,w_343", 343, 229],
    ["?x-oss-process=image/resize,h_193", 290, 193],
  ])("serves covers unsigned, at the size asked %s, as SVG and as PNG", async (query, width, height) => {
    const backend = fresh();
    const svg = await backend.request(`${origin}/dev-media/community/cover/f1001-1080x720.svg${query}`);
    expect(svg.headers.get("content-type")).toContain("image/svg+xml");
    expect(await svg.text()).toContain(`width="${width}" height="${height}"`);
    const png = await backend.request(`${origin}/dev-media/community/cover/f1001-1080x720.png${query}`);
    expect(png.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await png.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // which puts the big-endian width at byte 16 and the height at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  // At three bytes a pixel this size would need about 24 GB, whereas an SVG merely states its
  // dimensions. The content type therefore differs from the extension in the address.
  it("serves a cover larger than a photo asked as PNG as its SVG, without drawing its pixels", async () => {
    const response = await fresh().request(`${origin}/dev-media/community/cover/f1001-90000x90000.png`);
    expect(response.headers.get("content-type")).toContain("image/svg+xml");
    expect(await response.text()).toContain('width="90000" height="90000"');
  });

  it("draws the PNG cover as its SVG: the sky's colour on top, the road darker at the foot", async () => {
    const svg = coverSvg("f1001", 1080, 720, [90, 60]);
    const sky = /stop offset="0" stop-color="#(\w{6})"/.exec(svg)?.[1] ?? "";
    const png = coverPng("f1001", 1080, 720, [90, 60]);
    // The 41 bytes skipped are the signature (8), the whole header chunk (25) and the data chunk's
    // length and type (8). The 16 dropped at the end are its checksum (4) and the end chunk (12).
    // This relies on a single data chunk directly after the header.
    const raw = inflateSync(png.subarray(41, png.length - 16));
    // A row takes 271 bytes: one filter byte, then 90 pixels of three bytes. Pixel (45, 59) thus
    // starts at 59 × 271 + 1 + 135 = 16125. The bytes are read as plain colours, which holds only
    // for unfiltered rows.
    const at = (x: number, y: number) => [...raw.subarray(y * 271 + 1 + x * 3, y * 271 + 4 + x * 3)];
    const skyRgb = [0, 2, 4].map((i) => Number.parseInt(sky.slice(i, i + 2), 16));
    // Each channel may be off by up to 3, and the three results stay separate so that a failure
    // shows which one strayed.
    expect(at(0, 0).map((value, i) => Math.abs(value - (skyRgb[i] as number)) <= 3)).toEqual([true, true, true]);
    // Row 59 is the last of 60. The road is sampled at mid-width and the field near the left edge,
    // then compared by the sum of their channels.
    const [road, field] = [at(45, 59), at(5, 59)];
    expect(road.reduce((a, b) => a + b)).toBeLessThan(field.reduce((a, b) => a + b));
  });

  it("applies the failures a test asks for, once", async () => {
    const backend = fresh();
    // The control path lies outside the guard, so this needs no signature. The rule belongs to
    // this backend alone, and with times set to 1 the first request uses it up.
    await backend.request(`${origin}/__control/failures`, {
      method: "POST",
      body: JSON.stringify({ path: "/api/public/community/feed/hotfeed", code: 500, error: "热门开小差", times: 1 }),
    });
    expect(await call(backend, "GET", "/api/public/community/feed/hotfeed")).toMatchObject({
      code: 500,
      error: "热门开小差",
    });
    expect(await call(backend, "GET", "/api/public/community/feed/hotfeed")).toMatchObject({ code: 200 });
  });

  it.each([
    ["20001.svg", "image/svg+xml; charset=utf-8", "<svg"],
    ["20001.png", "image/png", "\u0089PNG"],
  ])("serves the avatar %s", async (file, type, start) => {
    const answer = await fresh().request(`${origin}/dev-media/community/avatar/${file}`);
    expect([answer.status, answer.headers.get("content-type")]).toEqual([200, type]);
    // Latin-1 maps every byte to one character, so the PNG's leading byte 0x89 can be matched as
    // text; decoding as UTF-8 would replace it.
    expect(
      Buffer.from(await answer.arrayBuffer())
        .toString("latin1")
        .startsWith(start),
    ).toBe(true);
  });

  it("refuses unknown pictures", async () => {
    // The first name has a known rider but an unsupported extension, the second a supported
    // extension but no size. Here the HTTP status itself is checked.
    expect((await fresh().request(`${origin}/dev-media/community/avatar/20001.gif`)).status).toBe(404);
    expect((await fresh().request(`${origin}/dev-media/community/cover/x.svg`)).status).toBe(404);
  });
});
