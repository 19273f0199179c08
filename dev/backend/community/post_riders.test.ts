// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { PostListDto } from "../../../src/features/community/community_home/data/post_list_dto";
import { CommunityFellowRiderListDto } from "../../../src/features/community/fellow_rider/community_fellow_rider_repository";
import { CommunityTransferRiderListDto } from "../../../src/features/community/transfer_rider/community_transfer_rider_repository";
import { PostStatusResDto } from "../../../src/features/community/user/post_status_res_dto";
import { type Backend, createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";

/**
 * The tests follow, review and delete, so each works on a backend of its own, with the clock held
 * at `now`.
 */
const fresh = () => createBackend(now, { clock: () => now });
/**
 * Control requests skip `signedCall`, so the user they act for is named by `uid` in the body.
 */
const control = (backend: Backend, body: unknown) =>
  backend.request(`${origin}/__control/community/review`, { method: "POST", body: JSON.stringify(body) });

/**
 * Fetches pages 1 to 4 one after the other and returns four decoded answers, also when the later
 * ones are empty. `query` is spread last, so a `pageNo` or `pageSize` in it would replace the ones
 * set here.
 */
async function pages<T>(backend: Backend, path: string, decode: (data: unknown) => T, query = {}): Promise<T[]> {
  const answers: T[] = [];
  for (let pageNo = 1; pageNo <= 4; pageNo++) {
    answers.push(decode((await call(backend, "GET", path, { query: { pageNo, pageSize: 20, ...query } })).data));
  }
  return answers;
}

describe("riders of a post", () => {
  it("lists 45 posts ridden together and 25 riders who saved the route, in pages of 20", async () => {
    const backend = fresh();
    const together = await pages(
      backend,
      "/api/public/community/feed/together/list",
      (data) => fromJson(CommunityFellowRiderListDto, data),
      { feed_info_id: "f1001" },
    );
    // The list is cut to 45 posts before paging, so page 3 holds indexes 40 to 44 and page 4 is
    // empty. The total is the length after the cut, the same on each page.
    expect(together.map((page) => [page.list.length, page.totalCount])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
      [0, 45],
    ]);
    const transfer = await pages(
      backend,
      "/api/public/community/feed/transfer/list",
      (data) => fromJson(CommunityTransferRiderListDto, data),
      { feed_info_id: "f1001" },
    );
    // The 25 ids are fifteen riders, the dev user and nine riders who only save routes, so page 2
    // holds the last five.
    expect(transfer.map((page) => page.list.length)).toEqual([20, 5, 0, 0]);
    const uids = transfer.flatMap((page) => page.list.map((rider) => rider.uid));
    // An id present in two of the joined groups would make the set smaller than 25.
    expect(new Set(uids).size).toBe(25);
    // The signed-in user is not filtered out of the list and gets a row as well.
    expect(uids).toContain(10001);
  });

  it("shows follows made by the viewer, also of riders who only save routes", async () => {
    const backend = fresh();
    // Reads page 2 because the riders who only save routes come last, at indexes 16 to 24, and
    // this page starts at index 20. A rider on page 1 would come back as undefined.
    const row = async (uid: number) => {
      const answer = await call(backend, "GET", "/api/public/community/feed/transfer/list", {
        query: { pageNo: 2, pageSize: 20, feed_info_id: "f1001" },
      });
      return fromJson(CommunityTransferRiderListDto, answer.data).list.find((rider) => rider.uid === uid);
    };
    // The state before the follow is read first, so that the later true can only come from the
    // `setFollow` call.
    expect(await row(20105)).toMatchObject({ meFollow: false, followMe: false });
    await call(backend, "PUT", "/indoor/v1/app/social/setFollow", { body: { type: 1, to_uid: 20105 } });
    expect(await row(20105)).toMatchObject({ meFollow: true });
  });

  it("refuses a request without the post", async () => {
    // The page numbers are valid here, so the refusal comes from the absent `feed_info_id` alone,
    // which `paging` treats like an empty one.
    const answer = await call(fresh(), "GET", "/api/public/community/feed/together/list", {
      query: { pageNo: 1, pageSize: 20 },
    });
    expect(answer).toMatchObject({ code: 400 });
  });
});

describe("seen posts and review status", () => {
  it("lists 23 seen posts, two of them own posts", async () => {
    const seen = await pages(fresh(), "/api/public/community/feed/view/list", (data) => fromJson(PostListDto, data));
    expect(seen.map((page) => page.list.length)).toEqual([20, 3, 0, 0]);
    // `arrayContaining` ignores order and further ids, so this fixes only that the two own posts
    // are somewhere among the 23.
    expect(seen.flatMap((page) => page.list.map((post) => post.feedId))).toEqual(
      expect.arrayContaining(["m3001", "m3002"]),
    );
  });

  it("answers each post's status and the period set, and shows a decided post in the own list", async () => {
    const backend = fresh();
    // The test calls this with two ids and later with one, so both forms of the query, repeated
    // and plain, are covered.
    const check = async (ids: string[]) =>
      fromJson(
        PostStatusResDto,
        (
          await call(backend, "GET", "/api/public/community/common/quick/feed/statusChecks", {
            // One id goes as a plain value, as the client sends it.
            query: { feedInfoIds: ids.length === 1 ? ids[0] : ids },
          })
        ).data,
      );
    // Before any control call both posts show their seeded status, -1, and the period is 1.
    expect(await check(["m3005", "m3014"])).toEqual({
      feedAddRsps: [
        { id: "m3005", status: -1 },
        { id: "m3014", status: -1 },
      ],
      queryFrequency: 1,
    });
    // One control call sets two things: the review result of one post for user 10001, and the
    // period that the next status answer carries.
    await control(backend, { uid: 10001, feedId: "m3005", status: 1, queryFrequency: 5 });
    expect(await check(["m3005"])).toEqual({ feedAddRsps: [{ id: "m3005", status: 1 }], queryFrequency: 5 });
    const own = await call(backend, "GET", "/api/public/community/feed/myfeed", { query: { pageNo: 1, pageSize: 20 } });
    // The store's `statusOf` prefers a result given to this viewer over the seeded status, so -1
    // has become 1.
    expect(fromJson(PostListDto, own.data).list.find((post) => post.feedId === "m3005")?.status).toBe(1);
    // Another user's list is not touched.
    const other = await call(backend, "GET", "/api/public/community/feed/myfeed", {
      query: { pageNo: 1, pageSize: 20 },
      token: "dev-token-10002",
    });
    // Results are kept under the viewer first and the post second. User 10002 has the same own
    // post in the list but no result for it, so the seeded -1 still shows.
    expect(fromJson(PostListDto, other.data).list.find((post) => post.feedId === "m3005")?.status).toBe(-1);
  });

  it("drops a deleted post from both lists, and its detail is gone", async () => {
    const backend = fresh();
    // A deletion only adds the id to this viewer's set; the post itself stays in the store.
    // Whatever serves posts must therefore ask `isGone` or `isDeleted` to leave it out.
    await control(backend, { uid: 10001, delete: "m3001" });
    const ids = async (path: string) =>
      fromJson(PostListDto, (await call(backend, "GET", path, { query: { pageNo: 1, pageSize: 20 } })).data).list.map(
        (post) => post.feedId,
      );
    expect(await ids("/api/public/community/feed/myfeed")).not.toContain("m3001");
    expect(await ids("/api/public/community/feed/view/list")).not.toContain("m3001");
    // The detail answers 404 although the store can still find the post by its id.
    expect(
      await call(backend, "GET", "/api/public/community/feed/detail", { query: { feed_info_id: "m3001" } }),
    ).toMatchObject({ code: 404 });
  });
});
