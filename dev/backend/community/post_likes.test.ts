// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { CommunityDetailLikeListDto } from "../../../src/features/community/detail/community_detail_like_dto";
import { createBackend } from "../app";
import { signedCall as call, testNow as now } from "../signed_call";
import { devUserUid, seedPosts } from "./community_seed";

/**
 * Asks for one page of 20 rows and decodes it with the client's own DTO, so the tests see the list
 * as the app would. A refused request is not checked here, only its `data` is decoded.
 */
const likePage = async (backend: ReturnType<typeof createBackend>, fid: string, pageNo: number, token?: string) =>
  fromJson(
    CommunityDetailLikeListDto,
    (
      await call(backend, "POST", "/api/public/community/feed/like-list", {
        body: { fid, pageNo, pageSize: 20 },
        token,
      })
    ).data,
  );

describe("the like list of a post", () => {
  it("pages the seeded likers by 20 up to the post's like count, then an empty page", async () => {
    const backend = createBackend(now, { clock: () => now });
    const post = seedPosts.find((p) => p.baseLikes === 56 && p.uid !== devUserUid);
    const pages = [];
    for (let pageNo = 1; pageNo <= 4; pageNo++)
      pages.push(await likePage(backend, post?.feedId ?? "", pageNo, "dev-token-10015"));
    // The seeded likers fill indexes 0 to 55. Page 3 covers 40 to 55, which is 16 rows, and page 4
    // would start at 60, so it is empty while the total stays 56.
    expect(pages.map((page) => [page.list.length, page.totalCount])).toEqual([
      [20, 56],
      [20, 56],
      [16, 56],
      [0, 56],
    ]);
    const uids = pages.flatMap((page) => page.list.map((row) => row.uid));
    // Rider ids and made-up ids counted up from 30001 must not overlap, or a liker would appear
    // twice.
    expect(new Set(uids).size).toBe(56);
    // The kind is 1 + index % 4, so index 4 starts again at 1.
    expect(pages[0]?.list.map((row) => row.type).slice(0, 5)).toEqual([1, 2, 3, 4, 1]);
  });

  it("puts a new liker first and counts them", async () => {
    const backend = createBackend(now, { clock: () => now });
    // A gone post has to be left out, because the store keeps no like for it and the count would
    // stay 27.
    const post = seedPosts.find((p) => p.baseLikes === 27 && p.uid !== devUserUid && !p.gone);
    const fid = post?.feedId ?? "";
    await call(backend, "POST", "/api/public/community/feed/like", {
      body: { fid, type: 3 },
      token: "dev-token-10015",
    });
    const page = await likePage(backend, fid, 1, "dev-token-10015");
    // Likes of the run take the indexes before the seeded ones, so the new liker is row 0 with the
    // kind that was sent, and the total is 1 + 27.
    expect([page.totalCount, page.list[0]?.uid, page.list[0]?.type]).toEqual([28, 10015, 3]);
  });
});
