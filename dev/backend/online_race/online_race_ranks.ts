/*
 * Serves leaderboards whose rows are computed from their rank, so a board of ten thousand needs
 * only a total and the viewer's entry. A request is checked, then its board is looked up among the
 * test's changes first, the seeded boards next, and an empty one last. The rows of the asked page
 * and the viewer's own entry come from the same function, so the two agree in value. Changes last
 * until they are cleared or the app is built anew.
 */
import { Hono } from "hono";
import { isJsonObject } from "../../../src/bridge/json_object";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, viewerOf } from "../request_helpers";
import { onlineRaceMediaPath } from "./online_race_pictures";

type Json = Record<string, unknown>;

/** A board's size and the viewer's own entry (null: none on the answer). */
export interface RankBoard {
  total: number;
  /**
   * Only status 1 puts the viewer into the rows; other statuses appear just in the separate own
   * entry.
   */
  own: { status: number | null; rank: number } | null;
}

/**
 * The seeded boards, keyed "project" or "project/segment": the distance race's two groups and the
 * segment race's overall board and two segments. Any other board is empty.
 */
export const seededBoards: Readonly<Record<string, RankBoard>> = {
  "11": { total: 40, own: { status: 1, rank: 7 } },
  "12": { total: 3, own: null },
  "21": { total: 11, own: { status: 1, rank: 1001 } },
  "21/5001": { total: 10_000, own: { status: 1, rank: 1500 } },
  "21/5002": { total: 0, own: { status: -1, rank: 0 } },
};

/**
 * The key has no race id, so races with the same project ids share the seeded boards. The changes
 * put the race id in front, as in "1002:21/5001", and so touch one race.
 */
const boardKey = (projectId: number, segmentId: number | null) =>
  segmentId === null ? String(projectId) : `${projectId}/${segmentId}`;

/**
 * The status may be missing or null, but the rank is required and may be 0. Since null is a valid
 * result, a malformed value is reported as "bad".
 */
function parseOwn(value: unknown): RankBoard["own"] | "bad" {
  if (value === null) return null;
  if (!isJsonObject(value)) return "bad";
  const { status = null, rank } = value;
  if (status !== null && !Number.isSafeInteger(status)) return "bad";
  if (!Number.isSafeInteger(rank) || (rank as number) < 0) return "bad";
  return { status: status as number | null, rank: rank as number };
}

/** The entry at `rank`: the viewer's own when their ranked entry stands there. */
function entry(rank: number, board: RankBoard, isDistance: boolean, viewer: number, base: string): Json {
  const own = board.own?.status === 1 && board.own.rank === rank;
  // Rows get worse with the rank: distances fall and times rise. Rank 7 has 499738.9 on a distance
  // board and 1851.1 on a time board.
  return {
    rank,
    value: isDistance ? Math.round((500_000 - rank * 37.3) * 10) / 10 : Math.round((1800 + rank * 7.3) * 10) / 10,
    update_time: 1_766_000_000 + rank,
    nickname: own ? "骑行者小岚" : `骑手${String(rank).padStart(4, "0")}`,
    avatar: `${base}${onlineRaceMediaPath}/avatar-${(rank * 37) % 360}.png`,
    user_id: own ? viewer : 20_000 + rank,
  };
}

/**
 * The races' leaderboards ("/indoor/api/online_match/rank/list"): pages of "size" entries of the
 * seeded boards; a test sets a board's total and own entry with "/__control/online_race/rank".
 */
export function onlineRaceRanks(isDistanceRace: (matchId: number) => boolean) {
  const overrides = new Map<string, RankBoard>();
  const app = new Hono();

  app.post("/__control/online_race/rank", async (c) => {
    const { match_id: matchId, project_id: projectId, segment_id: segmentId = null, total, own } = await jsonBody(c);
    if (!Number.isSafeInteger(matchId) || !Number.isSafeInteger(projectId))
      return c.json({ error: "match_id and project_id are required" }, 400);
    if (segmentId !== null && !Number.isSafeInteger(segmentId)) return c.json({ error: "segment_id is a number" }, 400);
    if (!Number.isSafeInteger(total) || (total as number) < 0 || (total as number) > 100_000)
      return c.json({ error: "total is 0 … 100000" }, 400);
    const parsed = parseOwn(own ?? null);
    if (parsed === "bad") return c.json({ error: "own is null or {status, rank}" }, 400);
    // Replaces the whole board: a request without "own" also removes the seeded own entry.
    overrides.set(`${matchId}:${boardKey(projectId as number, segmentId as number | null)}`, {
      total: total as number,
      own: parsed,
    });
    return c.json({ ok: true });
  });
  app.delete("/__control/online_race/rank", (c) => {
    overrides.clear();
    return c.json({ ok: true });
  });

  app.get("/indoor/api/online_match/rank/list", (c) => {
    // Keeps a missing parameter, which gives the fallback, apart from a malformed one, which gives
    // NaN. Signs, fractions and more than nine digits count as malformed.
    const whole = (name: string, fallback: number | null) => {
      const text = c.req.query(name);
      if (text === undefined) return fallback;
      return /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
    };
    const matchId = whole("match_id", null);
    const projectId = whole("project_id", null);
    const segmentId = whole("segment_id", null);
    const page = whole("page", 1);
    const size = whole("size", 20);
    const numbers = [matchId, projectId, segmentId, page, size];
    // A null segment id is allowed and means the overall board, so the NaN check covers it without
    // requiring it. `!page` and `!size` refuse 0.
    if (matchId === null || projectId === null || numbers.some((n) => Number.isNaN(n)) || !page || !size || size > 100)
      return fail(c, 400, "参数错误");
    const key = boardKey(projectId, segmentId);
    const board = overrides.get(`${matchId}:${key}`) ?? seededBoards[key] ?? { total: 0, own: null };
    const isDistance = isDistanceRace(matchId);
    const viewer = viewerOf(c);
    const base = mountedBase(c);
    const first = (page - 1) * size + 1;
    // Cutting at the total shortens the last page, and past the end `last` is below `first`, so
    // the loop does not run: page 3 of 40 entries would go from 41 to 40.
    const last = Math.min(page * size, board.total);
    const list: Json[] = [];
    for (let rank = first; rank <= last; rank++) list.push(entry(rank, board, isDistance, viewer, base));
    const data: Json = { total: board.total, list, type: isDistance ? "distance" : "time" };
    if (board.own) {
      // The own entry comes with any page, even when its rank is outside the page or beyond the
      // total. Rank 0 borrows the values of rank 1, and the real rank is put back below. Nickname
      // and id are set again because `entry` fills in the viewer's only for status 1.
      const at = entry(Math.max(board.own.rank, 1), board, isDistance, viewer, base);
      data.userRank = {
        ...at,
        rank: board.own.rank,
        nickname: "骑行者小岚",
        user_id: viewer,
        ...(board.own.status === null ? {} : { status: board.own.status }),
      };
    }
    return ok(c, data);
  });

  return app;
}
