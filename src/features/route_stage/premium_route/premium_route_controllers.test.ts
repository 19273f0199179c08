/*
 * Drives the featured city list and the city detail controller through their public methods, with
 * each outside answer in the test's hands. Requests wait in arrays; a test shifts one out, settles
 * it and awaits flush, so that the controller's promises have run on before its signals are read.
 * Scene pushes are recorded, and the overlay's timer runs only when fire is called. The events
 * array and the registered log service are shared by the tests, so both are set up anew before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import type { Clock } from "../../../core/time/clock";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import {
  PremiumRouteCityDetailController,
  PremiumRouteCityListController,
  routeOpenOverlayMs,
  selectedCityName,
} from "./premium_route_controllers";
import type { ListResponse, PremiumRouteCity, PremiumRouteDetail, PremiumRouteItem } from "./premium_route_models";
import type { PremiumRouteRepositoryImpl } from "./premium_route_repository";

/**
 * The id carries n, so order, gaps and repeats show in the ids alone. cityOf(4) has id "c4" and is
 * displayed as "浙江省 - 城4".
 */
const cityOf = (n: number): PremiumRouteCity => ({
  id: `c${n}`,
  province: "浙江省",
  city: `城${n}`,
  img: null,
  routeCount: 1,
});
const routeOf = (n: number): PremiumRouteItem => ({
  routeId: n,
  title: null,
  desc: null,
  image: null,
  tags: null,
  rideNum: 0,
  distance: 800,
});

/**
 * A request that was made but not yet answered: the page it asked for, and the two functions that
 * settle its promise.
 */
interface Held<T> {
  page: number;
  resolve(answer: T): void;
  reject(error: Error): void;
}

/** A repository whose answers the test gives by hand. */
function heldRepository() {
  // Oldest request first, so shift() takes them in the order they were asked.
  const cities: Held<ListResponse<PremiumRouteCity>>[] = [];
  const routes: (Held<PremiumRouteDetail> & { cityId: string })[] = [];
  const repository = {
    getPremiumRouteCityList: (page: number, size: number) => {
      // Checked on every city request, so the tests themselves compare page numbers only.
      expect(size).toBe(10);
      // A promise's executor runs at once, so the request is in the array as soon as this method
      // has been called. The tests rely on it when they shift right after a call, without a flush.
      return new Promise((resolve, reject) => cities.push({ page, resolve, reject }));
    },
    getPremiumRouteDetail: (cityId: string, page: number) =>
      new Promise((resolve, reject) => routes.push({ cityId, page, resolve, reject })),
  } as unknown as PremiumRouteRepositoryImpl;
  return { cities, routes, repository };
}

/**
 * One page of consecutive cities with the total of all pages: cityPage(11, 10, 25) holds c11 to
 * c20 of 25.
 */
const cityPage = (from: number, count: number, total: number) => ({
  list: Array.from({ length: count }, (_, i) => cityOf(from + i)),
  total,
});
/**
 * Each await lets queued promise callbacks run, and an answer needs several turns to pass through
 * the nested async functions. A longer chain of awaits in the controllers may need more than six.
 * No timer moves here.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Records each push as its name and arguments; a push without options is kept with undefined as
 * its arguments.
 */
function scene() {
  const pushes: [string, unknown][] = [];
  const ui: SceneUI = {
    push: (async (name: string, options?: { arguments?: unknown }) => {
      pushes.push([name, options?.arguments]);
      return null;
    }) as SceneUI["push"],
    pop: async () => true,
    showDialog: async () => {},
  };
  return { ui, pushes };
}

const events: [string, Record<string, unknown>][] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant that the log service below keeps pushing
  // into.
  events.length = 0;
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  registry.put(IRangersLogService, { reportEvent: (event, param) => events.push([event, param]) });
});
afterEach(() => {
  registry.delete(IRangersLogService);
  vi.restoreAllMocks();
});

describe("the featured city list's paging", () => {
  // More pages follow while the items kept plus the new ones are below the total. For 11, page 1
  // gives 0 + 10 < 11 and goes on, then page 2 gives 10 + 1 < 11, which is false. For 10, the
  // first page already ends it.
  it.each([
    ["10 of 10", 10, [1], false],
    ["10 of 11", 11, [1, 2], false],
  ])("total %s: asks pages %j, then no more", async (_, total, asked, more) => {
    const { cities, repository } = heldRepository();
    const c = new PremiumRouteCityListController(repository);
    const pages: number[] = [];
    const answer = async () => {
      const held = cities.shift();
      // With no request waiting, nothing is recorded, so a loadMore past the end leaves the pages
      // as they are.
      if (!held) return;
      pages.push(held.page);
      // The items of the earlier pages. For page 2 of 11 that is 10, so the answer starts at c11
      // and holds min(10, 1) = 1 city.
      const kept = (held.page - 1) * 10;
      held.resolve(cityPage(kept + 1, Math.min(10, total - kept), total));
      await flush();
    };
    void c.fetchListData(true);
    await answer();
    // Three calls are more than either total needs: the surplus ones must send no request.
    for (let i = 0; i < 3; i++) {
      void c.loadMore();
      await answer();
    }
    expect(pages).toEqual(asked);
    expect([c.cityList.value.length, c.hasMore.value, c.loaded.value]).toEqual([total, more, true]);
  });

  it("skips no page after a failure, and a refresh during a load adds no page twice", async () => {
    const { cities, repository } = heldRepository();
    const c = new PremiumRouteCityListController(repository);
    void c.fetchListData(true);
    cities.shift()?.resolve(cityPage(1, 10, 25));
    await flush();
    void c.loadMore();
    cities.shift()?.reject(new Error("offline"));
    await flush();
    // The page number moves only on an answer, so after the failure it is still 1 and the next
    // loadMore asks for page 2 again.
    expect([c.page, c.cityList.value.length, c.hasMore.value]).toEqual([1, 10, true]);
    expect(LogUtil.e).toHaveBeenCalledWith("fetchListData error: Error: offline");
    // This request stays unanswered until after the refresh, which therefore meets a running load
    // and returns at once instead of waiting.
    void c.loadMore();
    expect(cities.map((h) => h.page)).toEqual([2]);
    // A refresh while page 2 is on its way is dropped.
    await c.refreshList();
    expect(cities.map((h) => h.page)).toEqual([2]);
    cities.shift()?.resolve(cityPage(11, 10, 25));
    await flush();
    void c.loadMore();
    cities.shift()?.resolve(cityPage(21, 5, 25));
    await flush();
    // Pages of 10, 10 and 5 must give c1 to c25 in order; a skipped or doubled page would break
    // the sequence.
    expect(c.cityList.value.map((x) => x.id)).toEqual(Array.from({ length: 25 }, (_, i) => `c${i + 1}`));
    expect(c.hasMore.value).toBe(false);
  });

  it("a refresh after several pages asks page 1 and replaces the list only on its answer", async () => {
    const { cities, repository } = heldRepository();
    const c = new PremiumRouteCityListController(repository);
    void c.fetchListData(true);
    cities.shift()?.resolve(cityPage(1, 10, 20));
    await flush();
    void c.loadMore();
    cities.shift()?.resolve(cityPage(11, 10, 20));
    await flush();
    // Not awaited yet: the promise ends only once the held request is answered below.
    const refreshed = c.refreshList();
    expect([cities[0]?.page, c.cityList.value.length]).toEqual([1, 20]);
    // Ids from 101 tell the new page from the old one. Page 1 counts no kept items, so 0 + 10 < 20
    // leaves hasMore true, although 20 items were listed before.
    cities.shift()?.resolve(cityPage(101, 10, 20));
    await refreshed;
    expect([c.cityList.value.length, c.cityList.value[0]?.id, c.hasMore.value]).toEqual([10, "c101", true]);
    void c.loadMore();
    expect(cities[0]?.page).toBe(2);
  });

  it("a failed first load shows the retry, which asks page 1 again under the overlay", async () => {
    const { cities, repository } = heldRepository();
    const c = new PremiumRouteCityListController(repository);
    // Handing over the scene starts the first load; nothing else in this test asks for page 1.
    c.setSceneUI(scene().ui);
    expect(c.isLoading()).toBe(true);
    cities.shift()?.reject(new Error("offline"));
    await flush();
    expect([c.loaded.value, c.failed.value, c.isLoading()]).toEqual([true, true, false]);
    void c.retry();
    // Read before the answer: retry clears the failure, raises the overlay and sends its request
    // without waiting.
    expect([c.failed.value, c.isLoading(), cities[0]?.page]).toEqual([false, true, 1]);
    cities.shift()?.resolve(cityPage(1, 3, 3));
    await flush();
    expect([c.cityList.value.length, c.hasMore.value, c.isLoading()]).toEqual([3, false, false]);
  });

  it("a city opens its routes with its id and display name", () => {
    const { ui, pushes } = scene();
    const c = new PremiumRouteCityListController(heldRepository().repository);
    c.setSceneUI(ui);
    c.openCity(cityOf(4));
    // Cities of 北京市 are shown without their province, so this name arrives with no " - " in it.
    c.openCity({ ...cityOf(5), province: "北京市", city: "朝阳区" });
    expect(pushes).toEqual([
      ["/premiumRouteDetail", { cityId: "c4", cityName: "浙江省 - 城4" }],
      ["/premiumRouteDetail", { cityId: "c5", cityName: "朝阳区" }],
    ]);
  });
});

/** A clock whose timers the test runs. */
function handClock() {
  // Pending timers by handle. A timer leaves the map when it is fired or cleared, so the size
  // tells how many are still waiting.
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock = {
    now: () => 0,
    setTimeout: (callback: () => void, ms: number) => {
      // The overlay's wait is the one duration this clock accepts.
      expect(ms).toBe(routeOpenOverlayMs);
      timers.set(next, callback);
      // Returns the key just stored, then moves on to the next one.
      return next++ as never;
    },
    // Clearing a handle that has already fired does nothing, as the key is gone.
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
  } as unknown as Clock;
  const fire = () => {
    // Runs over a copy, so a callback may set or clear timers without disturbing the loop.
    for (const [key, callback] of [...timers]) {
      timers.delete(key);
      callback();
    }
  };
  return { clock, fire, timers };
}

/**
 * The order matters: 湖州市 and 湖州镇 both begin with 湖州, and the first listed must win. 北京市 has its
 * own name as province, the case in which no province is put in front.
 */
const cityAsset = JSON.stringify([
  { province: "北京市", name: "北京市", adcode: "110000", initials: "B", first: "true" },
  { province: "浙江省", name: "杭州市", adcode: "330100", initials: "H", first: "true" },
  { province: "广东省", name: "深圳市", adcode: "440300", initials: "S", first: "true" },
  { province: "浙江省", name: "湖州市", adcode: "330500", initials: "H", first: "false" },
  { province: "江苏省", name: "湖州镇", adcode: "999999", initials: "H", first: "false" },
]);

/**
 * Builds a detail controller with its first load already sent. The route settings must come before
 * the scene, because the controller reads its arguments when the scene is ready; set later, the
 * city id would be empty in the first request.
 */
function detail(args: Record<string, unknown>, visitor = false, readCities = async () => cityAsset) {
  const held = heldRepository();
  const hand = handClock();
  const c = new PremiumRouteCityDetailController(held.repository, hand.clock, async () => visitor, readCities);
  c.setRouteSettings({ name: "/premiumRouteDetail", arguments: args });
  c.onInit();
  const { ui, pushes } = scene();
  c.setSceneUI(ui);
  return { c, pushes, ...held, ...hand };
}

describe("a city's featured routes", () => {
  // The text after the first "-" is trimmed: "浙江省 - 杭州市" leaves " 杭州市", then "杭州市". Without a dash
  // the whole name is trimmed.
  it.each([
    ["浙江省 - 杭州市", "杭州市"],
    ["上海", "上海"],
    ["  湖州市 ", "湖州市"],
  ])("the name %s is sent as %s", (name, sent) => {
    expect(selectedCityName(name)).toBe(sent);
    detail({ cityId: "c1", cityName: name });
    // No flush is needed: the event is reported while the scene is being set, before the asset has
    // been read.
    expect(events).toEqual([["selectedcities_view", { selectedcities_name: sent }]]);
  });

  // A name with a dash is left without reading the asset. For the others only the shown name
  // changes: " 湖州" is shown as "浙江省 - 湖州市" but reported as "湖州", since the event goes out before
  // the correction.
  it.each([
    ["a name with its province", "浙江省 - 杭州市", "浙江省 - 杭州市", "杭州市"],
    ["a bare name the asset lists under another province", "深圳市", "广东省 - 深圳市", "深圳市"],
    ["the start of a name: the first city it begins", " 湖州", "浙江省 - 湖州市", "湖州"],
    ["a municipality listed under its own name", "北京市", "北京市", "北京市"],
    ["a name no city begins with", "火星市", "火星市", "火星市"],
  ])("%s: %s is shown as %s, the event carries %s", async (_, name, shown, sent) => {
    const { c } = detail({ cityId: "c1", cityName: name });
    await flush();
    expect(c.cityName.value).toBe(shown);
    expect(events).toEqual([["selectedcities_view", { selectedcities_name: sent }]]);
  });

  it("an unreadable asset leaves the name and logs; an empty name reads no asset", async () => {
    const broken = detail({ cityId: "c1", cityName: "杭州" }, false, async () => "[{");
    await flush();
    expect(broken.c.cityName.value).toBe("杭州");
    // Only the prefix is compared, as the wording of a parse error depends on the JavaScript
    // engine.
    expect(vi.mocked(LogUtil.e).mock.calls.some(([line]) => String(line).startsWith("parse city error: "))).toBe(true);
    const read = vi.fn(async () => cityAsset);
    const empty = detail({ cityId: "c1", cityName: "" }, false, read);
    await flush();
    // The single event belongs to the broken case above; the empty name reports none.
    expect([empty.c.cityName.value, read.mock.calls.length, events.length]).toEqual(["", 0, 1]);
  });

  it("sends no event without a city name and asks for the city's first page", () => {
    const { routes } = detail({ cityId: "c9" });
    expect(events).toEqual([]);
    expect(routes.map((r) => [r.cityId, r.page])).toEqual([["c9", 1]]);
  });

  // The header is taken only while the list has not loaded. A total of 11 makes a second page
  // necessary, so that its different title can be seen to be ignored.
  it("takes the header from the first answer only, and none when that failed", async () => {
    const { c, routes } = detail({ cityId: "c1", cityName: "杭州市" });
    routes
      .shift()
      ?.resolve({ info: { title: "第一" }, total: 11, list: Array.from({ length: 10 }, (_, i) => routeOf(i)) });
    await flush();
    void c.loadMore();
    routes.shift()?.resolve({ info: { title: "第二" }, total: 11, list: [routeOf(10)] });
    await flush();
    expect([c.info.value?.title, c.routeList.value.length, c.hasMore.value]).toEqual(["第一", 11, false]);

    // A failed first request also counts as loaded, so the later answer fills the list but no
    // longer sets the header.
    const failed = detail({ cityId: "c2" });
    failed.routes.shift()?.reject(new Error("offline"));
    await flush();
    void failed.c.loadMore();
    failed.routes.shift()?.resolve({ info: { title: "晚到" }, total: 1, list: [routeOf(1)] });
    await flush();
    expect([failed.c.info.value, failed.c.routeList.value.length]).toEqual([null, 1]);
    expect(LogUtil.e).toHaveBeenCalledWith("fetchDetailtData error: Error: offline");
  });

  it("opens a route under the overlay for 800 ms; a visitor gets the login page and no overlay", async () => {
    const rider = detail({ cityId: "c1" });
    // The first load must end before a route is opened; otherwise its own overlay would be the one
    // isLoading reports.
    rider.routes.shift()?.resolve({ info: null, total: 0, list: [] });
    await flush();
    await rider.c.openRoute(routeOf(42));
    expect([rider.pushes, rider.c.isLoading()]).toEqual([[["/publicRouteDetail", { id: 42 }]], true]);
    rider.fire();
    expect(rider.c.isLoading()).toBe(false);

    // For a visitor, openRoute stops after pushing the login page, before it shows the overlay or
    // sets a timer.
    const visitor = detail({ cityId: "c1" }, true);
    visitor.routes.shift()?.resolve({ info: null, total: 0, list: [] });
    await flush();
    await visitor.c.openRoute(routeOf(42));
    expect([visitor.pushes, visitor.c.isLoading(), visitor.timers.size]).toEqual([
      [["/loginRegister", undefined]],
      false,
      0,
    ]);
  });

  it("drops the overlay's timer when the page closes", async () => {
    const { c, routes, timers } = detail({ cityId: "c1" });
    routes.shift()?.resolve({ info: null, total: 0, list: [] });
    await flush();
    await c.openRoute(routeOf(1));
    expect(timers.size).toBe(1);
    // Putting the controller into the registry and deleting it closes it, which runs the clean-up
    // that openRoute handed to own. Without that, the timer would still call dismissLoading after
    // the page had gone.
    registry.put(PremiumRouteCityDetailController, c, "t");
    registry.delete(PremiumRouteCityDetailController, "t");
    expect(timers.size).toBe(0);
  });
});
