/*
 * Checks the paging of the ride-records controller and the blending of its header colour. The
 * controller is given its fetch function, so the tests decide what a page answers and can record
 * which pages were asked for; the list's items, flags and page key are then compared. Failures,
 * retries and loads that overlap have tests of their own.
 */
import { describe, expect, it, vi } from "vitest";
import { WToast } from "../../../kit/overlay/w_toast";
import type { OnlineRaceUserRideRecordListDto } from "../online_race_detail/dto/online_race_detail_dto";
import { blendHeaderColor, OnlineRaceRideRecordsController } from "./online_race_ride_records_controller";

/**
 * The page number is part of the id, so a list shows which answer its records came from.
 */
const records = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${page}-${i}`,
    record_status: 1,
    name: "骑行",
    distance: 1000,
    time: null,
    segment_id: null,
  }));
/**
 * `total` is 99 whatever the count, yet a page of 9 ends the list: the size of the page decides,
 * not the total.
 */
const answer = (page: number, count: number): OnlineRaceUserRideRecordListDto => ({
  total: 99,
  list: records(page, count),
});

/** A controller whose pages answer as `pages` says: a count, or "fail". */
function controllerWith(pages: Record<number, number | "fail">) {
  const asked: number[] = [];
  const fetch = vi.fn(async (page: number) => {
    asked.push(page);
    // Looked up at the time of the call, so a test can change `pages` between two loads; a page
    // not listed fails as well.
    const count = pages[page];
    if (count === "fail" || count === undefined) throw new Error(`page ${page} failed`);
    return answer(page, count);
  });
  return { controller: new OnlineRaceRideRecordsController(7, null, fetch), asked };
}

const ids = (c: OnlineRaceRideRecordsController) => c.list.items.value.map((r) => r.id);

describe("ride-records paging", () => {
  it.each([
    ["a page of exactly 10", { 1: 10 }, true],
    ["a page of 9", { 1: 9 }, false],
    ["an empty page", { 1: 0 }, false],
  ])("%s → more pages: %s", async (_, pages, hasMore) => {
    const { controller } = controllerWith(pages);
    await controller.onRefresh();
    expect(controller.list.hasMore.value).toBe(hasMore);
  });

  it("appends the next page and stops after an empty one", async () => {
    const { controller, asked } = controllerWith({ 1: 10, 2: 0 });
    await controller.onRefresh();
    await controller.loadNextPage();
    expect([asked, controller.list.items.value.length, controller.list.hasMore.value]).toEqual([[1, 2], 10, false]);
    // With `hasMore` false this call must not fetch, so `asked` gains no page 3.
    await controller.loadNextPage();
    expect(asked).toEqual([1, 2]);
  });

  it("changes nothing on a failed next page, which the next load asks again", async () => {
    const show = vi.spyOn(WToast, "show").mockImplementation(() => {});
    const pages: Record<number, number | "fail"> = { 1: 10, 2: "fail" };
    const { controller, asked } = controllerWith(pages);
    await controller.onRefresh();
    await controller.loadNextPage();
    // The key is the last page loaded. It stays at 1 after the failure, so the next load asks for
    // page 2 again.
    expect([ids(controller).length, controller.list.hasMore.value, controller.list.key]).toEqual([10, true, 1]);
    expect(show).toHaveBeenCalledWith("加载失败，请稍后重试");
    pages[2] = 3;
    await controller.loadNextPage();
    expect([asked, ids(controller).length]).toEqual([[1, 2, 2], 13]);
    show.mockRestore();
  });

  it("a failed first page shows the failure view; its retry shows the spinner, then the records", async () => {
    vi.spyOn(WToast, "show").mockImplementation(() => {});
    const pages: Record<number, number | "fail"> = { 1: "fail" };
    const { controller, asked } = controllerWith(pages);
    controller.onInit();
    // `onInit` is not awaited here; the end of the first loading shows that the failure has been
    // handled.
    await vi.waitFor(() => expect(controller.isFirstLoading.value).toBe(false));
    expect(controller.list.failed.value).toBe(true);
    expect(WToast.show).toHaveBeenCalledWith("加载失败，请稍后重试");
    pages[1] = 4;
    const retried = controller.retry();
    // Checked before the retry is awaited: the spinner must be back and the failure gone as soon
    // as `retry` is called.
    expect([controller.isFirstLoading.value, controller.list.failed.value]).toEqual([true, false]);
    await retried;
    expect([controller.isFirstLoading.value, ids(controller).length, asked]).toEqual([false, 4, [1, 1]]);
  });

  it("keeps the records of a failed refresh", async () => {
    const show = vi.spyOn(WToast, "show").mockImplementation(() => {});
    const pages: Record<number, number | "fail"> = { 1: 4 };
    const { controller } = controllerWith(pages);
    await controller.onRefresh();
    pages[1] = "fail";
    await controller.onRefresh();
    expect(ids(controller)).toHaveLength(4);
    show.mockRestore();
  });

  it("drops a next page answered after a refresh began", async () => {
    let releasePage2: (value: OnlineRaceUserRideRecordListDto) => void = () => {};
    let firstPages = 0;
    const fetch = vi.fn((page: number) => {
      // Page 2 is held open until the test releases it, so a refresh can run in between.
      if (page === 2) return new Promise<OnlineRaceUserRideRecordListDto>((done) => (releasePage2 = done));
      // The first refresh gets ids starting with p100 and the second p200, which tells their
      // records apart.
      firstPages += 1;
      return Promise.resolve(answer(100 * firstPages, 10));
    });
    const controller = new OnlineRaceRideRecordsController(7, null, fetch);
    await controller.onRefresh();
    const next = controller.loadNextPage();
    await controller.onRefresh();
    releasePage2(answer(2, 10));
    await next;
    // Only the second refresh's ten records are left, and the key is 1, so the late page 2 was
    // neither appended nor counted.
    expect(ids(controller)).toEqual(records(200, 10).map((r) => r.id));
    expect(controller.list.key).toBe(1);
  });

  it("starts no second load while a page is on its way", async () => {
    const { controller, asked } = controllerWith({ 1: 10, 2: 10 });
    await controller.onRefresh();
    controller.onScroll(900, 950, 118);
    // No await lies between the two calls, so this one finds page 2 still loading and must not ask
    // for page 3.
    controller.onScroll(950, 950, 118);
    await vi.waitFor(() => expect(controller.list.isLoadingMore.value).toBe(false));
    expect(asked).toEqual([1, 2]);
  });
});

describe("header colour", () => {
  // Shares outside 0 to 1 are held at the ends. Halfway, each channel is averaged and rounded:
  // alpha is (96 + 255) / 2 = 175.5, so 176 or 0xb0, and red is (208 + 255) / 2 = 231.5, so 232 or
  // 0xe8.
  it.each([
    [0, 0x60d0e3ff],
    [1, 0xffffffff],
    [0.5, 0xb0e8f1ff],
    [-1, 0x60d0e3ff],
    [2, 0xffffffff],
  ])("at %f of the header → %s", (share, argb) => {
    expect(blendHeaderColor(share)).toBe(argb);
  });
});
