// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SegmentConfigDto } from "../../../src/features/route_stage/public_segment_publish/segment_config_dto";
import {
  RouteTagListType,
  RouteTagsModel,
  setTagsSubId,
} from "../../../src/features/route_stage/route_tags/route_tag_models";
import { createBackend } from "../app";
import { signedCall as call, testNow as now } from "../signed_call";
import { noDataRecordId, refusedMaintenanceId, refusedMaintenanceText, tagTreeRoutes } from "./route_stage_backend";

/**
 * Builds a new backend whose clock stands still at `now`. Tests that need state to carry from one
 * call to the next keep one instance in `backend`.
 */
const fresh = () => createBackend(now, { clock: () => now });
/**
 * Fetches the raw tag tree from a new backend each time, which is enough because the tree depends
 * on the id sent and not on earlier calls. Without `bookId` no body goes out and the handler falls
 * through to the "full" shape.
 */
const tree = async (bookId?: number) =>
  (
    await call(
      fresh(),
      "GET",
      "/indoor/api/route/tag/maintain/list",
      bookId === undefined ? {} : { body: { book_id: bookId } },
    )
  ).data;

describe("the route stage backend", () => {
  it("serves tag trees the module reads, in every shape", async () => {
    const full = RouteTagsModel.fromMap(await tree()).tags ?? [];
    // The return value is not used, so whatever this call does shows in `full` itself. The served
    // nodes hold no group id; the 20 expected below is the id of the "路面" node that encloses the
    // three members.
    setTagsSubId(full);
    expect(full.map((n) => n.name)).toEqual(["沿途风景", "道路安全", "路线特色", "其他"]);
    expect(full[1]?.tags?.[0]?.tags?.map((n) => [n.groupId, n.type])).toEqual([
      [20, RouteTagListType.tagGroupTag],
      [20, RouteTagListType.tagGroupTag],
      [20, RouteTagListType.tagGroupTag],
    ]);
    // Here the group members arrive with only an id and a name, so the model has to give them the
    // type that the full tree sends as 3.
    const noType = RouteTagsModel.fromMap(await tree(tagTreeRoutes.noType)).tags;
    expect(noType?.[1]?.tags?.[0]?.tags?.[0]?.type).toBe(RouteTagListType.tagGroupTag);
    // The fifth tag under the first heading is sent with type 7 in place of 1, and the model must
    // still read it as a plain tag.
    const type7 = RouteTagsModel.fromMap(await tree(tagTreeRoutes.type7)).tags;
    expect(type7?.[0]?.tags?.[4]?.type).toBe(RouteTagListType.tag);
    const marked = RouteTagsModel.fromMap(await tree(tagTreeRoutes.marked)).tags;
    expect(marked?.[1]?.tags?.[1]?.isSelected).toBe(true);
    // This id is answered with `{}`. A missing "tags" key must read as null, unlike the empty list
    // that `tagTreeRoutes.empty` yields.
    expect(RouteTagsModel.fromMap(await tree(tagTreeRoutes.none)).tags).toBeNull();
  });

  it("accepts a route publication and answers a segment save with or without data", async () => {
    const backend = fresh();
    const route = await call(backend, "POST", "/indoor/v1/app/navigation/submit/77", {
      body: { title: "湖边", album: [], tags: [] },
    });
    expect([route.code, route.data]).toEqual([200, []]);
    const untitled = await call(backend, "POST", "/indoor/v1/app/navigation/submit/77", {
      body: { album: [], tags: [] },
    });
    expect(untitled.code).toBe(400);
    const saved = await call(backend, "POST", "/indoor/api/segments/save", { body: { type: "public", name: "坡" } });
    expect(saved.data).toEqual({ segment_id: 123 });
    const bare = await call(backend, "POST", "/indoor/api/segments/save", {
      body: { type: "public", name: "坡", record_id: noDataRecordId },
    });
    expect([bare.code, bare.data]).toEqual([200, null]);
  });

  it("serves each user's segment configuration shape, which the module reads or refuses", async () => {
    const backend = fresh();
    // The uid in the token has to be the one given to `shape`, since the backend looks the stored
    // shape up by viewer. User 10001 has none stored and so gets "good".
    const config = async (uid: number) =>
      (await call(backend, "GET", "/indoor/api/segments/config", { token: `dev-token-${uid}` })).data;
    const shape = (uid: number, shape: string) =>
      backend.request("/__control/segments/config", { method: "POST", body: JSON.stringify({ uid, shape }) });
    await shape(20001, "noCategory");
    await shape(20002, "unnamed");
    expect(SegmentConfigDto.fromJson(await config(10001)).category.map((c) => c.name)).toEqual([
      "爬坡",
      "冲刺",
      "平路",
      "下坡",
      "环线",
    ]);
    expect(SegmentConfigDto.fromJson(await config(20001)).category).toEqual([]);
    // Fetched outside the `toThrow` closure, so that the closure holds nothing but the parse. The
    // second category is sent as `{ id: 2 }`, which is what the parse trips over.
    const unnamed = await config(20002);
    expect(() => SegmentConfigDto.fromJson(unnamed)).toThrow(/SegmentCategory\.name/);
    // The uid 1 is a valid integer, so the 400 can only come from the unknown shape.
    expect((await shape(1, "other")).status).toBe(400);
  });

  it("serves a segment's tags by segment_id and checks a maintenance body", async () => {
    const backend = fresh();
    const marked = await call(backend, "GET", "/indoor/api/route/tag/maintain/list", {
      body: { segment_id: tagTreeRoutes.marked },
    });
    expect(RouteTagsModel.fromMap(marked.data).tags?.[1]?.tags?.[1]?.isSelected).toBe(true);
    const empty = await call(backend, "GET", "/indoor/api/route/tag/maintain/list", {
      body: { book_id: tagTreeRoutes.empty },
    });
    expect(RouteTagsModel.fromMap(empty.data).tags).toEqual([]);
    const edit = async (body: unknown) =>
      (await call(backend, "POST", "/indoor/api/route/tag/maintain/edit", { body })) as {
        code: number;
        error?: string;
      };
    const tag = { id: 101, name: "湖景", type: 1, vote: 1 };
    // A body needs exactly one of `book_id` and `segment_id`, and empty `tags` pass only beside a
    // `customer_tag`. Its `route_type` must be 1 for a book and 2 for a segment, with `route_id`
    // equal to the id sent. The last case therefore fails on `route_type` 2 with `book_id` 77,
    // although both ids are 77.
    const cases: [unknown, number][] = [
      [{ tags: [tag], book_id: 77 }, 200],
      [{ tags: [], segment_id: 57, customer_tag: { route_type: 2, route_id: 57, tags: [{ tag_name: "夜骑" }] } }, 200],
      [{ tags: [tag], book_id: 77, segment_id: 57 }, 400],
      [{ tags: [tag] }, 400],
      [{ tags: [], book_id: 77 }, 400],
      [{ tags: [], book_id: 77, customer_tag: { route_type: 2, route_id: 77, tags: [] } }, 400],
    ];
    for (const [body, code] of cases) expect((await edit(body)).code, JSON.stringify(body)).toBe(code);
    // The body is well formed, so it passes the checks above and reaches the refusal that is tied
    // to this id alone.
    expect(await edit({ tags: [tag], segment_id: refusedMaintenanceId })).toMatchObject({
      code: 400,
      error: refusedMaintenanceText,
    });
  });
});
