import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody } from "../request_helpers";

/** Route ids whose tag tree takes another shape; any other id, and none, get the full tree. */
export const tagTreeRoutes = { noType: 9002, type7: 9003, marked: 9004, none: 9005 } as const;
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

/** The route tags, the route publication and the public segment save. */
export function routeStageBackend() {
  const app = new Hono();

  app.get("/indoor/api/route/tag/maintain/list", async (c) => {
    const body = await jsonBody(c);
    const id = body.book_id;
    if (id === tagTreeRoutes.none) return ok(c, {});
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

  app.post("/indoor/api/segments/save", async (c) => {
    const body = await jsonBody(c);
    if (body.type !== "public" || typeof body.name !== "string") return fail(c, 400, "参数错误");
    if (body.record_id === noDataRecordId) return ok(c, null);
    return ok(c, { segment_id: 123 });
  });

  return app;
}
