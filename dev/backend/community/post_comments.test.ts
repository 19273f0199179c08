// @vitest-environment node
import { describe, expect, it } from "vitest";
import { commentListFromJson } from "../../../src/features/community/detail/community_detail_comment_dto";
import { communityDetailFromJson } from "../../../src/features/community/detail/community_detail_dto";
import { replyListFromJson } from "../../../src/features/community/detail/community_detail_reply_dto";
import { createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";
import { gonePostIds } from "./community_seed";

/**
 * Each call builds a separate backend whose clock stands still at testNow, so comments, deletions
 * and forced answers set up in one test cannot reach the next.
 */
const fresh = () => createBackend(now, { clock: () => now });
type Backend = ReturnType<typeof fresh>;
const id = "f1025";
/**
 * Comment ids are the post's number times 10,000 plus the comment's place, with place 1 the
 * oldest: place 45 of f1025 is 10250045. Reply ids extend this by two digits, so reply 4 of
 * comment 3 is 10250003 * 100 + 4 = 1025000304.
 */
const idOf = (place: number) => 1025 * 10_000 + place;

const control = (backend: Backend, body: Record<string, unknown>) =>
  backend.request(`${origin}/__control/community/comments`, { method: "POST", body: JSON.stringify(body) });
/**
 * Resolves to the decoded comment list on code 200 and to the bare code otherwise. One helper thus
 * serves both success and refusal tests, and callers narrow with typeof before they read the list.
 */
const page = async (backend: Backend, query: Record<string, string>) => {
  const answer = await call(backend, "GET", "/indoor/v1/app/comments", { query: { id, type: "5", ...query } });
  return answer.code === 200 ? commentListFromJson(answer.data) : answer.code;
};
/**
 * Without lastId the query leaves out last_id altogether, which asks for the first replies. The
 * result is a decoded list or the bare code, as with page.
 */
const replies = async (backend: Backend, commentId: number, lastId?: number) => {
  const answer = await call(backend, "GET", `/indoor/v1/app/comments/${commentId}/replies`, {
    query: { page: "1", size: "5", ...(lastId === undefined ? {} : { last_id: String(lastId) }) },
  });
  return answer.code === 200 ? replyListFromJson(answer.data) : answer.code;
};
/**
 * Passes a failure code through unchanged, so an unexpected refusal shows up as the number in the
 * assertion's message instead of a type error.
 */
const ids = (answer: Awaited<ReturnType<typeof page>>) =>
  typeof answer === "number" ? answer : answer.list.map((c) => c.commentId);

describe("the comments of a post", () => {
  it("pages newest first by the last comment's id, to the total; the detail counts comments and replies", async () => {
    const backend = fresh();
    await control(backend, { id, count: 45, replies: 3 });
    const first = await page(backend, {});
    expect(typeof first !== "number" && first.total).toBe(45);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => idOf(45 - i)));
    // The cursor is exclusive: after comment 6 only 5 to 1 remain, a short last page.
    expect(ids(await page(backend, { last_id: String(idOf(6)) }))).toEqual([5, 4, 3, 2, 1].map(idOf));
    const detail = await call(backend, "GET", "/api/public/community/feed/detail", { query: { feed_info_id: id } });
    // Replies count too: 45 comments plus 45 * 3 replies is 180, which is 45 * 4.
    expect(communityDetailFromJson(detail.data).commentNum).toBe(45 * 4);
  });

  it("ships two replies with each comment and pages the rest by the last reply's id in fives", async () => {
    const backend = fresh();
    await control(backend, { id, count: 2, replies: 9 });
    const first = await page(backend, {});
    const comment = typeof first === "number" ? null : first.list[0];
    expect(comment?.replyNum).toBe(9);
    // With two comments seeded, the newest is place 2, so the shipped replies are 1025000201 and
    // 1025000202. The second of them becomes the cursor for the next request.
    const shipped = comment?.replyList?.map((r) => r.replyId) ?? [];
    expect(shipped).toEqual([1, 2].map((j) => idOf(2) * 100 + j));
    const next = await replies(backend, idOf(2), shipped[1]);
    // The total stays at all 9 replies, not the 7 still to come. Taking the id modulo 100 gives
    // back the reply's place within its comment.
    expect(typeof next !== "number" && [next.total, next.list.map((r) => r.replyId % 100)]).toEqual([
      9,
      [3, 4, 5, 6, 7],
    ]);
  });

  // Each row holds the title, the extra query members, the id expected at the head of the page and
  // the places of the replies that come with it.
  it.each<[string, Record<string, string>, number, number[]]>([
    ["a linked comment comes first on the first page", { comment_id: String(idOf(3)) }, idOf(3), [1, 2]],
    [
      "a linked reply brings its comment first with the replies up to it",
      { reply_id: String(idOf(3) * 100 + 4) },
      idOf(3),
      [1, 2, 3, 4],
    ],
  ])("%s", async (_, query, firstId, shipped) => {
    const backend = fresh();
    // Of 30 comments a plain first page holds 30 down to 11, so comment 3 can only lead the page
    // because the link moved it there.
    await control(backend, { id, count: 30, replies: 6 });
    const answer = await page(backend, query);
    const first = typeof answer === "number" ? null : answer.list[0];
    expect(first?.commentId).toBe(firstId);
    expect(first?.replyList?.map((r) => r.replyId % 100)).toEqual(shipped);
    // The linked comment takes one of the 20 places rather than adding a twenty-first.
    expect(ids(answer)).toHaveLength(20);
  });

  it("answers 404 for a post deleted while its comments page, and for a deleted or unknown post", async () => {
    const backend = fresh();
    await control(backend, { id, count: 30, replies: 6 });
    expect(ids(await page(backend, {}))).toHaveLength(20);
    // The post goes away between two pages. The following requests carry cursors that were valid
    // until then (comment 11 ended the first page, reply 2 was the last one shipped), so the 404
    // comes from the deletion and not from a bad cursor.
    await control(backend, { id, deleted: true });
    expect(await page(backend, { last_id: String(idOf(11)) })).toBe(404);
    expect(await replies(backend, idOf(30), idOf(30) * 100 + 2)).toBe(404);
    // Calls the route directly because page always sends f1025, while this case needs a post that
    // is gone in the seed data.
    const answer = await call(backend, "GET", "/indoor/v1/app/comments", {
      query: { id: gonePostIds[0] ?? "", type: "5" },
    });
    expect(answer.code).toBe(404);
    // A DELETE without an id resets every post, after which the first page decodes to an object
    // again instead of a code.
    await backend.request(`${origin}/__control/community/comments`, { method: "DELETE" });
    expect(typeof (await page(backend, {}))).toBe("object");
  });

  it("a seeded post's first page decodes, with pictures and replies", async () => {
    const backend = fresh();
    // No control request comes first here, so this reads the comments the store supplies by
    // itself.
    const answer = await page(backend, {});
    if (typeof answer === "number") throw new Error(`code ${answer}`);
    expect(answer.list.some((c) => c.imgs.length > 0)).toBe(true);
    const all = answer.list.flatMap((c) => c.replyList ?? []);
    expect(all.length).toBeGreaterThan(0);
  });
});

describe("publishing and deleting comments and replies", () => {
  it("a new comment heads the first page and a reply ends its comment's replies; both count in the detail", async () => {
    const backend = fresh();
    await control(backend, { id, count: 3, replies: 2 });
    // The blanks around the text are deliberate: the route trims before storing, and the first
    // page must show the text without them.
    const sent = await call(backend, "POST", "/indoor/v1/app/comments", { body: { id, text: " 新评论 ", type: 5 } });
    expect(sent.code).toBe(200);
    const commentId = (sent.data as { id: number }).id;
    const first = await page(backend, {});
    expect(typeof first !== "number" && first.list[0]).toMatchObject({ commentId, text: "新评论", uid: 10001 });
    // Reply 1 of comment 3, as the client would name it. The expected "to" user follows from
    // to_uid, which is the member the route hands to the store.
    const to = idOf(3) * 100 + 1;
    const answered = await call(backend, "POST", `/indoor/v1/app/comments/${idOf(3)}/replies`, {
      body: { type: 5, text: "回复", id, to_reply_id: to, to_uid: 10002 },
    });
    const replyId = (answered.data as { id: number }).id;
    // Two seeded replies and the new one fit into a single page, so the last entry of the first
    // answer is the reply just sent.
    const list = await replies(backend, idOf(3));
    expect(typeof list !== "number" && list.list.at(-1)).toMatchObject({ replyId, to: { uid: 10002 } });
    const detail = await call(backend, "GET", "/api/public/community/feed/detail", { query: { feed_info_id: id } });
    // Three comments with two replies each make 3 * 3 = 9; the new comment and the new reply bring
    // the count to 11.
    expect(communityDetailFromJson(detail.data).commentNum).toBe(3 * 3 + 2);
  });

  it("deletes only the viewer's own items", async () => {
    const backend = fresh();
    await control(backend, { id, count: 3, replies: 2 });
    // An image key without any text is enough for a valid comment.
    const sent = await call(backend, "POST", "/indoor/v1/app/comments", { body: { id, img: "oss/k.webp", type: 5 } });
    const commentId = (sent.data as { id: number }).id;
    // Signed as another user: the comment exists, so the answer is 403 for ownership and not 404.
    const other = await call(backend, "POST", `/indoor/v1/app/comments/${commentId}/delete`, {
      token: "dev-token-10002",
    });
    expect(other.code).toBe(403);
    expect((await call(backend, "POST", `/indoor/v1/app/comments/${commentId}/delete`)).code).toBe(200);
    // Only the comment written in this test has left the list; the seeded ones keep their ids and
    // order.
    expect(ids(await page(backend, {}))).toEqual([3, 2, 1].map(idOf));
    expect((await call(backend, "POST", "/indoor/v1/app/replies/12345/delete")).code).toBe(404);
  });

  // The answer is set as a string but comes back as a numeric code, hence both in each row.
  it.each([
    ["423", 423],
    ["440", 440],
    ["404", 404],
    ["500", 500],
  ])("answers %s while a test asks for it, until ok", async (answer, code) => {
    const backend = fresh();
    await control(backend, { id, count: 2, replies: 0 });
    await page(backend, {});
    await control(backend, { id, answer });
    // The first path names its post in the body, while the other two reach it through comment 1.
    // The forced answer is checked before ownership, so the delete route gives the requested code
    // whoever wrote that comment.
    const paths = [
      "/indoor/v1/app/comments",
      `/indoor/v1/app/comments/${idOf(1)}/replies`,
      `/indoor/v1/app/comments/${idOf(1)}/delete`,
    ];
    for (const path of paths)
      expect((await call(backend, "POST", path, { body: { id, text: "x", type: 5 } })).code).toBe(code);
    // Setting "ok" removes the forced answer, and the same kind of body is then accepted.
    await control(backend, { id, answer: "ok" });
    expect((await call(backend, "POST", paths[0] as string, { body: { id, text: "x", type: 5 } })).code).toBe(200);
  });

  // In order: neither text nor image, text that trims to nothing, one character over the limit of
  // 200, and no type. The post itself is a known one, so each refusal is a 400 about the body.
  it.each([
    { id, type: 5 },
    { id, text: "   ", type: 5 },
    { id, text: "x".repeat(201), type: 5 },
    { id, text: "x" },
  ])("refuses the body %j", async (body) => {
    expect((await call(fresh(), "POST", "/indoor/v1/app/comments", { body })).code).toBe(400);
  });
});
