// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError } from "../../../src/core/records/records";
import {
  OnlineRaceDetailDto,
  OnlineRaceUserRideRecordListDto,
} from "../../../src/features/online_race/online_race_detail/dto/online_race_detail_dto";
import { type Backend, createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";
import { seededRaces } from "./online_race_backend";

/**
 * The cases count on a new backend per call, so that changes posted in one do not reach the next.
 * The clock stands still at `now`, which lets the tests compare the answered time for equality.
 */
const fresh = () => createBackend(now, { clock: () => now });
const detail = (backend: Backend, raceId: number) =>
  signedCall(backend, "GET", "/indoor/api/online_match/detail", { query: { match_id: raceId } });
/**
 * Gives the plain HTTP response of an unsigned request, so a refusal shows in `status`; `detail`
 * above resolves to the envelope, where it shows in `code`.
 */
const control = (backend: Backend, body: unknown) =>
  backend.request("http://dev.test/__control/online_race/detail", { method: "POST", body: JSON.stringify(body) });

describe("race detail", () => {
  it.each([
    [seededRaces.distance, "distance", 1],
    [seededRaces.segment, "segment", 0],
    [seededRaces.rankedSegment, "segment", 1],
  ])(
    "answers race %i as a readable detail on the server's clock: a %s race, show_rank %i",
    async (raceId, type, showRank) => {
      const answer = await detail(fresh(), raceId);
      const race = fromJson(OnlineRaceDetailDto, answer.data);
      // The race's time is in whole seconds while `now` is in milliseconds, hence the floor.
      expect([race.match_id, race.time, race.type, race.show_rank]).toEqual([
        raceId,
        Math.floor(now / 1000),
        type,
        showRank,
      ]);
    },
  );

  it.each<[number, number, string]>([
    [seededRaces.closed, 404, "赛事已下线"],
    [seededRaces.broken, 500, "赛事服务暂时不可用"],
  ])("answers race %i with code %i", async (raceId, code, error) => {
    expect(await detail(fresh(), raceId)).toMatchObject({ code, data: null, error });
  });

  it.each([seededRaces.undecodable, seededRaces.unknownType])(
    "answers race %i with a detail the app refuses",
    async (raceId) => {
      // The two races are told apart here: the unknown kind is checked on the raw data, which must
      // carry "relay", while the text "match_id" has to make the decoding itself throw.
      const data = (await detail(fresh(), raceId)).data as { type: string };
      if (raceId === seededRaces.unknownType) expect(data.type).toBe("relay");
      else expect(() => fromJson(OnlineRaceDetailDto, data)).toThrow(RecordDecodeError);
    },
  );

  it("takes windows, a clock offset and the next answers from the test", async () => {
    const backend = fresh();
    const window = { start_time: 100, end_time: 200 };
    // Without "times" the 503 holds for one answer, so the first request below uses it up and the
    // second gets the race. The offset adds 90 to the race's time, and the posted window comes
    // back unchanged.
    await control(backend, { match_id: 3001, sign_time: window, time_offset_s: 90, next_answers: { code: 503 } });
    expect(await detail(backend, 3001)).toMatchObject({ code: 503 });
    const race = fromJson(OnlineRaceDetailDto, (await detail(backend, 3001)).data);
    expect([race.sign_time, race.time, race.match_id]).toEqual([window, Math.floor(now / 1000) + 90, 3001]);
    expect((await control(backend, { match_id: "x" })).status).toBe(400);
  });
});

describe("the rider's records", () => {
  const records = (backend: Backend, query: Record<string, number>) =>
    signedCall(backend, "GET", "/indoor/api/online_match/user/records", { query: { size: 10, ...query } });
  const controlRecords = (backend: Backend, body: unknown) =>
    backend.request("http://dev.test/__control/online_race/records", { method: "POST", body: JSON.stringify(body) });

  // With ten a page, page 3 starts at record 21: past the end of 20 records, so the list is empty,
  // but of 23 it still holds 21, 22 and 23.
  it.each([
    [20, 2, 10],
    [20, 3, 0],
    [23, 3, 3],
  ])("of %i answers page %i with %i", async (total, page, count) => {
    const backend = fresh();
    await controlRecords(backend, { match_id: 1001, total });
    const answer = await records(backend, { match_id: 1001, page });
    const list = fromJson(OnlineRaceUserRideRecordListDto, answer.data);
    expect([list.total, list.list.length]).toEqual([total, count]);
  });

  it("fails a page on demand and keeps a segment's records on it", async () => {
    const backend = fresh();
    await controlRecords(backend, { match_id: 1002, fail_pages: [2] });
    expect(await records(backend, { match_id: 1002, page: 2 })).toMatchObject({ code: 500, data: null });
    // Page 1 is not among the failing pages and the total falls back to 23, so ten records come
    // back, and they repeat the segment id of the query.
    const answer = await records(backend, { match_id: 1002, page: 1, segment_id: 5002 });
    expect(fromJson(OnlineRaceUserRideRecordListDto, answer.data).list.every((r) => r.segment_id === 5002)).toBe(true);
  });
});
