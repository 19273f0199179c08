// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import {
  CompetitionListDto,
  OnlineRaceCityList,
} from "../../../src/features/online_race/online_race_list/dto/competition_list_dto";
import { createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";

/**
 * Group sizes live inside a backend, so a new one per test keeps a setGroups call from reaching
 * the next test. The fixed clock makes the windows computable from the same now.
 */
const fresh = () => createBackend(now, { clock: () => now });
type Backend = ReturnType<typeof fresh>;
const all = async (backend: Backend, query: Record<string, unknown>) =>
  fromJson(CompetitionListDto, (await signedCall(backend, "GET", "/indoor/api/online_match/list/all", { query })).data);
/**
 * Resolves to the raw HTTP response, so its status is the HTTP status, unlike the envelope code
 * that signedCall gives.
 */
const setGroups = (backend: Backend, groups: unknown) =>
  backend.request("http://dev.test/__control/online_race/list", { method: "POST", body: JSON.stringify({ groups }) });

describe("race lists", () => {
  it("pages each status group by size, with the group's total", async () => {
    const backend = fresh();
    expect((await setGroups(backend, [45, 2, 0])).status).toBe(200);
    const pages = [];
    // With 45 races the third page is slice(40, 60), which leaves 5 rows, while total stays 45 on
    // all three pages.
    for (const page of [1, 2, 3]) pages.push(await all(backend, { size: 20, page, status: 1 }));
    expect(pages.map((p) => [p.total, p.list.length])).toEqual([
      [45, 20],
      [45, 20],
      [45, 5],
    ]);
    expect((await all(backend, { size: 20, page: 1, status: 3 })).list).toEqual([]);
    // Two sizes instead of three are refused, and the sizes set before stay in force.
    expect((await setGroups(backend, [1, 2])).status).toBe(400);
  });

  it("computes each group's windows from the clock", async () => {
    const backend = fresh();
    const nowS = now / 1000;
    const open = await all(backend, { size: 20, page: 1, status: 1 });
    const later = await all(backend, { size: 20, page: 1, status: 2 });
    const ended = await all(backend, { size: 20, page: 1, status: 3 });
    // Either window may be the one still open: every third race has its signup closed a day ago
    // but is still running.
    expect(open.list.every((r) => r.sign_time.end_time > nowS || r.match_time.end_time > nowS)).toBe(true);
    expect(later.list.every((r) => r.sign_time.start_time > nowS)).toBe(true);
    expect(ended.list.every((r) => r.match_time.end_time < nowS)).toBe(true);
    // The kind follows the parity of the id, so 20 consecutive ids hold both.
    expect(new Set(open.list.map((r) => r.type))).toEqual(new Set(["distance", "segment"]));
  });

  it.each<[string, Record<string, unknown>, (race: CompetitionListDto["list"][number]) => boolean]>([
    ["type", { type: "segment" }, (r) => r.type === "segment"],
    ["signed up", { sign_status: true }, (r) => r.sign_status >= 1],
    ["not signed up", { sign_status: false }, (r) => r.sign_status === 0],
    ["name", { name: "杭州" }, (r) => r.name.includes("杭州")],
  ])("filters by %s", async (_name, filter, holds) => {
    const rows = (await all(fresh(), { size: 50, page: 1, status: 1, ...filter })).list;
    // every() is true for an empty array, so without this check a filter that drops all rows would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it("filters by cities given as repeated city[] and by the race window", async () => {
    const backend = fresh();
    const hangzhou = await all(backend, { size: 50, page: 1, status: 1, "city[]": [330100] });
    // Among the default ids 5001 to 5026, code 330100 falls on 4 races and 110100 on 3, so the two
    // lists have 4 and 7 rows.
    const two = await all(backend, { size: 50, page: 1, status: 1, "city[]": [330100, 110100] });
    expect(hangzhou.list.length).toBeGreaterThan(0);
    expect(two.list.length).toBeGreaterThan(hangzhou.list.length);
    // The time filters accept digits only, so testNow must fall on a whole second; a fraction here
    // would be answered with 400.
    const nowS = now / 1000;
    const recent = await all(backend, {
      size: 50,
      page: 1,
      status: 3,
      match_time_start: nowS - 60 * 86_400,
      match_time_end: nowS,
    });
    const every = await all(backend, { size: 50, page: 1, status: 3 });
    // Ended races finish about 10, 19, 28 and so on days ago, 9 days apart. The first six lie
    // within 60 days, so 6 of the 12 remain.
    expect(recent.list.length).toBeLessThan(every.list.length);
    expect(recent.list.every((r) => r.match_time.end_time >= nowS - 60 * 86_400)).toBe(true);
  });

  it("lists the signed races in groups and the cities", async () => {
    const backend = fresh();
    const signed = fromJson(
      CompetitionListDto,
      (
        await signedCall(backend, "GET", "/indoor/api/online_match/list/sign", {
          query: { size: 20, page: 1, status: 1 },
        })
      ).data,
    );
    // Ids divisible by 3 or 5 count as signed, which gives 12 of the 26 default races in group 1.
    expect(signed.total).toBeGreaterThan(0);
    expect(signed.list.every((r) => r.sign_status >= 1)).toBe(true);
    const cities = fromJson(
      OnlineRaceCityList,
      (await signedCall(backend, "GET", "/indoor/api/online_match/city/list")).data,
    );
    expect(cities.citys.map((c) => c.name)).toContain("杭州市");
    expect(
      (
        await signedCall(backend, "GET", "/indoor/api/online_match/list/all", {
          query: { size: 20, page: 0, status: 1 },
        })
      ).code,
    ).toBe(400);
  });
});
