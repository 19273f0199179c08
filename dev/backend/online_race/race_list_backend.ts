/*
 * Serves made-up race lists over HTTP, with no stored races: a list request builds the whole set
 * anew from the current clock and the group sizes. The rows then pass through the route's filters,
 * are narrowed to the asked status group, cut to one page and stripped of the fields that only
 * filtering needs. Because a race is a pure function of its group, index, id, time and base
 * address, the same request at the same second gives the same answer. The group sizes are the one
 * piece of mutable state, held per backend and changed through the control path.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase } from "../request_helpers";
import type { ServerClocks } from "../server_clocks";
import { onlineRaceMediaPath } from "./online_race_pictures";

/**
 * Seconds, like every window and time filter here; the clock's milliseconds are converted before
 * they reach this arithmetic.
 */
const day = 86_400;
type Json = Record<string, unknown>;

/** The regions races take place in: city code, name, province code. */
export const raceCities = [
  [110100, "北京市", 11],
  [310100, "上海市", 31],
  [330100, "杭州市", 33],
  [440100, "广州市", 44],
  [440300, "深圳市", 44],
  [510100, "成都市", 51],
  [500100, "重庆市", 50],
  [810000, "香港特别行政区", 81],
] as const;

/** Races in each of the server's status groups 1, 2 and 3, unless a test sets other sizes. */
export const defaultGroupSizes = [26, 23, 12] as const;
/**
 * Ids run on across the groups: the default sizes give 5001 to 5026, 5027 to 5049 and 5050 to
 * 5061. Changing the first size therefore shifts the ids, and with them the city, kind and signup
 * state, of the later groups.
 */
export const firstListRaceId = 5001;

/**
 * Eight themes and eight cities are both picked by id % 8, so a theme is tied to one city: id 5001
 * gives index 1 in both. Changing the length of either list breaks that pairing and renames races.
 */
const themes = ["环湖", "城市夜骑", "山地爬坡", "滨江", "古道", "海岸线", "森林公园", "千里"];

/**
 * One race of group `group` (1 open for signup or running, 2 not yet open, 3 ended), its windows
 * from `nowS`; both kinds and every window state come round in turn.
 */
export function listRace(group: number, index: number, id: number, nowS: number, base: string): Json {
  const distance = id % 2 === 1;
  // Position in the group, not the id, drives the window state, so three consecutive races of
  // group 1 cover its three states whatever id the group starts at.
  const variant = index % 3;
  let sign: [number, number];
  let match: [number, number];
  if (group === 1) {
    // Signup open, the race ahead; signup open, the race running; signup over, the race running.
    sign =
      variant === 2 ? [nowS - 20 * day, nowS - day] : [nowS - 2 * day - index * 3600, nowS + 2 * day + index * 7321];
    match =
      variant === 0 ? [nowS + 3 * day + index * 3600, nowS + 30 * day] : [nowS - day, nowS + 20 * day + index * 977];
  } else if (group === 2) {
    // Index 0 opens signup in 5 hours, closes it in 10 days and starts the race in 11 days, so
    // nothing in this group has begun.
    sign = [nowS + (index + 1) * 5 * 3600, nowS + 10 * day + index * 3600];
    match = [nowS + 11 * day + index * 3600, nowS + 40 * day];
  } else {
    // Index 0 had signup from 60 to 45 days ago and ran from 40 to 10 days ago; each further index
    // lies 9 days deeper in the past. The variant moves the end by at most 2 hours, which keeps it
    // before now.
    sign = [nowS - (60 + index * 9) * day, nowS - (45 + index * 9) * day];
    match = [nowS - (40 + index * 9) * day, nowS - (10 + index * 9) * day + variant * 3600];
  }
  // The remainder is within the list for any non-negative id, so the fallback serves the type
  // checker.
  const city = raceCities[id % raceCities.length] ?? raceCities[0];
  const started = match[0] <= nowS;
  // Divisibility by 5 is tested first, so 5010, a multiple of both, gets 2, while 5001 gets 1 and
  // 5002 gets 0. The cap below then lowers 5010 to 1, because at index 9 of group 1 its race has
  // not started.
  const signStatus = id % 5 === 0 ? 2 : id % 3 === 0 ? 1 : 0;
  return {
    name: `${city[1].replace(/市|特别行政区/, "")}${themes[id % themes.length]}${distance ? "里程挑战赛" : "赛段挑战赛"} 第${index + 1}站`,
    type: distance ? "distance" : "segment",
    match_time: { start_time: match[0], end_time: match[1] },
    sign_time: { start_time: sign[0], end_time: sign[1] },
    list_img: `${base}${onlineRaceMediaPath}/poster-${(id * 47) % 360}.png`,
    // Finished only once the race has started.
    sign_status: started ? signStatus : Math.min(signStatus, 1),
    match_id: id,
    lapv: { creator_id: 90001, nickname: "岚柯运动官方", avatar: `${base}${onlineRaceMediaPath}/avatar-210.svg` },
    sign_user_count: (id * 137) % 5000,
    // Not sent: what the filters read.
    city: city[0],
    group,
  };
}

/**
 * Built per request, so windows move along with the clock and a race never drifts out of its
 * group. Callers may filter the array freely, as nothing else holds it.
 */
function races(sizes: readonly number[], nowS: number, base: string): Json[] {
  const all: Json[] = [];
  let id = firstListRaceId;
  sizes.forEach((size, g) => {
    for (let i = 0; i < size; i += 1) all.push(listRace(g + 1, i, id++, nowS, base));
  });
  return all;
}

/**
 * Must come after filtering and grouping, since both read the fields dropped here.
 */
const wire = ({ city: _city, group: _group, ...race }: Json) => race;

/**
 * Gives null for a missing or empty value, a sign, a decimal point or more than 12 digits. Twelve
 * digits stay well below 2^53, so the conversion is exact.
 */
function whole(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return null;
  return Number(text);
}

/** page, size and status of a list request, or null when one is missing or out of range. */
function paging(c: Context) {
  const page = whole(c.req.query("page"));
  const size = whole(c.req.query("size"));
  const status = whole(c.req.query("status"));
  if (page === null || size === null || status === null) return null;
  // Zero passes whole(), so the lower bounds are checked here; page 0 would otherwise produce a
  // negative slice start.
  if (page < 1 || size < 1 || size > 50 || status < 1 || status > 3) return null;
  return { page, size, status };
}

function answer(c: Context, rows: Json[], { page, size, status }: { page: number; size: number; status: number }) {
  // The total is taken after the filters and before paging. A page past the end is therefore an
  // empty list with the true total, not an error.
  const group = rows.filter((race) => race.group === status);
  return ok(c, { total: group.length, list: group.slice((page - 1) * size, page * size).map(wire) });
}

/** The race lists: list/all with its filters, list/sign, city/list. */
export function raceListBackend(clocks: ServerClocks) {
  let sizes: readonly number[] = defaultGroupSizes;
  const app = new Hono();
  const now = () => Math.floor(clocks.now(null) / 1000);

  // {"groups": [a, b, c]}: the number of races in each status group; DELETE puts the defaults back.
  app.post("/__control/online_race/list", async (c) => {
    const { groups } = await jsonBody(c);
    // Zero is allowed and makes an empty group. The type check refuses numeric strings and
    // fractions, and the cap bounds one request's work to 6000 generated races.
    if (
      !Array.isArray(groups) ||
      groups.length !== 3 ||
      !groups.every((n) => Number.isSafeInteger(n) && n >= 0 && n <= 2000)
    )
      return c.json({ error: "groups is three whole numbers up to 2000" }, 400);
    // Takes effect with the next list request, because no built list is kept.
    sizes = groups as number[];
    return c.json({ ok: true });
  });
  app.delete("/__control/online_race/list", (c) => {
    sizes = defaultGroupSizes;
    return c.json({ ok: true });
  });

  app.get("/indoor/api/online_match/list/all", (c) => {
    const asked = paging(c);
    if (!asked) return fail(c, 400, "参数错误");
    const type = c.req.query("type");
    const sign = c.req.query("sign_status");
    // No city[] at all becomes an empty array, which the filter below treats as every city.
    const cities = c.req.queries("city[]") ?? [];
    const from = c.req.query("match_time_start");
    const to = c.req.query("match_time_end");
    const name = c.req.query("name");
    if (type !== undefined && type !== "distance" && type !== "segment") return fail(c, 400, "参数错误");
    if (sign !== undefined && sign !== "true" && sign !== "false") return fail(c, 400, "参数错误");
    const codes = cities.map((code) => whole(code));
    const start = from === undefined ? null : whole(from);
    const end = to === undefined ? null : whole(to);
    // A null start or end can mean absent or malformed, so the raw text is consulted again to
    // refuse just the malformed case. A single bad city code refuses the whole request.
    if (codes.includes(null) || (from !== undefined && start === null) || (to !== undefined && end === null))
      return fail(c, 400, "参数错误");
    const rows = races(sizes, now(), mountedBase(c)).filter((race) => {
      const match = race.match_time as { start_time: number; end_time: number };
      if (type !== undefined && race.type !== type) return false;
      // The comparison >= binds tighter than !==, so two booleans are compared: "true" keeps
      // states 1 and 2, "false" keeps 0.
      if (sign !== undefined && (sign === "true") !== (race.sign_status as number) >= 1) return false;
      if (codes.length > 0 && !codes.includes(race.city as number)) return false;
      // Together with the next check this keeps races that overlap the asked period, bounds
      // included. A race that ran from 85 to 55 days ago matches a 60-day period although it began
      // earlier.
      if (start !== null && match.end_time < start) return false;
      if (end !== null && match.start_time > end) return false;
      return name === undefined || (race.name as string).includes(name);
    });
    return answer(c, rows, asked);
  });

  app.get("/indoor/api/online_match/list/sign", (c) => {
    const asked = paging(c);
    if (!asked) return fail(c, 400, "参数错误");
    const name = c.req.query("name");
    // Paging and name are the query values read on this route; a type or city[] sent here has no
    // effect.
    const rows = races(sizes, now(), mountedBase(c)).filter(
      (race) => (race.sign_status as number) >= 1 && (name === undefined || (race.name as string).includes(name)),
    );
    return answer(c, rows, asked);
  });

  app.get("/indoor/api/online_match/city/list", (c) =>
    ok(c, { citys: raceCities.map(([code, name, provinceCode]) => ({ code, name, provinceCode })) }),
  );

  return app;
}
