import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { jsonBody, signedIn, viewerOf } from "../request_helpers";
import { mediaBase } from "./community_media";
import { ringTopic } from "./community_seed";

/** What the dev host's native side draws for a ride file, named in the file key "ride-<kind>-<id>". */
export type TrackKind = "normal" | "one" | "coincident" | "none";

export interface SeedRideRecord {
  id: string;
  name: string;
  totalTime: number;
  distance: number;
  elevation: number;
  type: number | null;
  /** Epoch milliseconds. */
  startRidingTime: number;
  from: string;
  /** Null: the record has no ride file. */
  track: TrackKind | null;
}

/** The riders who have ride records; any other user has none. */
export const ridersWithRecords: readonly number[] = [10001, 10021];
export const seedRecordCount = 45;

const places = ["西湖", "钱塘江", "千岛湖", "莫干山", "九溪", "湘湖", "良渚", "富春江", "天目山"];
const moments = ["晨骑", "夜骑", "环线", "爬坡", "休闲骑", "拉练"];
const sources = ["岚柯运动", "码表 R3", "手机骑行"];
const kinds: readonly (TrackKind | null)[] = ["normal", "one", "coincident", "none", null];

/** Newest first, every 9 days back from 18 Dec 2026 08:00 (UTC+8): the list crosses months and a year. */
export const seedRideRecords: readonly SeedRideRecord[] = Array.from({ length: seedRecordCount }, (_, i) => ({
  id: `rr${i + 1}`,
  name: `${places[i % places.length]}${moments[i % moments.length]}`,
  totalTime: 1800 + ((i * 977) % 9000),
  distance: 8000 + ((i * 7919) % 60000) + (i % 3) * 0.5,
  elevation: 20 + ((i * 131) % 900) + 0.4,
  type: i % 4 === 0 ? null : 1,
  startRidingTime: Date.UTC(2026, 11, 18, 0, 0) - i * 9 * 86_400_000,
  from: sources[i % sources.length] as string,
  track: i < kinds.length ? (kinds[i] ?? null) : "normal",
}));

const personalBests: Readonly<Record<string, readonly { key: string; value: number }[]>> = {
  rr1: [
    { key: "maxDistance", value: 52_300 },
    { key: "maxTime", value: 7_265 },
    { key: "maxCal", value: 350 },
  ],
  rr2: [{ key: "maxClimb", value: 812.46 }],
};

const fileOf = (record: SeedRideRecord) =>
  record.track === null
    ? { file_key: null, file_addr: null }
    : { file_key: `ride-${record.track}-${record.id}`, file_addr: `https://files.dev.test/rides/${record.id}.fit` };

const dateOf = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/** Hot topics the editor offers. */
export const hotTopics = [
  { topicId: ringTopic.topicId, topicName: ringTopic.topic.slice(1) },
  { topicId: "2", topicName: "春季骑行" },
  { topicId: "3", topicName: "爬坡挑战" },
  { topicId: "4", topicName: "通勤日记" },
];

/**
 * The user's ride records for the post editor: the list ("page" from 1, "size" up to 50), one
 * record's detail (GET with the body {"id"}), and the hot topics.
 */
export function rideRecordsBackend() {
  const app = new Hono();
  const recordsOf = (viewer: number) => (ridersWithRecords.includes(viewer) ? seedRideRecords : []);

  app.get("/indoor/v2/app/community/record/list", signedIn, (c) => {
    const page = Number(c.req.query("page"));
    const size = Number(c.req.query("size"));
    if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger(size) || size < 1 || size > 50) {
      return fail(c, 400, "参数错误");
    }
    const media = mediaBase(c);
    const list = recordsOf(viewerOf(c))
      .slice((page - 1) * size, page * size)
      .map((r) => ({
        id: r.id,
        name: r.name,
        total_time: r.totalTime,
        distance: r.distance,
        date: dateOf(r.startRidingTime),
        type: r.type,
        img_url: `${media.oss}cover/f9${r.id.slice(2)}-300x300.svg`,
        start_riding_time: r.startRidingTime,
        elevation: r.elevation,
        ...fileOf(r),
        from: r.from,
      }));
    return ok(c, list);
  });

  app.get("/indoor/v2/app/community/record/detail", signedIn, async (c) => {
    const { id } = await jsonBody(c);
    const record = recordsOf(viewerOf(c)).find((r) => r.id === id);
    if (!record) return fail(c, 404, "骑行记录不存在");
    const bests = personalBests[record.id];
    return ok(c, {
      id: record.id,
      name: record.name,
      total_time: record.totalTime,
      distance: String(record.distance),
      date: dateOf(record.startRidingTime),
      type: record.type,
      start_riding_time: record.startRidingTime,
      elevation: record.elevation,
      ...fileOf(record),
      ...(bests ? { max_record: bests.map((b, i) => ({ ...b, did: `d${i + 1}`, time: record.startRidingTime })) } : {}),
    });
  });

  app.get("/api/public/community/feed/hotTopic", (c) => ok(c, hotTopics));

  return app;
}
