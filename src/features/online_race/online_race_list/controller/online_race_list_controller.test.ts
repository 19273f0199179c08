/*
 * Tests how the race list controller pages through status groups, survives late or failed answers,
 * and applies its filters. The repository is a fake that answers nothing by itself: each call is
 * queued in `asked`, and a test takes it out, inspects it and settles it when the scenario calls
 * for it. That makes the order of answers part of each test. Loads are therefore started without
 * awaiting them, since they can only end after the test has answered, and flush lets the
 * controller react before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../../core/log/log_util";
import { ReportLog } from "../../../../core/report_log/report_log";
import type { CompetitionListDto } from "../dto/competition_list_dto";
import { RaceType, SignStatus } from "../model/online_race_enums";
import type { AllRaceFilters, OnlineRaceListRepository } from "../repository/online_race_list_repository";
import { racePage } from "../testing/race_rows";
import { OnlineRaceListController, timeWindow } from "./online_race_list_controller";

/**
 * One pending repository call: what was asked, and the two functions that settle the promise its
 * caller is waiting on.
 */
interface Asked {
  list: "all" | "sign";
  page: number;
  status: number;
  filters: AllRaceFilters;
  resolve(page: CompetitionListDto): void;
  reject(error: Error): void;
}

/** A repository whose answers the test gives by hand, in any order. */
function heldRepository() {
  const asked: Asked[] = [];
  // Builds a repository method that remembers which list it serves. Its promise stays pending
  // until the test settles it, and the filters default to an empty object for calls that pass
  // none.
  const hold =
    (list: Asked["list"]) =>
    (page: number, status: number, filters: AllRaceFilters = {}) =>
      new Promise<CompetitionListDto>((resolve, reject) =>
        asked.push({ list, page, status, filters, resolve, reject }),
      );
  const repository: OnlineRaceListRepository = {
    getAllRaceList: hold("all"),
    getSignRaceList: hold("sign"),
    getRaceCities: vi.fn(async () => [{ tag: "全部地区", code: 0 }]),
  };
  return { asked, repository };
}

/**
 * Lets ten rounds of microtasks run, enough for the controller's chained awaits to reach their
 * next request. It advances no timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The clock is passed in and fixed by default, so time windows can be compared exactly; a test
 * that needs time to pass gives its own function.
 */
function setup(now = () => 1_766_300_000_000) {
  const { asked, repository } = heldRepository();
  const c = new OnlineRaceListController(repository, now);
  const push = vi.fn(async () => null);
  c.setSceneUI({ push, pop: vi.fn(), showDialog: vi.fn() } as never);
  const toasts = vi.spyOn(c, "showFailureToast").mockResolvedValue();
  /** The oldest request of `list` not answered yet. */
  const next = (list: Asked["list"]) => {
    const index = asked.findIndex((a) => a.list === list);
    const [request] = asked.splice(index, 1);
    if (!request) throw new Error(`no ${list} request`);
    return request;
  };
  // Flushes after settling, so a follow-up request caused by this answer is already queued when
  // the call returns.
  const answer = async (list: Asked["list"], page: CompetitionListDto) => {
    next(list).resolve(page);
    await flush();
  };
  return { c, asked, next, answer, push, toasts };
}

const ids = (c: OnlineRaceListController) => c.raceList.value.map((r) => r.match_id);

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(ReportLog, "onlineRaceList").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("OnlineRaceListController paging", () => {
  // Each row gives the sizes of the answers in turn, the expected [status, page] requests and
  // whether more rows remain. A page is full at 20 rows. With 5, 0 and 3 each group falls short,
  // so the load moves on through all three and ends with 8 rows and nothing more; with 19 and 20
  // it stops at group 2.
  it.each<[string, number[], [number, number][], boolean]>([
    ["a full group 1 stops there", [20], [[1, 1]], true],
    [
      "short groups chain 1 → 2 → 3",
      [5, 0, 3],
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      false,
    ],
    [
      "a full group 3 keeps more",
      [0, 2, 20],
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      true,
    ],
    [
      "a full group 2 stops there",
      [19, 20],
      [
        [1, 1],
        [2, 1],
      ],
      true,
    ],
  ])("%s", async (_name, sizes, requests, hasMore) => {
    const { c, asked, answer } = setup();
    void c.refreshList();
    const seen: [number, number][] = [];
    // The id for the first row of the next page, so rows never repeat across pages. It finishes
    // one above the number of rows handed out, hence the expected length of from - 1.
    let from = 1;
    for (const size of sizes) {
      // Looks at the request without taking it out, because answer removes it just after.
      const request = asked.find((a) => a.list === "all");
      if (request) seen.push([request.status, request.page]);
      await answer("all", racePage(from, size));
      from += size;
    }
    expect(seen).toEqual(requests);
    // Nothing may be left waiting: a load that asked for one group too many would show up here.
    expect(asked.filter((a) => a.list === "all")).toHaveLength(0);
    expect(c.raceList.value).toHaveLength(from - 1);
    expect(c.all.hasMore.value).toBe(hasMore);
  });

  it("asks group 1 page 2 after a full page, and goes on to group 2 in the same load when it is empty", async () => {
    const { c, next, answer } = setup();
    void c.refreshList();
    await answer("all", racePage(1, 20));
    // The promise is kept so the test can show that a single load covers both requests: it is
    // awaited only after the chained one has been answered.
    const more = c.loadMore();
    expect(c.all.isLoading.value).toBe(true);
    const second = next("all");
    expect([second.status, second.page]).toEqual([1, 2]);
    second.resolve(racePage(21, 0));
    await flush();
    // Group 1 is used up by the empty page, so the next request restarts the page count at 1 for
    // group 2.
    const chained = next("all");
    expect([chained.status, chained.page]).toEqual([2, 1]);
    chained.resolve(racePage(21, 20));
    await more;
    expect([c.all.listStatus, c.all.page, c.all.isLoading.value]).toEqual([2, 1, false]);
  });

  it("a refresh during a load-more drops the load-more's rows: no row twice", async () => {
    const { c, next, answer } = setup();
    void c.refreshList();
    await answer("all", racePage(1, 20));
    void c.loadMore();
    // Taken out of the queue but left unanswered, so the next "all" request found is the one from
    // the refresh.
    const stale = next("all");
    void c.refreshList();
    await answer("all", racePage(1, 20));
    // Answers the older load last. Were its rows accepted, the list would hold 40 and the position
    // would move to page 2.
    stale.resolve(racePage(21, 20));
    await flush();
    expect(ids(c)).toEqual(racePage(1, 20).list.map((r) => r.match_id));
    expect([c.all.listStatus, c.all.page]).toEqual([1, 1]);
  });

  it("a failed load-more asks the same page again, with a toast and the rows kept", async () => {
    const { c, next, answer, toasts } = setup();
    void c.refreshList();
    await answer("all", racePage(1, 20));
    void c.loadMore();
    next("all").reject(new Error("offline"));
    await flush();
    expect(toasts).toHaveBeenCalledWith("获取赛事列表失败");
    expect(LogUtil.e).toHaveBeenCalledWith("获取赛事列表失败: Error: offline");
    expect(c.raceList.value).toHaveLength(20);
    expect([c.all.hasMore.value, c.all.isLoading.value]).toEqual([true, false]);
    // The page must advance only on success: had the failure counted, this request would be for
    // page 3 and 20 rows would be skipped.
    void c.loadMore();
    const again = next("all");
    expect([again.status, again.page]).toEqual([1, 2]);
  });

  it("a failed chained group keeps the rows before it and is asked from its page 1 next", async () => {
    const { c, next, answer, toasts } = setup();
    void c.refreshList();
    // Four rows are a short page, so group 2 is asked at once, and it is that second request which
    // fails.
    await answer("all", racePage(1, 4));
    next("all").reject(new Error("500"));
    await flush();
    expect(c.raceList.value).toHaveLength(4);
    expect(toasts).toHaveBeenCalledTimes(1);
    void c.loadMore();
    // The retry starts at group 2. Going back to group 1 would bring its four rows a second time.
    const again = next("all");
    expect([again.status, again.page]).toEqual([2, 1]);
  });

  it("sets signCount from every group-1 answer of the signed list, load-more included", async () => {
    const { c, next, answer } = setup();
    void c.refreshSignList();
    // The third argument is the total the answer reports, kept apart from the number of rows in
    // it: 20 rows here out of 33.
    await answer("sign", racePage(1, 20, 33));
    expect(c.signCount.value).toBe(33);
    void c.loadSignMore();
    // 13 rows are a short page, so this answer both updates the total and starts the group 2
    // request taken below.
    await answer("sign", racePage(21, 13, 34));
    expect(c.signCount.value).toBe(34);
    // Group 2 answers leave the count alone.
    const group2 = next("sign");
    expect(group2.status).toBe(2);
    // A total of 99 would be easy to spot if a later group were allowed to overwrite the count.
    group2.resolve(racePage(100, 0, 99));
    await flush();
    expect(c.signCount.value).toBe(34);
  });

  it("starts both lists and the regions on init, and a refresh after the end pages again", async () => {
    const { c, asked, answer } = setup();
    c.onInit();
    expect(ReportLog.onlineRaceList).toHaveBeenCalled();
    expect(asked.map((a) => [a.list, a.status, a.page])).toEqual([
      ["all", 1, 1],
      ["sign", 1, 1],
    ]);
    // Three short answers use up groups 1, 2 and 3, the only way this list reaches its end.
    for (const size of [1, 0, 0]) await answer("sign", racePage(1, size));
    expect(c.sign.hasMore.value).toBe(false);
    void c.refreshSignList();
    // A full page after the refresh shows that the end reached before was forgotten along with the
    // old rows.
    await answer("sign", racePage(1, 20));
    expect(c.sign.hasMore.value).toBe(true);
    expect(c.cityOptions.value).toEqual([{ tag: "全部地区", code: 0 }]);
  });
});

describe("OnlineRaceListController filters", () => {
  it.each([
    [0, { startTime: 0, endTime: 0 }],
    [1, { startTime: 1_766_300_000 - 90 * 86_400, endTime: 1_766_300_000 }],
    [2, { startTime: 1_766_300_000 - 180 * 86_400, endTime: 1_766_300_000 }],
  ])("time filter %i gives the window %j from the device clock", (type, window) => {
    // The extra 999 ms must be cut off and not rounded up, as the window is in whole seconds. Type
    // 1 reaches back 90 * 86400 = 7776000 seconds, from 1766300000 to 1758524000; type 0 has zero
    // at both ends.
    expect(timeWindow(type, 1_766_300_000_999)).toEqual(window);
  });

  it("sends the filters, each request with the clock of its own time", async () => {
    let now = 1_766_300_000_000;
    const { c, next } = setup(() => now);
    c.onRaceTypeConfirm(1, 2);
    c.onRegionConfirm([330100, 110100]);
    c.onTimeConfirm(1);
    // Each confirmation reloads; only the latest reload's answers count.
    const requests = [next("all"), next("all"), next("all")];
    expect(requests[2]?.filters).toEqual({
      type: "distance",
      signStatus: 2,
      cities: [330100, 110100],
      startTime: 1_766_300_000 - 90 * 86_400,
      endTime: 1_766_300_000,
    });
    // The clock moves 5 seconds while the request is open. Its 3 rows are a short page, so group 2
    // is asked next, and that request must end at 1766300005 and not reuse the earlier window.
    now += 5000;
    requests[2]?.resolve(racePage(1, 3));
    await flush();
    expect(next("all").filters.endTime).toBe(1_766_300_005);
  });

  // Each confirmation reloads, even one that changes nothing; only a real change also scrolls up.
  // The values 7 and 9 match no known option and fall back to all, which is the starting choice,
  // so they count as unchanged.
  it.each<[string, (c: OnlineRaceListController) => void, boolean]>([
    ["a new race type", (c) => c.onRaceTypeConfirm(2, 0), true],
    ["the same race type", (c) => c.onRaceTypeConfirm(0, 0), false],
    ["an unknown value, read as all", (c) => c.onRaceTypeConfirm(7, 9), false],
    ["other regions", (c) => c.onRegionConfirm([1]), true],
    ["no regions again", (c) => c.onRegionConfirm([]), false],
    ["a new time", (c) => c.onTimeConfirm(2), true],
    ["the same time", (c) => c.onTimeConfirm(0), false],
  ])("confirming %s reloads, scrolling up: %s", (_name, confirm, scrolls) => {
    const { c, asked } = setup();
    // The spy still runs the real method, which returns early because no element is attached in
    // this test.
    const toTop = vi.spyOn(c.scrollController, "animateToTop");
    confirm(c);
    expect(asked.filter((a) => a.list === "all")).toHaveLength(1);
    expect(toTop).toHaveBeenCalledTimes(scrolls ? 1 : 0);
    if (scrolls) expect(toTop).toHaveBeenCalledWith(300);
  });

  it("keeps the race type as read by value", () => {
    const { c } = setup();
    c.onRaceTypeConfirm(2, 1);
    expect([c.raceType.value, c.signStatus.value]).toEqual([RaceType.segment, SignStatus.signed]);
  });

  it.each([
    [0, false],
    [1, true],
  ])("opens the search from tab %i with isSigned %s", (tab, isSigned) => {
    const { c, push } = setup();
    // Tab 1 is the signed list, and the search takes over that choice from the current tab.
    c.onPageChanged(tab);
    c.gotoSearchPage();
    expect(push).toHaveBeenCalledWith("/onlineRaceSearch", { arguments: { isSigned } });
  });

  it("hides the signed count for good once the signed page showed", () => {
    const { c } = setup();
    c.onPageChanged(1);
    c.onPageChanged(0);
    // The count is above zero and the signed tab is no longer showing, so only the earlier visit
    // can be what keeps the badge hidden.
    c.signCount.value = 5;
    expect(c.showSignBadge.value).toBe(false);
  });
});
