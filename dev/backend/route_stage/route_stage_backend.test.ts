// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  RouteTagListType,
  RouteTagsModel,
  setTagsSubId,
} from "../../../src/features/route_stage/route_tags/route_tag_models";
import { createBackend } from "../app";
import { signedCall as call, testNow as now } from "../signed_call";
import { noDataRecordId, tagTreeRoutes } from "./route_stage_backend";

const fresh = () => createBackend(now, { clock: () => now });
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
    setTagsSubId(full);
    expect(full.map((n) => n.name)).toEqual(["沿途风景", "道路安全", "路线特色", "其他"]);
    expect(full[1]?.tags?.[0]?.tags?.map((n) => [n.groupId, n.type])).toEqual([
      [20, RouteTagListType.tagGroupTag],
      [20, RouteTagListType.tagGroupTag],
      [20, RouteTagListType.tagGroupTag],
    ]);
    const noType = RouteTagsModel.fromMap(await tree(tagTreeRoutes.noType)).tags;
    expect(noType?.[1]?.tags?.[0]?.tags?.[0]?.type).toBe(RouteTagListType.tagGroupTag);
    const type7 = RouteTagsModel.fromMap(await tree(tagTreeRoutes.type7)).tags;
    expect(type7?.[0]?.tags?.[4]?.type).toBe(RouteTagListType.tag);
    const marked = RouteTagsModel.fromMap(await tree(tagTreeRoutes.marked)).tags;
    expect(marked?.[1]?.tags?.[1]?.isSelected).toBe(true);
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
});
