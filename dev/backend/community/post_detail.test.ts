// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OssStsDto } from "../../../src/features/community/community_home/data/oss_sts_dto";
import { communityDetailFromJson } from "../../../src/features/community/detail/community_detail_dto";
import { playUrlOf } from "../../../src/features/community/detail/community_detail_media_repository";
import { createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";
import { gonePostIds, ownPosts, seedPosts, topicPosts } from "./community_seed";
import { isTextOnly } from "./post_detail";

/**
 * Blocks, deletions, the chosen play shape and forced answers belong to one backend, so each test
 * that changes them starts from a new one.
 */
const fresh = () => createBackend(now, { clock: () => now });
/**
 * Returns the whole envelope, because the tests check refusal codes as well as decoded data.
 */
const detail = (backend: ReturnType<typeof fresh>, id: string) =>
  call(backend, "GET", "/api/public/community/feed/detail", { query: { feed_info_id: id } });

describe("the post detail", () => {
  it("answers every post family with a record the module decodes", async () => {
    const backend = fresh();
    const ids = [seedPosts[0], seedPosts[12], ownPosts[7], ownPosts[11], topicPosts[0]].map((p) => p?.feedId ?? "");
    for (const id of ids) {
      const answer = await detail(backend, id);
      // The id is passed as the message, so a failure inside the loop names the post that caused
      // it.
      expect(answer.code, id).toBe(200);
      expect(communityDetailFromJson(answer.data).objectId).toBe(id);
    }
    // The detail passes the stored review status through unchanged; these two own posts carry 0
    // and 2.
    expect(communityDetailFromJson((await detail(backend, ownPosts[7]?.feedId ?? "")).data).status).toBe(0);
    expect(communityDetailFromJson((await detail(backend, ownPosts[11]?.feedId ?? "")).data).status).toBe(2);
    // Uses the same predicate as the backend to pick the post. Such a post has no resources at
    // all, since the ride map is also added only to posts with media.
    const textOnly = seedPosts.find(isTextOnly);
    expect(communityDetailFromJson((await detail(backend, textOnly?.feedId ?? "")).data).resources).toEqual([]);
  });

  // The posts are picked by author, relying on the blocks the store starts with. The last row
  // skips gone posts because deletion is checked before blocking and would answer 404 instead of
  // 405.
  it.each([
    ["a deleted post", gonePostIds[0], 404],
    ["an unknown post", "f9999", 404],
    ["an author who blocks everyone", seedPosts.find((p) => p.uid === 20015)?.feedId, 403],
    ["an author the viewer blocked", seedPosts.find((p) => p.uid === 20014 && !p.gone)?.feedId, 405],
  ])("refuses %s with %i", async (_, id, code) => {
    expect((await detail(fresh(), id ?? "")).code).toBe(code);
  });

  it("gives the play information in the shape asked for", async () => {
    const backend = fresh();
    const play = () => call(backend, "GET", "/api/public/community/common/vod/playInfo", { query: { videoId: "v1" } });
    // The default shape lists LD before HD, so this also proves that the client looks for the
    // better definition and does not take the first entry.
    expect(playUrlOf((await play()).data)).toContain("d=HD");
    await backend.request(`${origin}/__control/community/play_info`, {
      method: "POST",
      body: JSON.stringify({ shape: "emptyPlayInfo" }),
    });
    // Fetched outside the closure, so that the error can only come from playUrlOf and not from the
    // request.
    const empty = (await play()).data;
    expect(() => playUrlOf(empty)).toThrow(/playInfo/);
  });

  it("issues storage credentials the module decodes", async () => {
    const answer = await call(fresh(), "GET", "/api/public/community/common/oss/sts");
    const sts = OssStsDto.fromJson(answer.data);
    expect([sts.imageBucket, sts.imagePath]).toEqual(["dev-image", "dev/images/"]);
  });

  // Each row brings its own check, because "zero" and "missing" differ only in whether nid is
  // present, while all three answer code 200.
  it.each([
    ["saved", (data: unknown) => expect((data as { nid: number }).nid).toBeGreaterThan(0)],
    ["zero", (data: unknown) => expect(data).toEqual({ nid: 0 })],
    ["missing", (data: unknown) => expect(data).toEqual({})],
  ] as const)("answers a route save as asked: %s", async (answer, check) => {
    const backend = fresh();
    // The post must have a ride and must not be gone; otherwise the save is refused with 400 or
    // 404 before the forced answer is read.
    const ride = seedPosts.find((p) => p.distance !== null && !p.gone)?.feedId ?? "";
    await backend.request(`${origin}/__control/community/route_save`, {
      method: "POST",
      body: JSON.stringify({ id: ride, answer }),
    });
    const saved = await call(backend, "POST", "/indoor/v1/app/community/feed/route/save", {
      body: { feed_info_id: ride },
    });
    expect(saved.code).toBe(200);
    check(saved.data);
  });

  it("refuses a route save of a post without a ride, or without a user", async () => {
    const backend = fresh();
    // An omitted token signs as the default user, while null sends the request without one.
    const save = (id: string, token?: string | null) =>
      call(backend, "POST", "/indoor/v1/app/community/feed/route/save", { body: { feed_info_id: id }, token });
    expect((await save(seedPosts.find((p) => p.distance === null && !p.gone)?.feedId ?? "")).code).toBe(400);
    // The sign-in check runs before the handler, so this 401 does not depend on the post.
    expect((await save(seedPosts[0]?.feedId ?? "", null)).code).toBe(401);
  });

  it("deletes the viewer's own post only: gone from its detail and feeds for that viewer", async () => {
    const backend = fresh();
    // A post of the first hot batch.
    const post = seedPosts.slice(0, 12).find((p) => !p.gone && p.uid > 20000 && p.uid < 20014);
    const own = post?.feedId ?? "";
    const author = `dev-token-${post?.uid}`;
    const remove = (id: string, token: string) =>
      call(backend, "POST", "/api/public/community/feed/edit", { body: { id, isDelete: 1 }, token });
    // Shows that the post is in the author's feed to begin with, without which its absence at the
    // end would prove nothing. The quotes around the id keep it from matching part of a longer
    // one.
    expect(
      JSON.stringify((await call(backend, "GET", "/api/public/community/feed/hotfeed", { token: author })).data),
    ).toContain(`"${own}"`);
    // The order matters: a stranger's attempt fails and leaves the post in place, the author's
    // succeeds, and a repeat finds nothing left to delete.
    expect((await remove(own, "dev-token-10001")).code).toBe(403);
    expect((await remove(own, author)).code).toBe(200);
    expect((await remove(own, author)).code).toBe(404);
    const asAuthor = await call(backend, "GET", "/api/public/community/feed/detail", {
      query: { feed_info_id: own },
      token: author,
    });
    expect(asAuthor.code).toBe(404);
    // The deletion holds for the author alone; the default user still gets the detail.
    expect((await detail(backend, own)).code).toBe(200);
    const hot = await call(backend, "GET", "/api/public/community/feed/hotfeed", { token: author });
    expect(JSON.stringify(hot.data)).not.toContain(`"${own}"`);
  });
});
