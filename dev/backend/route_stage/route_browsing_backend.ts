/*
 * Answers paged lists of cities, a city's routes and an album's photos, and draws the pictures
 * those lists link to. Nothing is stored except a list shape per user: entries are computed from
 * their index, so a page reads the same each time it is asked for. The links are built from the
 * request's own base address and lead back to the picture route, which recovers the number from
 * the file name and turns it into a label and a colour. Certain indexes and ids produce entries or
 * pages with fields left out, so a client meets partial data at known places.
 */
import { type Context, Hono } from "hono";
import { resizedSize } from "../community/community_media";
import { gradientPng } from "../dev_media";
import { fail, ok } from "../envelope";
import { accountOf } from "../minor_mode/minor_mode_backend";
import { jsonBody, mountedBase } from "../request_helpers";

/** The route pictures the dev backend draws: city covers, route pictures, album photos and avatars. */
export const routeMediaPath = "/dev-media/route";

type Json = Record<string, unknown>;

/**
 * Replaces the five characters that matter in XML with numeric references, so "&" becomes "&#38;".
 */
const xmlText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A landscape picture with a large label, so a screen shows which one it is. */
function pictureSvg(label: string, hue: number, width: number, height: number): string {
  // The second colour lies 50 degrees further on and wraps at 360, so hue 340 ends at 30. The
  // label is a quarter of the shorter side: 225 high on a 900 by 1200 picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,34%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<path d="M0 ${height * 0.75} L${width * 0.3} ${height * 0.5} L${width * 0.55} ${height * 0.68} L${width * 0.8} ${height * 0.45} L${width} ${height * 0.62} L${width} ${height} L0 ${height} Z" fill="#000" opacity="0.2"/>
<text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 4)}" font-weight="700" text-anchor="middle" dominant-baseline="middle" fill="#fff">${xmlText(label)}</text>
</svg>`;
}

/** A saturated colour of `hue` degrees at `lightness` (0 to 1). */
function rgbOfHue(hue: number, lightness: number): [number, number, number] {
  // The usual HSL conversion with the saturation fixed at 0.7. Hue 120 at lightness 0.45 gives a
  // chroma of 0.63, an x of 0, the third row below and an m of 0.135, which comes out as [34, 195,
  // 34].
  const chroma = (1 - Math.abs(2 * lightness - 1)) * 0.7;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  // One row for each 60-degree sector; the remainder by 6 brings a hue of 360 back to the first
  // row.
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][Math.floor(hue / 60) % 6] as [number, number, number];
  // Raises all three channels equally, so that the middle of the strongest and weakest is the
  // requested lightness.
  const m = lightness - chroma / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

// ---- featured cities and routes ----

/** The featured city list's shapes, chosen per user; "eleven" (two pages) when none was set. */
export const cityListShapes = ["eleven", "ten", "empty", "noTotal", "noList"] as const;
export type CityListShape = (typeof cityListShapes)[number];

/**
 * The order matters: an entry's index decides its cover, its cover's file name and its routes'
 * ids, and the "ten" shape drops the last city. An empty province is left out of the answer.
 */
const cities: ReadonlyArray<readonly [id: string, province: string, city: string]> = [
  ["c-hz", "浙江省", "杭州市"],
  ["c-bj", "北京市", "北京市"],
  ["c-sh", "上海市", "浦东新区"],
  ["c-cd", "四川省", "成都市"],
  ["c-xm", "福建省", "厦门市"],
  ["c-cq", "重庆市", "重庆市"],
  ["c-km", "云南省", "昆明市"],
  ["c-hk", "香港特别行政区", "香港"],
  ["c-sz", "", "深圳市"],
  ["c-ten", "江苏省", "苏州市"],
  ["c-zero", "海南省", "三亚市"],
];

/** Route counts of the seeded cities by id; any other city has 11 routes (two pages). */
export const cityRouteTotals: Readonly<Record<string, number>> = { "c-ten": 10, "c-zero": 0, "c-bj": 3 };
/** Cities whose route pages lack "total" or "list". */
export const routeShapeCities = { noTotal: "c-km", noList: "c-hk" } as const;

const routeTitles = ["环湖绿道", "古道骑行", "滨江夜骑", "山间公路", "田园小径", "海岸线", "穿城慢骑", "林荫大道"];
const routeTags = [["风景优美", "车少"], ["爬坡"], [], ["夜骑", "有路灯", "平整"]];

/**
 * The index must lie within `cities`; `cityPage` ensures this by limiting its length to the count.
 */
function city(media: string, index: number): Json {
  const [id, province, name] = cities[index] as readonly [string, string, string];
  const entry: Json = { _id: id, city: name, num: cityRouteTotals[id] ?? 11 };
  if (province) entry.province = province;
  // The fourth city has no cover, the sixth one that cannot be loaded.
  if (index === 5) entry.img = `${media}/missing.png`;
  else if (index !== 3) entry.img = `${media}/city-${index}.svg`;
  return entry;
}

function cityPage(media: string, shape: CityListShape, page: number, size: number): Json {
  const count = shape === "ten" ? 10 : shape === "empty" ? 0 : cities.length;
  const start = (page - 1) * size;
  // Limits the last page and empties those beyond it. With 11 cities at 10 a page, page 2 has
  // min(10, 1) = 1 entry, and page 3 would have -9, which becomes 0.
  const list = Array.from({ length: Math.max(0, Math.min(size, count - start)) }, (_, i) => city(media, start + i));
  if (shape === "noTotal") return { list };
  if (shape === "noList") return { total: count };
  return { list, total: count };
}

function route(media: string, cityId: string, index: number): Json {
  // Each city owns a block of 100 ids, so the fifth route (index 4) of the fourth city (index 3)
  // is 5304. Ids stay unique as long as a city has at most 100 routes.
  const entry: Json = {
    book_id: 5000 + cities.findIndex(([id]) => id === cityId) * 100 + index,
    title: `${routeTitles[index % routeTitles.length]}${index + 1}号线`,
    desc: "沿途风景优美，道路平整，车流量小，适合周末骑行。补给点充足，终点附近有停车场。",
    img: `${media}/route-${index}.svg`,
    ride_num: index === 1 ? 0 : 12 * index + 3,
    // Integral metres for the first route, fractional for the others.
    distance: index === 0 ? 800 : 15_000 + index * 1234.5,
  };
  // Tags repeat every four routes. The third set is empty, and such a route has no `tags` field at
  // all instead of an empty list.
  const tags = routeTags[index % routeTags.length] as string[];
  if (tags.length > 0) entry.tags = tags;
  // The third route on a city's list has no title.
  if (index === 2) delete entry.title;
  return entry;
}

function routePage(media: string, cityId: string, page: number, size: number): Json {
  // Uses `??` and not `||`, because the 0 routes of "c-zero" are a real total that must not turn
  // into 11.
  const total = cityRouteTotals[cityId] ?? 11;
  const start = (page - 1) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) =>
    route(media, cityId, start + i),
  );
  const info = { title: "这座城市最值得一骑的精选路线，由骑友们打卡推荐" };
  if (cityId === routeShapeCities.noTotal) return { info, list };
  if (cityId === routeShapeCities.noList) return { info, total };
  return { info, list, total };
}

// ---- route albums ----

/** Album sizes by route or segment id; any other id has 30 photos. */
export const albumSizes: Readonly<Record<number, number>> = { 9: 9, 30: 30, 45: 45, 210: 210 };
/** This album's second page cannot be decoded (a photo without "image_key"). */
export const undecodableAlbum = 13;

const nicknames = ["骑行者小岚", "山野骑士", "风一样的少年", "追光者", "单车阿杰"];
const postIds = ["f1001", "f1002", "f1003", "f1004", "f1006", "f1007"];

/**
 * Optional fields follow different remainders, so photos lack them in varying combinations. Index
 * 6 of route album 30 is "photo-r30-7.svg?v=2" by user 20002, with post id "f1001" and a title but
 * neither `audio_time` nor `content`.
 */
function photo(media: string, kind: string, id: number, index: number): Json {
  const entry: Json = {
    // Every seventh address carries a query of its own.
    image_key: `${media}/photo-${kind}${id}-${index + 1}.svg${index % 7 === 6 ? "?v=2" : ""}`,
    is_create: index % 10 === 0 ? 1 : 0,
    location: { city: "杭州市", province: "浙江省" },
    user_info: {
      uid: 20001 + (index % 5),
      avatar: `${media}/avatar-${index % 5}.svg`,
      nickname: nicknames[index % 5],
      sex: index % 2,
    },
  };
  if (index % 5 !== 3) entry.feed_id = postIds[index % postIds.length];
  // Months count from zero in `Date.UTC`, so 11 is December. The value is in seconds, and each
  // index lies three days before the previous one.
  if (index % 4 !== 2) entry.audio_time = Math.floor(Date.UTC(2026, 11, 1) / 1000) - index * 86_400 * 3;
  if (index % 6 !== 1) entry.title = `第${index + 1}张照片的动态`;
  // Text appears only together with a title. Of every six photos, indexes 2, 4 and 5 have both, 0
  // and 3 a title alone, and 1 neither.
  if (index % 6 !== 1 && index % 3 !== 0) entry.content = "今天天气很好，风景也很美";
  return entry;
}

function albumPage(media: string, kind: string, id: number, page: number, size: number): Json {
  const total = albumSizes[id] ?? 30;
  const start = (page - 1) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) =>
    photo(media, kind, id, start + i),
  );
  // Album 13 has the default 30 photos, so at 21 a page its second page holds 9, and the first of
  // those loses its key. The first page stays whole.
  if (id === undecodableAlbum && page === 2) delete (list[0] as Json).image_key;
  return { list, page, page_size: size, total };
}

const positive = (text: string | undefined, fallback: number) => {
  // A missing parameter becomes NaN; that, zero, negatives, fractions and words all give the
  // fallback instead of an error.
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
};

/** Featured cities, their routes and route albums; the pictures they name. */
export function routeBrowsingBackend() {
  const app = new Hono();
  // Keyed by the id as text, the form in which the list route looks it up, hence the `String`
  // conversions in the control routes.
  const shapes = new Map<string, CityListShape>();
  const media = (c: Context) => `${mountedBase(c)}${routeMediaPath}`;

  // Per user: the featured city list's shape; DELETE with {"uid"} goes back to the default.
  app.post("/__control/route_stage/featured_cities", async (c) => {
    const body = (await jsonBody(c)) as { uid?: unknown; shape?: unknown };
    const shape = body.shape as CityListShape;
    // The cast above proves nothing; this test does, and it also refuses a missing shape.
    if (typeof body.uid !== "number" || !cityListShapes.includes(shape)) return c.json({ error: "uid and shape" }, 400);
    shapes.set(String(body.uid), shape);
    return c.json({ ok: true });
  });
  app.delete("/__control/route_stage/featured_cities", async (c) => {
    const body = (await jsonBody(c)) as { uid?: unknown };
    shapes.delete(String(body.uid));
    return c.json({ ok: true });
  });

  app.get("/indoor/api/route/featured/city/list", (c) => {
    // A request without an account looks up the empty string, which no control can set because it
    // stores numbers as text, and so gets the default shape.
    const shape = shapes.get(accountOf(c) ?? "") ?? "eleven";
    return ok(c, cityPage(media(c), shape, positive(c.req.query("page"), 1), positive(c.req.query("size"), 10)));
  });

  app.get("/indoor/api/route/featured/city/routes", (c) => {
    const cityId = c.req.query("city_id") ?? "";
    // Must come before `routePage`, which would give an unknown city the default 11 routes, with
    // ids worked out from an index of -1.
    if (!cities.some(([id]) => id === cityId)) return fail(c, 404, "城市不存在");
    return ok(c, routePage(media(c), cityId, positive(c.req.query("page"), 1), positive(c.req.query("size"), 10)));
  });

  app.get("/indoor/api/route/album/list", (c) => {
    const book = c.req.query("book_id");
    const segment = c.req.query("segment_id");
    const id = Number(book ?? segment);
    // The two comparisons are equal when both ids are present or both are absent, so exactly one
    // of them has to be given.
    if ((book === undefined) === (segment === undefined) || !Number.isSafeInteger(id)) {
      return fail(c, 400, "缺少 book_id 或 segment_id");
    }
    // The letter becomes part of the photo file names, so a route and a segment with the same id
    // have different addresses.
    const kind = book === undefined ? "s" : "r";
    return ok(
      c,
      albumPage(media(c), kind, id, positive(c.req.query("page"), 1), positive(c.req.query("page_size"), 21)),
    );
  });

  app.get(`${routeMediaPath}/:file`, (c) => {
    const file = c.req.param("file");
    const svg = (body: string) => c.body(body, 200, { "content-type": "image/svg+xml; charset=utf-8" });
    // Matches the path alone, so a "?v=2" on the address does not matter here.
    const photoMatch = /^photo-([rs])(\d{1,9})-(\d{1,4})\.svg$/.exec(file);
    if (photoMatch) {
      // Only the photo's number shapes the picture: photo 7 looks the same in each album, with a
      // hue of 329.
      const n = Number(photoMatch[3]);
      const process = c.req.query("x-oss-process");
      if (process === undefined) return svg(pictureSvg(String(n), (n * 47) % 360, 900, 1200));
      // A resized photo is a raster at the size asked for, as the object store sends it.
      const [width, height] = resizedSize(900, 1200, process);
      // Uses the same two hues as the drawn version of this photo, so both have related colours.
      const png = gradientPng(width, height, rgbOfHue((n * 47) % 360, 0.45), rgbOfHue((n * 47 + 50) % 360, 0.25));
      return c.body(png, 200, { "content-type": "image/png" });
    }
    // Names that match neither pattern fall through to the 404 below, as "missing.png" of the
    // sixth city does.
    const numbered = /^(city|route|avatar)-(\d{1,3})\.svg$/.exec(file);
    if (numbered) {
      const n = Number(numbered[2]);
      if (numbered[1] === "avatar") return svg(pictureSvg("", (n * 71) % 360, 96, 96));
      // A city's number is its zero-based place in `cities`, and one past the end gets an empty
      // label. A route's label adds 1 to agree with the number in its title.
      const label = numbered[1] === "city" ? (cities[n]?.[2] ?? "") : `路线${n + 1}`;
      return svg(pictureSvg(label, (n * 53 + 180) % 360, 686, 344));
    }
    return c.text("no such picture", 404);
  });
  return app;
}
