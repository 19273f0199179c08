/*
 * Answers the poster list, the poster details and the pictures they point to, all derived from the
 * fixed template table. List and detail write media addresses on a base taken from the request,
 * and the media route then resolves those names, drawing thumbnails as SVG and backgrounds as PNG.
 * The control routes change only a count per user, which the list reads and the detail ignores.
 */
import { Hono } from "hono";
import { gradientPng } from "../dev_media";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, viewerOf } from "../request_helpers";
import { posterDetail, posterMediaPath, posterTemplates, thumbnailSvg } from "./poster_templates";

export const posterPageSize = 10;

/**
 * Converts HSL to RGB at a fixed saturation of 0.7, with `hue` in degrees and `lightness` from 0
 * to 1. Hue 0 at 0.55 gives a = 0.315, so red is 0.865 and the others 0.235: [221, 60, 60].
 */
function rgbOfHue(hue: number, lightness: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = 0.7 * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

/**
 * Kept at module level, so all backends in the process share the drawn pictures. Nothing removes
 * an entry.
 */
const pictures = new Map<string, Buffer>();

/** "bg-<hue>.png" 1080 × 1440 and "bg-tall-<hue>.png" 1080 × 1920. */
function posterPicture(file: string): Buffer | null {
  // Three digits allow up to 999, which the modulo folds into the circle. Any other name gives
  // null, which the route turns into a 404.
  const match = /^(bg|bg-tall)-(\d{1,3})\.png$/.exec(file);
  if (!match) return null;
  const hue = Number(match[2]) % 360;
  const known = pictures.get(file);
  if (known) return known;
  const [width, height] = match[1] === "bg" ? [1080, 1440] : [1080, 1920];
  const png = gradientPng(width, height, rgbOfHue(hue, 0.55), rgbOfHue((hue + 50) % 360, 0.3));
  pictures.set(file, png);
  return png;
}

/**
 * The ride poster templates: "share/list" pages of ten (13 templates: 10, 3, then none), the
 * detail of each (one offline, one malformed), and their pictures. A user can be given an empty
 * list with `POST /__control/share_gmp/list` {"uid", "count"} (`DELETE` {"uid"} restores it).
 */
export function shareGmpBackend() {
  const app = new Hono();
  const counts = new Map<number, number>();

  app.get("/indoor/api/share/list", (c) => {
    const page = Number(c.req.query("page"));
    const size = Number(c.req.query("size"));
    // A missing parameter becomes NaN and is refused here too.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) {
      return fail(c, 400, "page 与 size 须为正整数");
    }
    const base = mountedBase(c);
    // `??` keeps a stored 0, which means an empty list. The count cuts the table before paging, so
    // one above 13 changes nothing.
    const count = counts.get(viewerOf(c)) ?? posterTemplates.length;
    const list = posterTemplates
      .slice(0, count)
      .slice((page - 1) * size, page * size)
      .map((template) => ({ _id: template.id, status: 1, enable: 1, thumbnail: template.thumbnail(base) }));
    return ok(c, { list });
  });

  app.get("/indoor/api/share/detail", (c) => {
    const template = posterTemplates.find((candidate) => candidate.id === c.req.query("id"));
    if (!template) return fail(c, 404, "模板不存在");
    return ok(c, posterDetail(template, mountedBase(c)));
  });

  app.get(`${posterMediaPath}/:file`, (c) => {
    const file = c.req.param("file");
    const thumbnailOf = posterTemplates.find((template) => file === `thumb-${template.id}.svg`);
    if (thumbnailOf) {
      return c.body(thumbnailSvg(thumbnailOf), 200, { "content-type": "image/svg+xml; charset=utf-8" });
    }
    const png = posterPicture(file);
    if (!png) return c.text("no such picture", 404);
    return c.body(new Uint8Array(png), 200, { "content-type": "image/png", "cache-control": "max-age=3600" });
  });

  app.post("/__control/share_gmp/list", async (c) => {
    const body = await jsonBody(c);
    const uid = Number(body?.uid);
    const count = Number(body?.count);
    if (!Number.isInteger(uid) || !Number.isInteger(count) || count < 0) return c.json({ error: "uid, count" }, 400);
    counts.set(uid, count);
    return c.json({ uid, count });
  });
  app.delete("/__control/share_gmp/list", async (c) => {
    const uid = Number((await jsonBody(c))?.uid);
    counts.delete(uid);
    return c.json({ uid });
  });
  return app;
}
