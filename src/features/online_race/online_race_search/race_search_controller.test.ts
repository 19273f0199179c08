/*
 * Drives the search controller against a repository whose answers the tests release by hand. Each
 * request is queued with its own resolve and reject, so a test can inspect what was asked, leave
 * requests hanging, and settle them in whatever order it needs. That control is what makes
 * overlapping searches, paging and failures reproducible without timers or a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import type { CompetitionListDto } from "../online_race_list/dto/competition_list_dto";
import type { OnlineRaceListRepository } from "../online_race_list/repository/online_race_list_repository";
import { racePage } from "../online_race_list/testing/race_rows";
import { RaceSearchController } from "./race_search_controller";

/**
 * One request as the repository received it, together with the means to settle its promise.
 */
interface Asked {
  list: "all" | "sign";
  page: number;
  status: number;
  name: string | undefined;
  resolve(page: CompetitionListDto): void;
  reject(error: Error): void;
}

/**
 * Lets pending promise callbacks run. Ten turns leave room for the several awaits between an
 * answer and the controller's next request; no real time passes.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The route settings go in before onInit, since onInit is where isSigned is read from them.
 * Passing null stands for a route opened without arguments.
 */
function setup(args: Record<string, unknown> | null = {}) {
  const asked: Asked[] = [];
  // Makes a repository method that records which list was asked and stays pending until the test
  // settles it.
  const hold =
    (list: Asked["list"]) =>
    (page: number, status: number, filters: { name?: string } = {}) =>
      new Promise<CompetitionListDto>((resolve, reject) =>
        asked.push({ list, page, status, name: filters.name, resolve, reject }),
      );
  const repository: OnlineRaceListRepository = {
    getAllRaceList: hold("all"),
    getSignRaceList: hold("sign"),
    getRaceCities: vi.fn(),
  };
  const c = new RaceSearchController(repository);
  c.setRouteSettings({ name: "/onlineRaceSearch", arguments: args as never });
  c.onInit();
  c.setSceneUI({ push: vi.fn(), pop: vi.fn(), showDialog: vi.fn() } as never);
  const toast = vi.spyOn(c, "showFailureToast").mockResolvedValue();
  // Takes the oldest unanswered request off the queue and throws if there is none, so a missing
  // request fails the test at once and not as a hang.
  const next = () => {
    const request = asked.shift();
    if (!request) throw new Error("no request");
    return request;
  };
  return { c, asked, next, toast };
}

beforeEach(() => vi.spyOn(LogUtil, "e").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

// The loading flag, the results and the empty flag are checked separately, because they change at
// different moments of a search.
describe("RaceSearchController", () => {
  // Only a real boolean counts: the text "true" is read as false.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["isSigned true", { isSigned: true }, true],
    ["isSigned false", { isSigned: false }, false],
    ["no arguments", null, false],
    ["isSigned as text", { isSigned: "true" }, false],
  ])("reads %s from the route", (_name, args, isSigned) => {
    expect(setup(args).c.isSigned).toBe(isSigned);
  });

  it("asks nothing while typing; a submission searches the signed list by name through the groups", async () => {
    const { c, asked, next } = setup({ isSigned: true });
    c.onInputValueChanged("杭州");
    expect(asked).toHaveLength(0);
    const done = c.onSearchSubmitted();
    expect(c.isLoading({ tag: "search" })).toBe(true);
    // An empty page moves the search on to the next status group, still at page 1, so one
    // submission asks groups 1, 2 and 3 in turn. The flush lets the following request be queued
    // before next() looks for it.
    for (const status of [1, 2, 3]) {
      const request = next();
      expect([request.list, request.status, request.page, request.name]).toEqual(["sign", status, 1, "杭州"]);
      request.resolve(racePage(1, 0));
      await flush();
    }
    await done;
    expect([c.isEmptyResult.value, c.results.hasMore.value, c.isLoading({ tag: "search" })]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("of overlapping submissions only the latest writes the results and ends the loading", async () => {
    const { c, next } = setup();
    c.onInputValueChanged("环湖");
    const first = c.onSearchSubmitted();
    const stale = next();
    c.onInputValueChanged("夜骑");
    const second = c.onSearchSubmitted();
    const latest = next();
    expect([stale.name, latest.name]).toEqual(["环湖", "夜骑"]);
    // The older search is answered while the newer one still waits. Its submission number is 1 and
    // the counter already stands at 2, so it neither fills the list nor ends the loading.
    stale.resolve(racePage(1, 20));
    await first;
    expect(c.list.value).toHaveLength(0);
    expect(c.isLoading({ tag: "search" })).toBe(true);
    latest.resolve(racePage(100, 20));
    await second;
    expect(c.list.value[0]?.match_id).toBe(100);
    expect([c.isEmptyResult.value, c.isLoading({ tag: "search" })]).toEqual([false, false]);
  });

  it("keeps the results when the field is cleared, and pages on with the name searched", async () => {
    const { c, next } = setup();
    c.onInputValueChanged("环湖");
    const done = c.onSearchSubmitted();
    next().resolve(racePage(1, 20));
    await done;
    // Clearing changes the field's text only. The name used for paging was stored at submission,
    // so page 2 of group 1 is still asked with the old name.
    c.onInputValueChanged("");
    expect(c.list.value).toHaveLength(20);
    void c.loadMore();
    const more = next();
    expect([more.status, more.page, more.name]).toEqual([1, 2, "环湖"]);
  });

  it("a failed search keeps the results and flags, logs and toasts, and ends the loading", async () => {
    const { c, next, toast } = setup();
    const done = c.onSearchSubmitted();
    next().resolve(racePage(1, 20));
    await done;
    const again = c.onSearchSubmitted();
    next().reject(new Error("offline"));
    // The submission resolves even though its request was rejected: the failure arrives as a log
    // entry and a toast, not as an exception for the caller.
    await again;
    expect(c.list.value).toHaveLength(20);
    expect(c.isEmptyResult.value).toBe(false);
    expect(toast).toHaveBeenCalledWith("网络异常，请重试");
    expect(LogUtil.e).toHaveBeenCalledWith("搜索失败：Error: offline");
    expect(c.isLoading({ tag: "search" })).toBe(false);
  });

  it("an empty field lists every race without a name", async () => {
    const { c, next } = setup();
    // Left unanswered on purpose of the check: only the request's name matters, and it is sent as
    // an empty string, not left out.
    void c.onSearchSubmitted();
    expect(next().name).toBe("");
  });
});
