// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OssStsDto } from "../../../src/features/community/community_home/data/oss_sts_dto";
import { communityDetailFromJson } from "../../../src/features/community/detail/community_detail_dto";
import { playUrlOf } from "../../../src/features/community/detail/community_detail_media_repository";
import { createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";
import { gonePostIds, ownPosts, seedPosts, topicPosts } from "./community_seed";
import { isTextOnly } from "./post_detail";

const fresh = () => createBackend(now, { clock: () => now });
const detail = (backend: ReturnType<typeof fresh>, id: string) =>
  call(backend, "GET", "/api/public/community/feed/detail", { query: { feed_info_id: id } });

describe("the post detail", () => {
  it("answers every post family with a record the module decodes", async () => {
    const backend = fresh();
    const ids = [seedPosts[0], seedPosts[12], ownPosts[7], ownPosts[11], topicPosts[0]].map((p) => p?.feedId ?? "");
    for (const id of ids) {
      const answer = await detail(backend, id);
      expect(answer.code, id).toBe(200);
      expect(communityDetailFromJson(answer.data).objectId).toBe(id);
    }
    expect(communityDetailFromJson((await detail(backend, ownPosts[7]?.feedId ?? "")).data).status).toBe(0);
    expect(communityDetailFromJson((await detail(backend, ownPosts[11]?.feedId ?? "")).data).status).toBe(2);
    const textOnly = seedPosts.find(isTextOnly);
    expect(communityDetailFromJson((await detail(backend, textOnly?.feedId ?? "")).data).resources).toEqual([]);
  });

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
    expect(playUrlOf((await play()).data)).toContain("d=HD");
    await backend.request(`${origin}/__control/community/play_info`, {
      method: "POST",
      body: JSON.stringify({ shape: "emptyPlayInfo" }),
    });
    const empty = (await play()).data;
    expect(() => playUrlOf(empty)).toThrow(/playInfo/);
  });

  it("issues storage credentials the module decodes", async () => {
    const answer = await call(fresh(), "GET", "/api/public/community/common/oss/sts");
    const sts = OssStsDto.fromJson(answer.data);
    expect([sts.imageBucket, sts.imagePath]).toEqual(["dev-image", "dev/images/"]);
  });
});
