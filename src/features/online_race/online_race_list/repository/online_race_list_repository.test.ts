/*
 * Checks how the race list repository turns its arguments into query strings, and the answers into
 * pages or region options. Each test drives the repository through an AppConnect whose
 * FakeTransport records requests and answers with the current `data`. A test therefore sets `data`
 * before it calls, and reads the recorded address afterwards. The registry is reset before and
 * after each test, so a client registered for one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../../core/http/app_connect";
import { AppResponseDecodeException } from "../../../../core/http/app_response_exception";
import { FakeTransport } from "../../../../core/http/fake_transport";
import { registry } from "../../../../core/state/registry";
import { raceJson } from "../testing/race_rows";
import { type AllRaceFilters, OnlineRaceListRepositoryImpl } from "./online_race_list_repository";

let transport: FakeTransport;
/**
 * Read inside the transport's callback at request time, so a test can replace it before or between
 * calls; beforeEach puts back a page holding race 7.
 */
let data: unknown;

beforeEach(() => {
  registry.reset();
  data = { total: 1, list: [raceJson(7)] };
  transport = new FakeTransport(() => FakeTransport.json({ code: 200, data, error: null }));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => registry.reset());

const lastUrl = () => transport.requests.at(-1)?.url;

describe("OnlineRaceListRepositoryImpl", () => {
  // Page 3 and status 2 are fixed, so the cases differ by filters alone. An unset filter leaves
  // its key out instead of sending a blank value. The whole address is compared as one string, so
  // key order and encoding count too: a space must become %20.
  it.each<[string, AllRaceFilters, string]>([
    ["no filter: size, page and status only", {}, "size=20&page=3&status=2"],
    ["signed up", { signStatus: 1 }, "size=20&sign_status=true&page=3&status=2"],
    ["not signed up", { signStatus: 2 }, "size=20&sign_status=false&page=3&status=2"],
    [
      "two cities, the key once per code",
      { cities: [330100, 110100] },
      "size=20&page=3&city%5B%5D=330100&city%5B%5D=110100&status=2",
    ],
    [
      "every filter, in the server's order",
      { type: "segment", signStatus: 1, cities: [1], startTime: 100, endTime: 200, name: "环湖 夜骑" },
      "size=20&type=segment&sign_status=true&page=3&city%5B%5D=1&match_time_start=100&match_time_end=200&status=2&name=%E7%8E%AF%E6%B9%96%20%E5%A4%9C%E9%AA%91",
    ],
  ])("list/all with %s", async (_name, filters, query) => {
    const page = await new OnlineRaceListRepositoryImpl().getAllRaceList(3, 2, filters);
    expect(page.list[0]?.match_id).toBe(7);
    expect(lastUrl()).toBe(`/indoor/api/online_match/list/all?${query}`);
  });

  it.each([
    ["", "size=20&page=1&status=3"],
    ["杭州", "size=20&page=1&status=3&name=%E6%9D%AD%E5%B7%9E"],
  ])("list/sign with the name %j", async (name, query) => {
    await new OnlineRaceListRepositoryImpl().getSignRaceList(1, 3, { name });
    expect(lastUrl()).toBe(`/indoor/api/online_match/list/sign?${query}`);
  });

  it.each([
    ["a row without lapv", { total: 1, list: [{ ...raceJson(1), lapv: undefined }] }],
    ["a row with a null time window", { total: 1, list: [{ ...raceJson(1), sign_time: null }] }],
    ["a text id", { total: 1, list: [{ ...raceJson(1), match_id: "1" }] }],
  ])("fails the whole page on %s", async (_name, answer) => {
    // The answer's single bad row rejects the call instead of being dropped from the list. The id
    // "1" shows that text is not converted to a number.
    data = answer;
    await expect(new OnlineRaceListRepositoryImpl().getAllRaceList(1, 1)).rejects.toBeInstanceOf(
      AppResponseDecodeException,
    );
  });

  it("reads a page without a list as empty", async () => {
    data = { total: 0 };
    expect((await new OnlineRaceListRepositoryImpl().getSignRaceList(1, 1)).list).toEqual([]);
  });

  it("turns the cities into region options, divisions by their own name", async () => {
    // Province 31 has an entry in the division table, so codes 310100 and 310200 both read 上海市 and
    // stay two options. Province 33 has none, so 杭州市 keeps the city's name.
    data = {
      citys: [
        { code: 310100, name: "黄浦区", provinceCode: 31 },
        { code: 330100, name: "杭州市", provinceCode: 33 },
        { code: 310200, name: "浦东新区", provinceCode: 31 },
        { code: 810000, name: "香港", provinceCode: 81 },
      ],
    };
    const options = await new OnlineRaceListRepositoryImpl().getRaceCities();
    expect(lastUrl()).toBe("/indoor/api/online_match/city/list");
    expect(options).toEqual([
      { tag: "全部地区", code: 0 },
      { tag: "上海市", code: 310100 },
      { tag: "杭州市", code: 330100 },
      { tag: "上海市", code: 310200 },
      { tag: "香港特别行政区", code: 810000 },
    ]);
    // An answer without `citys` decodes as no cities, which leaves the leading option with code 0.
    data = {};
    expect(await new OnlineRaceListRepositoryImpl().getRaceCities()).toEqual([{ tag: "全部地区", code: 0 }]);
  });
});
