import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, viewerOf } from "../request_helpers";

/** Route ids whose tag tree takes another shape; any other id, and none, get the full tree. */
export const tagTreeRoutes = { noType: 9002, type7: 9003, marked: 9004, none: 9005, empty: 9006 } as const;
/** A route or segment whose tag maintenance the server refuses. */
export const refusedMaintenanceId = 9007;
export const refusedMaintenanceText = "该路线暂不支持标签维护";

/** The segment configuration's shapes a user can be given: good, no "category" key, a category without "name". */
export const segmentConfigShapes = ["good", "noCategory", "unnamed"] as const;
export type SegmentConfigShape = (typeof segmentConfigShapes)[number];

export const segmentCategories = [
  { id: 1, name: "爬坡" },
  { id: 2, name: "冲刺" },
  { id: 3, name: "平路" },
  { id: 4, name: "下坡" },
  { id: 5, name: "环线" },
];

export function segmentConfig(shape: SegmentConfigShape): Record<string, unknown> {
  if (shape === "noCategory") return { version: 1 };
  if (shape === "unnamed") return { category: [{ id: 1, name: "爬坡" }, { id: 2 }] };
  return { category: segmentCategories };
}

const isId = (value: unknown): value is number => Number.isInteger(value);
/** A segment saved from this ride record is answered without data. */
export const noDataRecordId = "no-data";

const otherIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><circle cx='20' cy='20' r='18' fill='%23ff6b3d'/></svg>";

const tag = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  type: 1,
  sort: id,
  ...extra,
});
const member = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, type: 3, ...extra });

/** Headings with tags, headings over groups, a group nested under a sub-heading, and a fourth heading with its own icon. */
export function tagTree(shape: "full" | "noType" | "type7" | "marked") {
  const groupMember = (id: number, name: string) =>
    shape === "noType" ? { id, name } : member(id, name, shape === "marked" && id === 212 ? { isSelected: true } : {});
  return [
    {
      id: 1,
      name: "沿途风景",
      type: 0,
      sort: 1,
      tags: [
        tag(101, "湖景"),
        tag(102, "山景"),
        tag(103, "田园风光"),
        tag(104, "城市夜景"),
        shape === "type7" ? { id: 105, name: "海边", type: 7 } : tag(105, "海边"),
      ],
    },
    {
      id: 2,
      name: "道路安全",
      type: 0,
      sort: 2,
      tags: [
        {
          id: 20,
          name: "路面",
          type: 2,
          tags: [groupMember(211, "平整"), groupMember(212, "一般"), groupMember(213, "坑洼")],
        },
        tag(201, "车少", shape === "marked" ? { isSelected: true } : {}),
        tag(202, "有路灯"),
      ],
    },
    {
      id: 3,
      name: "路线特色",
      type: 0,
      sort: 3,
      tags: [
        {
          id: 30,
          name: "爬坡",
          type: 0,
          tags: [
            { id: 31, name: "坡度", type: 2, tags: [groupMember(311, "缓坡"), groupMember(312, "陡坡")] },
            tag(301, "长距离"),
          ],
        },
        tag(302, "补给方便"),
      ],
    },
    { id: 4, name: "其他", type: 0, icon: otherIcon, tags: [tag(401, "适合新手"), tag(402, "适合团骑")] },
  ];
}

/**
 * The route tags and their maintenance, the route publication, the segment configuration and the
 * public segment save. Control "/__control/segments/config": {uid, shape} picks that user's configuration.
 */
export function routeStageBackend() {
  const app = new Hono();
  const configShapes = new Map<number, SegmentConfigShape>();

  app.post("/__control/segments/config", async (c) => {
    const body = await jsonBody(c);
    if (!isId(body.uid)) return c.json({ error: "uid is required" }, 400);
    if (!segmentConfigShapes.includes(body.shape as SegmentConfigShape)) return c.json({ error: "unknown shape" }, 400);
    configShapes.set(body.uid, body.shape as SegmentConfigShape);
    return c.json({ ok: true });
  });

  app.get("/indoor/api/segments/config", (c) => ok(c, segmentConfig(configShapes.get(viewerOf(c)) ?? "good")));

  app.get("/indoor/api/route/tag/maintain/list", async (c) => {
    const body = await jsonBody(c);
    // A segment's tags are asked by "segment_id"; both kinds share the ids that pick a shape.
    const id = body.book_id ?? body.segment_id;
    if (id === tagTreeRoutes.none) return ok(c, {});
    if (id === tagTreeRoutes.empty) return ok(c, { tags: [] });
    const shape =
      id === tagTreeRoutes.noType
        ? "noType"
        : id === tagTreeRoutes.type7
          ? "type7"
          : id === tagTreeRoutes.marked
            ? "marked"
            : "full";
    return ok(c, { tags: tagTree(shape) });
  });

  app.post("/indoor/v1/app/navigation/submit/:id", async (c) => {
    const body = await jsonBody(c);
    if (!/^\d+$/.test(c.req.param("id"))) return fail(c, 400, "路线不存在");
    if (typeof body.title !== "string" || body.title === "") return fail(c, 400, "请输入标题");
    if (!Array.isArray(body.tags) || !Array.isArray(body.album)) return fail(c, 400, "参数错误");
    return ok(c, []);
  });

  app.post("/indoor/api/route/tag/maintain/edit", async (c) => {
    const body = await jsonBody(c);
    const route = isId(body.book_id);
    if (route === isId(body.segment_id) || !Array.isArray(body.tags)) return fail(c, 400, "参数错误");
    const id = (route ? body.book_id : body.segment_id) as number;
    const custom = body.customer_tag as Record<string, unknown> | undefined;
    if (
      custom !== undefined &&
      (custom.route_type !== (route ? 1 : 2) || custom.route_id !== id || !Array.isArray(custom.tags))
    ) {
      return fail(c, 400, "参数错误");
    }
    if (body.tags.length === 0 && custom === undefined) return fail(c, 400, "请选择标签");
    if (id === refusedMaintenanceId) return fail(c, 400, refusedMaintenanceText);
    return ok(c, null);
  });

  app.post("/indoor/api/segments/save", async (c) => {
    const body = await jsonBody(c);
    if (body.type !== "public" || typeof body.name !== "string") return fail(c, 400, "参数错误");
    if (body.record_id === noDataRecordId) return ok(c, null);
    return ok(c, { segment_id: 123 });
  });

  return app;
}
