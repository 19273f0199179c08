// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { PostListDto } from "../../../src/features/community/community_home/data/post_list_dto";
import { type Backend, createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";

/**
 * A new backend for each use keeps likes and planned failures from leaking between tests; the
 * clock stands still at the test time.
 */
const fresh = () => createBackend(now, { clock: () => now });
const myFeed = "/api/public/community/feed/myfeed";
const topicFeed = "/api/public/community/feed/topicfeed";

/**
 * Asks for four pages whatever comes back, so the zeros in the expected lists also prove that
 * pages past the end are empty answers, not errors. The query is spread last and may override the
 * page size.
 */
async function pageSizes(backend: Backend, path: string, query: Record<string, unknown>): Promise<number[]> {
  const sizes: number[] = [];
  for (let pageNo = 1; pageNo <= 4; pageNo++) {
    const answer = await call(backend, "GET", path, { query: { pageNo, pageSize: 20, ...query } });
    sizes.push(fromJson(PostListDto, answer.data).list.length);
  }
  return sizes;
}

describe("own posts", () => {
  // The counts follow from the seeded titles: 20 + 19 + 5 = 44 posts, so the unfiltered list
  // splits into 20, 20 and 4.
  it.each([
    ["千岛湖", [20, 0, 0, 0]],
    ["太湖", [19, 0, 0, 0]],
    ["", [20, 20, 4, 0]],
    ["没有这个词", [0, 0, 0, 0]],
  ])("searches %j in pages of 20", async (search, sizes) => {
    expect(await pageSizes(fresh(), myFeed, { search })).toEqual(sizes);
  });

  it("are the viewer's, in every review state, and need a signed-in user", async () => {
    const backend = fresh();
    const answer = await call(backend, "GET", myFeed, { query: { pageNo: 1, pageSize: 20 } });
    const list = fromJson(PostListDto, answer.data).list;
    // Seeded own posts carry a null uid, so 10001 here shows that the answer fills in the viewer.
    expect(new Set(list.map((post) => post.uid))).toEqual(new Set([10001]));
    // Status 3 is absent because its only seeded post has index 25, which falls on page two.
    expect(new Set(list.map((post) => post.status))).toEqual(new Set([1, 0, -1, 2]));
    expect(await call(backend, "GET", myFeed, { query: { pageNo: 1, pageSize: 20 }, token: null })).toMatchObject({
      code: 401,
    });
  });

  it("fail once when a test asks for it", async () => {
    const backend = fresh();
    // Plans a single failure for this path, so the first of the two identical calls below must
    // fail and the second succeed; their order matters.
    await backend.request(`${origin}/__control/failures`, {
      method: "POST",
      body: JSON.stringify({ path: myFeed, code: 500, error: "服务器开小差了", times: 1 }),
    });
    const query = { pageNo: 2, pageSize: 20, search: "" };
    expect(await call(backend, "GET", myFeed, { query })).toMatchObject({ code: 500, error: "服务器开小差了" });
    expect(await call(backend, "GET", myFeed, { query })).toMatchObject({ code: 200 });
  });

  it("keep likes, and leave other posts' likes to the community", async () => {
    const backend = fresh();
    const first = async () =>
      fromJson(PostListDto, (await call(backend, "GET", myFeed, { query: { pageNo: 1, pageSize: 20 } })).data).list[0];
    // Read before the like, since the seeded count is random-looking; the later checks compare
    // with it instead of a fixed number. The first post is m3001, the newest.
    const before = await first();
    expect(
      await call(backend, "POST", "/api/public/community/feed/like", { body: { fid: "m3001", type: 2 } }),
    ).toMatchObject({
      code: 200,
    });
    expect(await first()).toMatchObject({ isLike: 1, likeType: 2, likeCount: (before?.likeCount ?? 0) + 1 });
    await call(backend, "POST", "/api/public/community/feed/unlike", { body: { fid: "m3001" } });
    expect(await first()).toMatchObject({ isLike: 0, likeCount: before?.likeCount });
    // The same route takes a post of the community feed, while an id that stands in no list gets
    // 404.
    expect(
      await call(backend, "POST", "/api/public/community/feed/like", { body: { fid: "f1001", type: 4 } }),
    ).toMatchObject({
      code: 200,
    });
    expect(
      await call(backend, "POST", "/api/public/community/feed/like", { body: { fid: "nope", type: 4 } }),
    ).toMatchObject({
      code: 404,
    });
  });
});

describe("topic feeds", () => {
  // Topic "1" has 25 seeded posts, hence 20 and 5; an unknown topic answers with empty pages
  // rather than an error.
  it.each([
    ["1", [20, 5, 0, 0]],
    ["2", [0, 0, 0, 0]],
    ["", [0, 0, 0, 0]],
  ])("topic %j has its posts in pages of 20", async (topicId, sizes) => {
    expect(await pageSizes(fresh(), topicFeed, { topicId })).toEqual(sizes);
  });

  it("needs no sign-in, and refuses a bad page", async () => {
    const backend = fresh();
    const answer = await call(backend, "GET", topicFeed, {
      query: { pageNo: 1, pageSize: 20, topicId: "1" },
      token: null,
    });
    expect(fromJson(PostListDto, answer.data).list[0]?.title).toContain("#环湖骑行");
    // Pages count from 1, so page 0 is refused with 400 instead of being read as the first page.
    expect(await call(backend, "GET", topicFeed, { query: { pageNo: 0, pageSize: 20, topicId: "1" } })).toMatchObject({
      code: 400,
    });
  });
});
