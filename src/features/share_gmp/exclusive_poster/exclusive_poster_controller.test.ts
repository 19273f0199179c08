/*
 * Tests the poster list from its controller down to the readers of its records and page arguments.
 * A fake server deals out numbered items by page and notes which pages were asked for, while a
 * real event service and a recorded push stand around the controller. The paging tests start it
 * with onInit, let the pending promises run, and compare what a page would show. Log output is
 * caught in `lines` during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PosterDeleteEvent } from "../../../core/event/app_event";
import { EventServiceImpl } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import type { RouteArguments } from "../../../nav/route_settings";
import { decodeRideData, trackPointsOf } from "../poster_page_args";
import { ExclusivePosterController } from "./exclusive_poster_controller";
import { readPosterList } from "./exclusive_poster_repository";
import { PosterListItemModel } from "./poster_list_item_model";

/**
 * A timer fires after the promise callbacks already queued have run, so work that was started
 * without a promise to await can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const item = (n: number) => new PosterListItemModel(`p${n}`, 1, 1, `https://cdn.test/${n}.png`);

/** A server whose pages hold `sizes[page - 1]` items (numbered across pages); `fail` pages throw once. */
function server(sizes: number[], fail: number[] = []) {
  // A set, because delete answers true just once for a page: the first request fails and a retry
  // gets through.
  const failing = new Set(fail);
  const asked: number[] = [];
  const getExclusivePosters = vi.fn(async (page: number) => {
    asked.push(page);
    if (failing.delete(page)) throw new Error(`page ${page} failed`);
    // Numbers items across pages: with sizes 10 and 3, page 2 starts after 10 and holds p11 to
    // p13. A page past the end of `sizes` comes back empty.
    const before = sizes.slice(0, page - 1).reduce((sum, n) => sum + n, 0);
    return Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => item(before + i + 1));
  });
  // `sizes` is the very array the server reads, so a test can change a page's length between two
  // loads.
  return { repository: { getExclusivePosters }, asked, sizes };
}

function make(repository: ReturnType<typeof server>["repository"]) {
  const events = new EventServiceImpl();
  const pushes: Array<[string, RouteArguments]> = [];
  const controller = new ExclusivePosterController({ distance: 1 }, repository, {
    events: () => events,
    // Records the route and its arguments instead of opening anything.
    pushInNewContainer: async (name, args) => {
      pushes.push([name, args]);
      return null;
    },
  });
  return { controller, events, pushes };
}

/** What the page shows: the cells, the loading footer, the end footer, the empty or the failure view. */
const shown = (c: ExclusivePosterController) => ({
  cells: c.posterList.value.length,
  loadingMore: c.isLoadingMore.value,
  noMore: !c.hasMore.value && c.posterList.value.length > 0,
  empty: c.isFirstLoadDone.value && c.posterList.value.length === 0 && !c.list.failed.value,
  failed: c.list.failed.value,
});

let lines: string[];
let restore: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  lines = [];
  // Keeps what setSink returns, so that the sink can be put back after the test and later tests do
  // not write into `lines`.
  restore = LogUtil.setSink((record) => lines.push(record.message));
});
afterEach(() => {
  LogUtil.setSink(restore);
});

describe("poster list paging", () => {
  it("pages of 10, 3 and 0: 10 cells, then 13, then the end under them", async () => {
    const { repository, asked } = server([10, 3, 0]);
    const { controller } = make(repository);
    expect(controller.isFirstLoadDone.value).toBe(false);
    controller.onInit();
    await settle();
    expect(shown(controller)).toEqual({ cells: 10, loadingMore: false, noMore: false, empty: false, failed: false });
    // Not awaited yet, so that the loading flag can be seen while page 2 is under way.
    const more = controller.loadMore();
    expect(controller.isLoadingMore.value).toBe(true);
    // A reload while a further page loads does nothing.
    await controller.refreshList();
    await more;
    // A short page of 3 does not end the list; it takes the empty page 3 to do that.
    expect(shown(controller)).toEqual({ cells: 13, loadingMore: false, noMore: false, empty: false, failed: false });
    await controller.loadMore();
    expect(shown(controller)).toEqual({ cells: 13, loadingMore: false, noMore: true, empty: false, failed: false });
    // The end is known by now, so this call asks for nothing and the pages asked stay 1, 2, 3.
    await controller.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(controller.posterList.value.map((p) => p.id)).toEqual(Array.from({ length: 13 }, (_, i) => `p${i + 1}`));
  });

  // Both cases end with no cells. The failed flag is what tells an empty answer from a load that
  // went wrong, and the two views must not show together.
  it.each([
    [
      "an empty first answer shows the empty view",
      [0],
      [],
      { cells: 0, loadingMore: false, noMore: false, empty: true, failed: false },
    ],
    [
      "a failed first load shows the failure view, not the empty one",
      [10],
      [1],
      { cells: 0, loadingMore: false, noMore: false, empty: false, failed: true },
    ],
  ])("%s", async (_name, sizes, fail, view) => {
    const { repository } = server(sizes, fail);
    const { controller } = make(repository);
    controller.onInit();
    await settle();
    expect(shown(controller)).toEqual(view);
  });

  it("retries a failed first load from page 1, showing the loading view meanwhile", async () => {
    const { repository, asked } = server([10], [1]);
    const { controller } = make(repository);
    controller.onInit();
    await settle();
    const retried = controller.retry();
    // Read before the retry is awaited: both flags have to be reset at once, or the failure view
    // would stay up during the load.
    expect([controller.isFirstLoadDone.value, controller.list.failed.value]).toEqual([false, false]);
    await retried;
    expect(asked).toEqual([1, 1]);
    expect(shown(controller)).toEqual({ cells: 10, loadingMore: false, noMore: false, empty: false, failed: false });
  });

  it("asks a failed further page again", async () => {
    const { repository, asked } = server([10, 3, 0], [2]);
    const { controller } = make(repository);
    controller.onInit();
    await settle();
    // The failure does not reject this promise, and the page number does not move on, so the next
    // call asks for page 2 again and not for page 3.
    await controller.loadMore();
    expect(shown(controller).cells).toBe(10);
    await controller.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(shown(controller).cells).toBe(13);
  });

  it("empties the list when a reload answers with nothing", async () => {
    const { repository, sizes } = server([10, 3]);
    const { controller } = make(repository);
    controller.onInit();
    await settle();
    // The server had 10 items for the first load; from here page 1 is empty, and the old cells
    // must go rather than stay beside an empty answer.
    sizes[0] = 0;
    await controller.refreshList();
    expect(shown(controller)).toEqual({ cells: 0, loadingMore: false, noMore: false, empty: true, failed: false });
  });

  it("reloads from page 1 on every PosterDeleteEvent until it closes", async () => {
    const { repository, asked } = server([10, 3, 0]);
    const { controller, events } = make(repository);
    controller.onInit();
    await settle();
    await controller.loadMore();
    // The event starts the reload and hands back no promise, so the test waits for timer turns
    // instead.
    events.fire(new PosterDeleteEvent("p3"));
    await settle();
    await settle();
    expect(asked).toEqual([1, 2, 1]);
    // The reload replaces the 13 cells with page 1 alone; further pages have to be asked for
    // again.
    expect(shown(controller).cells).toBe(10);
    controller.close();
    // Fired after close, this event must not lead to another request.
    events.fire(new PosterDeleteEvent("p4"));
    await settle();
    expect(asked).toEqual([1, 2, 1]);
  });

  it("opens the editor for a cell in a new container with the decoded ride and the track", async () => {
    const { repository } = server([10]);
    const { controller, pushes } = make(repository);
    controller.onInit();
    await settle();
    const points = [{ lat: 30, lng: 120 }];
    controller.onTapPoster(2, points);
    // The index counts from 0, so 2 opens p3. Index 20 lies past the 10 cells and pushes nothing,
    // which is why a single push is expected below.
    controller.onTapPoster(20, points);
    expect(pushes).toEqual([["/posterDetail", { posterId: "p3", data: { distance: 1 }, points, statusBar: "light" }]]);
  });
});

describe("poster list records and arguments", () => {
  // Backticks are taken off only as a pair around the whole text. One inside, one at the start
  // alone, or a single backtick as the whole text stays, while two with nothing between them give
  // an empty text.
  it.each([
    ["`https://cdn.test/a.png`", "https://cdn.test/a.png"],
    ["https://cdn.test/a`b.png", "https://cdn.test/a`b.png"],
    ["`https://cdn.test/a.png", "`https://cdn.test/a.png"],
    ["`", "`"],
    ["``", ""],
  ])("reads the thumbnail %s as %s", (thumbnail, read) => {
    expect(PosterListItemModel.fromJson({ _id: "1", thumbnail }).thumbnail).toBe(read);
  });

  it("fills what is absent, writes its keys in order and has its text form", () => {
    const model = PosterListItemModel.fromJson({});
    // Checked apart from the values, because toEqual does not look at the order of keys.
    expect(Object.keys(model.toJson())).toEqual(["_id", "status", "enable", "thumbnail"]);
    expect(model.toJson()).toEqual({ _id: "", status: 0, enable: 0, thumbnail: "" });
    // The text form begins with TemplateModel, not with the name of the class.
    expect(String(PosterListItemModel.fromJson({ _id: "a", status: 1, enable: 0, thumbnail: "t" }))).toBe(
      "TemplateModel{id: a, status: 1, enable: 0, thumbnail: t}",
    );
  });

  // One bad entry refuses the whole page, even next to a good one. An absent `_id` is filled in,
  // as the test above shows, but one of the wrong kind, such as the number 7, throws.
  it.each([
    ["no list", {}],
    ["a list of another kind", { list: {} }],
    ["an entry that is no object", { list: [{ _id: "1" }, 3] }],
    ["an entry of the wrong kind", { list: [{ _id: 7 }] }],
  ])("refuses a page with %s", (_name, data) => {
    expect(() => readPosterList(data)).toThrow();
  });

  // Whatever is not a JSON object becomes an empty ride instead of an error. An array and null are
  // valid JSON, yet they are turned away too.
  it.each([
    ['{"ride_time": 60}', { ride_time: 60 }],
    ["not json", {}],
    ["[1, 2]", {}],
    ["null", {}],
  ])("decodes the ride data %s", (json, ride) => {
    expect(decodeRideData(json)).toEqual(ride);
  });

  it("logs ride data that is no JSON object", () => {
    decodeRideData("{broken");
    // Found in `lines`, which the sink set before the test fills.
    expect(lines.some((line) => line.includes("no JSON"))).toBe(true);
  });

  // Null and arrays are objects to typeof as well, so the second case makes sure that they are
  // dropped along with the number.
  it.each([
    ["absent", null, []],
    ["maps kept in order, others dropped", [{ lat: 1 }, 2, null, [3], { lat: 4 }], [{ lat: 1 }, { lat: 4 }]],
  ])("takes the track points: %s", (_name, points, kept) => {
    expect(trackPointsOf(points)).toEqual(kept);
  });
});
