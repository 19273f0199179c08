/*
 * Answers the app's requests for one online race and for the rider's records in it, with data
 * computed from the race id and the server clock instead of a database. Control routes write a
 * test's changes into maps that live as long as the app built here, and the app's routes read them
 * on each request. A detail request first spends a pending scripted answer, then takes the closed
 * and broken races, and otherwise builds the race, lays the changes over it and puts in the
 * viewer's signup. The signup ledger asks back for kit prices through a function set here, so it
 * sees the same changed race.
 */
import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, viewerOf } from "../request_helpers";
import type { ServerClocks } from "../server_clocks";
import { avatarSvg, onlineRaceMediaPath, posterSvg, racePhotoPng, ruleSvg } from "./online_race_pictures";
import { onlineRaceRanks } from "./online_race_ranks";
import { raceListBackend } from "./race_list_backend";
import { SignupLedger } from "./signup_backend";

/**
 * In seconds, the unit of the race's time and windows.
 */
const day = 86_400;

/** The seeded races: every kind of answer the detail page has to show. */
export const seededRaces = {
  /** A distance race whose signup is open, with a leaderboard; the user has signed up. */
  distance: 1001,
  /** A segment race whose signup opens in two days, without a leaderboard. */
  segment: 1002,
  /** The segment race again, with its leaderboard shown: a race of its own for the board's tests. */
  rankedSegment: 1004,
  /** A running segment race of 3 projects with 10 segments each; the user rides the second with 6 best records. */
  manySegments: 1003,
  /** A race the server has closed: envelope code 404. */
  closed: 1404,
  /** A race the server cannot answer: envelope code 500. */
  broken: 1500,
  /** A detail whose "match_id" is a text. */
  undecodable: 1601,
  /** A detail of a kind the app does not know. */
  unknownType: 1602,
} as const;

type Json = Record<string, unknown>;

/** How the next answers for one race go instead: a delay, an envelope code. */
interface NextAnswers {
  /**
   * Answers still to go this way. The detail route counts it down, and at 0 the rule stays stored
   * without effect.
   */
  times: number;
  delayMs: number;
  /**
   * With null the answer is only delayed, and the usual one follows.
   */
  code: number | null;
  error: string;
}

/** The race's members that a test changes ("/__control/online_race/detail"), and a clock offset in seconds. */
interface RaceOverride {
  /**
   * Laid over the computed race last, so a member given here wins over the seeded one.
   */
  members: Json;
  timeOffsetS: number;
  next: NextAnswers | null;
}

/**
 * Checks the "next_answers" of a control request. A missing value is null, meaning no new rule, so
 * a malformed one needs the separate result "bad". An explicit JSON null counts as malformed too.
 */
function nextAnswers(value: unknown): NextAnswers | null | "bad" {
  if (value === undefined) return null;
  if (typeof value !== "object" || value === null) return "bad";
  const { times = 1, delay_ms: delayMs = 0, code = null, error = "服务器开小差了" } = value as Json;
  const whole = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
  if (!whole(times) || !whole(delayMs) || (code !== null && !whole(code)) || typeof error !== "string") return "bad";
  // A longer delay is cut to ten seconds: 60000 becomes 10000.
  return { times: times as number, delayMs: Math.min(delayMs as number, 10_000), code: code as number | null, error };
}

const isSegmentRace = (matchId: number) => matchId === seededRaces.segment || matchId === seededRaces.rankedSegment;

/**
 * Builds one of two race shapes, segment or distance, with picture addresses that start with
 * `base`. The windows are counted from `nowS`, so a race is in the same phase on whatever day it
 * is asked for.
 */
function detail(matchId: number, nowS: number, base: string): Json {
  const picture = (file: string) => `${base}${onlineRaceMediaPath}/${file}`;
  const segment = isSegmentRace(matchId);
  // The segment race opens signup in 2 days and closes it in 9, before the match starts in 10. The
  // distance race has both windows open: signup began 3 days ago and the match 1 day ago.
  const window = segment
    ? { sign: [nowS + 2 * day, nowS + 9 * day], match: [nowS + 10 * day, nowS + 40 * day] }
    : { sign: [nowS - 3 * day, nowS + 12 * day], match: [nowS - day, nowS + 30 * day] };
  // The optional members differ between entries on purpose of coverage: one kit has no price, the
  // second distance project has neither kits nor a medal, and one of the latest riders has an
  // empty picture.
  return {
    id: segment ? "race-segment-1002" : "race-distance-1001",
    time: nowS,
    match_id: matchId,
    name: segment ? "西湖环线赛段挑战" : "2026 冬日千里骑行挑战",
    type: segment ? "segment" : "distance",
    show_rank: segment && matchId !== seededRaces.rankedSegment ? 0 : 1,
    detail_img: picture(`poster-${matchId}.svg`),
    sign_time: { start_time: window.sign[0], end_time: window.sign[1] },
    match_time: { start_time: window.match[0], end_time: window.match[1] },
    total_sign_num: segment ? 0 : 3268,
    total_completed_num: segment ? 0 : 412,
    need_rider: segment ? 1 : 0,
    completed_per: segment ? 0 : 12.6,
    lapv: { creator_id: 90001, nickname: "岚柯运动官方", avatar: picture("avatar-210.svg") },
    projects: segment
      ? [
          {
            project_id: 21,
            name: "赛段组",
            type: "segment",
            allow_type: [1],
            goods: [
              { goods_id: 801, name: "免费报名", img: picture("avatar-30.svg"), type: 1, price: 0, prize: "电子证书" },
            ],
            segments: [
              { segment_id: 5001, name: "苏堤北段", distance: 2500, climb: 12.4, img: picture("avatar-90.svg") },
              { segment_id: 5002, name: "北山路爬坡", distance: 3800.5, climb: 86, img: picture("avatar-120.svg") },
            ],
          },
        ]
      : [
          {
            project_id: 11,
            name: "100公里挑战组",
            type: "distance",
            distance: 100_000,
            allow_type: [1, 2],
            goods: [
              {
                goods_id: 501,
                name: "纪念奖牌套餐",
                img: picture("avatar-40.svg"),
                type: 2,
                price: 39.9,
                prize: "完赛奖牌+号码布",
                weimob_link: "pages/goods/detail?id=501",
                weimob_goods_id: "w501",
                wx_appid: "wx0000000000000001",
              },
              { goods_id: 502, name: "免费报名", img: picture("avatar-30.svg"), type: 1, prize: "电子证书" },
            ],
            medal_info: { eid: "medal-11", name: "千里骑士", type: "2d", "2d_url": "", title: "冬日千里", unit: "km" },
          },
          { project_id: 12, name: "50公里体验组", type: "distance", distance: 50_000 },
        ],
    user_info: {
      user_id: 10001,
      nickname: "骑行者小岚",
      avatar: picture("avatar-200.svg"),
      status: segment ? 0 : 1,
      ...(segment ? {} : { project_id: 11, goods_id: 502, type: "distance", distance: 23_456.7 }),
      sign_time_limit: 0,
      list: segment
        ? { total: 0, list: [] }
        : {
            total: 2,
            list: [
              { id: "ride-9001", record_status: 1, name: "环湖晨骑", distance: 15_200.3, time: 2700 },
              { id: "ride-9002", record_status: 0, name: "夜骑", distance: 8256.4, time: 1500 },
            ],
          },
    },
    latest_riders: segment ? [] : [picture("avatar-10.svg"), "", picture("avatar-300.svg")],
    rule_imgs: [picture("rules.svg")],
    rule_text: segment
      ? null
      : "一、比赛时间\n以赛事页面公布的比赛时间为准。\n\n二、参赛方式\n报名成功后，在比赛时间内使用岚柯运动记录骑行，累计里程达到组别目标即为完赛。\n\n三、奖励\n完赛选手可获得虚拟勋章，购买套餐的选手将在比赛结束后收到实物奖励。",
  };
}

/**
 * Gives only the members that differ from the distance race; `raceOf` assigns them over `race`,
 * from which the rider is taken.
 */
function manySegments(nowS: number, race: Json): Json {
  // Ids follow from the project's number: the second project is 32, with segments 6200 to 6209. It
  // is also the one without a medal, so both cases appear in one race.
  const projects = [1, 2, 3].map((p) => ({
    project_id: 30 + p,
    name: `赛段挑战 ${p} 组`,
    type: "segment",
    allow_type: [1],
    goods: [],
    segments: Array.from({ length: 10 }, (_, i) => ({
      segment_id: 6000 + p * 100 + i,
      name: `第${p}组 赛段 ${i + 1}`,
      distance: 1200 + i * 730.5,
      climb: 8 + i * 11.3,
      img: "",
    })),
    ...(p === 2
      ? {}
      : { medal_info: { eid: `m${p}`, name: `赛段勋章 ${p}`, type: "2d", "2d_url": "", title: "", unit: "" } }),
  }));
  // Assigning replaces "user_info" as a whole, so the rider's nickname and avatar have to be
  // carried over from the base race. The best records use ids 6200 + i and the same distance
  // formula as the segments of project 32, so they match six of its ten segments: the first three,
  // the fifth, the seventh and the tenth.
  const rider = race.user_info as Json;
  return {
    name: "环湖三十段挑战赛",
    type: "segment",
    match_time: { start_time: nowS - 86_400, end_time: nowS + 20 * 86_400 },
    total_sign_num: 3000,
    total_completed_num: 1,
    projects,
    user_info: {
      ...rider,
      status: 1,
      project_id: 32,
      type: "segment",
      list: { total: 0, list: [] },
      segment_best_records: [0, 1, 2, 4, 6, 9].map((i) => ({
        id: `best-${i}`,
        record_status: 1,
        name: `最佳 ${i + 1}`,
        distance: 1200 + i * 730.5,
        time: 300 + i * 47,
        segment_id: 6200 + i,
      })),
    },
  };
}

/**
 * The online races of the dev backend: the race detail for the seeded races, whose members
 * and clock a test changes through "/__control/online_race/detail" (and clears with DELETE).
 */
export function onlineRaceBackend(clocks: ServerClocks, ledger: SignupLedger = new SignupLedger()) {
  // Keyed by the numeric race id. Since the map belongs to this call, two backends do not share
  // changes.
  const overrides = new Map<number, RaceOverride>();
  const app = new Hono();

  /** The race as the server has it now, with a test's changes. */
  const raceOf = (matchId: number, base: string): Json => {
    const override = overrides.get(matchId);
    // The offset goes in before the windows are computed, so it moves the seeded windows along
    // with the time. To bring a race into another phase, a test has to post the windows
    // themselves.
    const nowS = Math.floor(clocks.now(null) / 1000) + (override?.timeOffsetS ?? 0);
    // An id that is not a segment race gets the distance race under its own "match_id". So race
    // 3001, which is not seeded, still answers, with the poster of 1001.
    const race: Json = {
      ...detail(isSegmentRace(matchId) ? matchId : seededRaces.distance, nowS, base),
      match_id: matchId,
    };
    // This has to come after the base race, whose rider it reads, and before the test's changes,
    // which would otherwise be overwritten.
    if (matchId === seededRaces.manySegments) Object.assign(race, manySegments(nowS, race));
    // The merge is shallow: a posted "sign_time" or "projects" replaces the whole member. Without
    // an override nothing is assigned.
    Object.assign(race, override?.members);
    return race;
  };
  // Tells the ledger what a kit costs: undefined when the race has no such kit, null when the kit
  // has no numeric price. In race 1001, project 11, kit 501 gives 39.9 and kit 502 gives null. The
  // array checks are needed because a test may have posted anything as "projects". Pictures do not
  // matter here, so the base is empty.
  ledger.kitPrice = (matchId, projectId, goodsId) => {
    const projects = raceOf(matchId, "").projects;
    const project = Array.isArray(projects) ? (projects as Json[]).find((p) => p.project_id === projectId) : undefined;
    const goods = Array.isArray(project?.goods) ? (project.goods as Json[]) : [];
    const kit = goods.find((k) => k.goods_id === goodsId);
    if (!kit) return undefined;
    return typeof kit.price === "number" ? kit.price : null;
  };

  app.post("/__control/online_race/detail", async (c) => {
    // Whatever is not one of the three named keys counts as a race member and is taken over
    // unchecked. The checks below come before the map is written, so a refused request changes
    // nothing.
    const { match_id: matchId, time_offset_s: offset, next_answers: nextRule, ...members } = await jsonBody(c);
    if (!Number.isSafeInteger(matchId)) return c.json({ error: "match_id is required" }, 400);
    if (offset !== undefined && !Number.isSafeInteger(offset))
      return c.json({ error: "time_offset_s is whole seconds" }, 400);
    const next = nextAnswers(nextRule);
    if (next === "bad") return c.json({ error: "next_answers is {times, delay_ms, code, error}" }, 400);
    const previous = overrides.get(matchId as number);
    // Changes add up over several requests: new members join the earlier ones, and an omitted
    // offset or rule keeps its previous value. A rule is therefore ended by posting one with
    // "times" 0, or by the DELETE route.
    overrides.set(matchId as number, {
      members: { ...previous?.members, ...members },
      timeOffsetS: (offset as number | undefined) ?? previous?.timeOffsetS ?? 0,
      next: next ?? previous?.next ?? null,
    });
    return c.json({ ok: true });
  });
  // "?match_id=" clears that race only, so that test files running side by side keep each other's changes.
  app.delete("/__control/online_race/detail", (c) => {
    const only = c.req.query("match_id");
    // A text that is not a number becomes NaN, which is never a key here, so nothing is deleted.
    if (only !== undefined) overrides.delete(Number(only));
    else overrides.clear();
    return c.json({ ok: true });
  });

  app.get(`${onlineRaceMediaPath}/:file`, (c) => {
    const file = c.req.param("file");
    const svg = (body: string) =>
      c.body(body, 200, { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "public, max-age=3600" });
    if (file === "rules.svg") return svg(ruleSvg());
    // The number in the name is the race id; it chooses the title and, modulo 360, the hue. For
    // poster-1001.svg that is 281.
    const poster = /^poster-(\d{1,6})\.svg$/.exec(file);
    if (poster)
      return svg(
        posterSvg(isSegmentRace(Number(poster[1])) ? "西湖环线赛段挑战" : "冬日千里骑行挑战", Number(poster[1]) % 360),
      );
    const avatar = /^avatar-(\d{1,3})\.svg$/.exec(file);
    if (avatar) return svg(avatarSvg(Number(avatar[1])));
    const photo = /^(poster|avatar)-(\d{1,3})\.png$/.exec(file);
    // The bytes are copied into a new array, so the response does not share the Buffer that the
    // picture cache keeps.
    if (photo)
      return c.body(new Uint8Array(racePhotoPng(photo[1] as "poster" | "avatar", Number(photo[2]))), 200, {
        "content-type": "image/png",
        "cache-control": "public, max-age=3600",
      });
    return c.text("no such picture", 404);
  });

  // The rider's records of a race: `total` of them (23 unless set), ten a page; `fail_pages` answer 500.
  const records = new Map<number, { total: number; failPages: number[] }>();
  app.post("/__control/online_race/records", async (c) => {
    const { match_id: matchId, total = 23, fail_pages: failPages = [] } = await jsonBody(c);
    const whole = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
    if (!Number.isSafeInteger(matchId) || !whole(total) || !Array.isArray(failPages) || !failPages.every(whole))
      return c.json({ error: "match_id, total and fail_pages are whole numbers" }, 400);
    // Unlike the race's changes, this replaces the earlier rule: posting only "fail_pages" sets
    // the total back to 23.
    records.set(matchId as number, { total: total as number, failPages: failPages as number[] });
    return c.json({ ok: true });
  });
  app.delete("/__control/online_race/records", (c) => {
    records.clear();
    return c.json({ ok: true });
  });
  app.get("/indoor/api/online_match/user/records", (c) => {
    const matchId = Number(c.req.query("match_id"));
    const page = Number(c.req.query("page"));
    const size = Number(c.req.query("size"));
    const segment = c.req.query("segment_id");
    const segmentId = segment === undefined ? null : Number(segment);
    // A missing parameter turns into NaN and is refused here, so page and size have no defaults,
    // unlike on the leaderboard route.
    if (![matchId, page, size].every(Number.isSafeInteger) || page < 1 || size < 1 || size > 50)
      return fail(c, 400, "参数错误");
    if (segmentId !== null && !Number.isSafeInteger(segmentId)) return fail(c, 400, "参数错误");
    const rule = records.get(matchId) ?? { total: 23, failPages: [] };
    // Checked before the total, so a page past the last record can be made to fail too.
    if (rule.failPages.includes(page)) return fail(c, 500, "记录服务暂时不可用");
    const list = [];
    // Records are numbered from 1 across the pages. For page 3 of ten with a total of 23, n runs
    // from 21 to 23; on page 4 it would start at 31, so the list is empty while the total stays
    // 23. The values depend on n alone, so a page reads the same each time: record 1 has distance
    // 6371 and time 697.
    for (let n = (page - 1) * size + 1; n <= Math.min(rule.total, page * size); n += 1)
      list.push({
        id: `ride-${matchId}-${segmentId ?? 0}-${n}`,
        // Every seventh record is gone.
        record_status: n % 7 === 0 ? 0 : 1,
        name: `第${n}次骑行`,
        distance: 5000 + ((n * 1371) % 20_000),
        time: 600 + ((n * 97) % 3000),
        ...(segmentId === null ? {} : { segment_id: segmentId }),
      });
    return ok(c, { total: rule.total, list });
  });

  app.get("/indoor/api/online_match/detail", async (c) => {
    const matchId = Number(c.req.query("match_id"));
    if (!Number.isSafeInteger(matchId)) return fail(c, 400, "参数错误");
    const override = overrides.get(matchId);
    const next = override?.next;
    // A scripted answer goes before the closed and broken races, so it works for those as well.
    if (next && next.times > 0) {
      // Counted down before the wait, so that a second request arriving during the delay cannot
      // take the same answer.
      next.times -= 1;
      if (next.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
      if (next.code !== null) return fail(c, next.code, next.error);
    }
    if (matchId === seededRaces.closed) return fail(c, 404, "赛事已下线");
    if (matchId === seededRaces.broken) return fail(c, 500, "赛事服务暂时不可用");
    // Built after any delay, so the race's time is that of the answer, not of the request's
    // arrival.
    const race = raceOf(matchId, mountedBase(c));
    const viewer = viewerOf(c);
    // For viewer 0 the seeded rider stays; for others the ledger's version takes its place, made
    // from the rider that already has the test's changes.
    if (viewer !== 0) race.user_info = ledger.riderOf(viewer, matchId, race.user_info as Json);
    // These two come last, so that a posted "type" cannot turn the unknown kind back into a known
    // one.
    if (matchId === seededRaces.undecodable) race.match_id = String(matchId);
    if (matchId === seededRaces.unknownType) race.type = "relay";
    return ok(c, race);
  });

  // The leaderboards need to know whether a race ranks by distance or by time. Ids that are not
  // seeded count as distance races, as they do in `raceOf`.
  app.route(
    "/",
    onlineRaceRanks((matchId) => !isSegmentRace(matchId)),
  );
  app.route("/", raceListBackend(clocks));

  return app;
}
