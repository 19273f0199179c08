/*
 * Tests the care tab's controller against fake repositories: paging by cursor, follow-up polling,
 * the sliding window of recommended riders, and block checks before following or opening a
 * profile. `start` registers a controller, which sends the first page request, so a test queues
 * its answers first and then flushes to let them arrive. The fakes record cursors and calls, and
 * most cases assert on those records together with the controller's signals. The repositories and
 * the list of opened pages are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast } from "../../../../kit/overlay/w_toast";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page, riders } from "../testing/feed_fakes";
import { postJson } from "../testing/post_fixtures";
import { HomePageCareController } from "./home_page_care_controller";

const posts = (...ids: string[]) => ids.map((feedId) => postJson({ feedId }));
/**
 * Advances microtasks only and never the clock, so it also works under the fake timers of the
 * polling tests.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let repository: FakeFeedRepository;
let users: FakeUserRepository;
let pushes: Array<[string, unknown]>;

function start(): HomePageCareController {
  const controller = new HomePageCareController(fakeHome(), {
    repository,
    userRepository: users,
    open: (name, args) => void pushes.push([name, args]),
  });
  registry.put(HomePageCareController, controller, "home");
  return controller;
}

beforeEach(() => {
  registry.reset();
  // Must be registered before `start`, since the controller looks the event service up while it
  // initialises.
  registry.put(IEventService, new EventServiceImpl());
  repository = new FakeFeedRepository();
  users = new FakeUserRepository();
  pushes = [];
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  // Undoes the fake timers of the polling tests, so they don't leak into the next test.
  vi.useRealTimers();
});

describe("care feed paging", () => {
  it("loads the first page on init and follows with the id of the last listed post", async () => {
    repository.care.push(page({ list: posts("a", "b"), hasMore: true, hasFollower: true }));
    repository.care.push(page({ list: posts("c"), hasMore: false, hasFollower: true }));
    const controller = start();
    await flush();
    await controller.loadMore();
    // An empty cursor asks for the first page; "b" is the id of the last post listed when
    // `loadMore` ran.
    expect(repository.careCursors).toEqual(["", "b"]);
    expect(controller.postList.value.map((p) => p.id)).toEqual(["a", "b", "c"]);
    expect([controller.hasMore.value, controller.hasFollower.value]).toEqual([false, true]);
    // The second page set `hasMore` to false, so this call returns before it reaches the
    // repository.
    await controller.loadMore();
    expect(repository.careCursors).toHaveLength(2);
  });

  it("a refresh keeps the old posts until its page arrives, then replaces them", async () => {
    repository.care.push(page({ list: posts("a"), hasFollower: true }));
    const controller = start();
    await flush();
    let release!: () => void;
    // Queues an answer that stays pending until `release` is called; `release` has no value until
    // the repository has run this function.
    repository.care.push(
      () => new Promise((resolve) => (release = () => resolve(page({ list: posts("n"), hasFollower: true })))),
    );
    const refreshing = controller.refreshData();
    await flush();
    expect(controller.postList.value.map((p) => p.id)).toEqual(["a"]);
    release();
    await refreshing;
    expect(controller.postList.value.map((p) => p.id)).toEqual(["n"]);
  });

  it("two load-mores at once make one request", async () => {
    repository.care.push(page({ list: posts("a"), hasMore: true, hasFollower: true }));
    const controller = start();
    await flush();
    // The first call sets `isLoadingMore` before its first await, so the second sees it and
    // returns without a request.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    expect(repository.careCursors).toEqual(["", "a"]);
    expect(controller.isLoadingMore.value).toBe(false);
  });

  it("a failed page keeps the list and flags, and is logged", async () => {
    repository.care.push(page({ list: posts("a"), hasMore: true, hasFollower: true }));
    const controller = start();
    await flush();
    repository.care.push(new Error("offline"));
    await controller.loadMore();
    expect(controller.postList.value.map((p) => p.id)).toEqual(["a"]);
    // A failure leaves `hasMore` as it was, so the user can still ask for the same page again.
    expect(controller.hasMore.value).toBe(true);
    expect(LogUtil.e).toHaveBeenCalledWith("HomePageCareController getDynamicList error: Error: offline");
  });

  it("drops a page that arrives after close", async () => {
    let release!: () => void;
    repository.care.push(() => new Promise((resolve) => (release = () => resolve(page({ list: posts("a") })))));
    const controller = start();
    // Closes the controller while its request is pending. The page that then arrives names no
    // followers and would normally start a rider request, so zero rider calls show that handling
    // stopped right after the await.
    registry.delete(HomePageCareController, "home");
    release();
    await flush();
    expect(controller.postList.value).toEqual([]);
    expect(repository.riderCalls).toBe(0);
  });
});

describe("care follow-up polling", () => {
  // Installed before `start`, so that the controller's poll timer lands on the fake clock, where
  // it can be advanced and counted.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ["the last listed post's id", ["a", "b"], "b"],
    ["no id when the list is empty", [], ""],
  ])("asks again after nextPollTimeMs with %s", async (_name, ids, cursor) => {
    repository.care.push(page({ list: posts(...ids), hasFollower: true, nextPollTimeMs: 3000 }));
    start();
    await flush();
    // One millisecond short of the 3000 asked for: the second request must not be out yet, and the
    // next single millisecond must send it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(repository.careCursors).toEqual([""]);
    await vi.advanceTimersByTimeAsync(1);
    // A poll loads like `loadMore`, from the last listed id, and not like a refresh; with nothing
    // listed that cursor is the empty string.
    expect(repository.careCursors).toEqual(["", cursor]);
  });

  it("leaves one poll timer however often it refreshes, and close cancels it", async () => {
    // The fallback answers every request, polls included, so each page schedules a further poll.
    repository.careFallback = page({ list: posts("a"), hasFollower: true, nextPollTimeMs: 3000 });
    const controller = start();
    // The registry's ready hook waits for a frame.
    await vi.advanceTimersByTimeAsync(20);
    await controller.refreshData();
    await controller.refreshData();
    await controller.refreshData();
    // Each of the four pages so far asked for a poll, but scheduling cancels the pending timer
    // first, so one remains.
    expect(vi.getTimerCount()).toBe(1);
    const asked = repository.careCursors.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(repository.careCursors.length).toBe(asked + 1);
    registry.delete(HomePageCareController, "home");
    // The poll that just ran scheduled its successor, so there was a live timer for closing to
    // cancel.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends the chain on a page without a positive nextPollTimeMs", async () => {
    repository.care.push(page({ list: posts("a"), hasFollower: true, nextPollTimeMs: 1000 }));
    // Zero schedules nothing, so the chain ends after the poll at 1000 ms even though the clock
    // runs on to 10 seconds.
    repository.care.push(page({ list: [], hasFollower: true, nextPollTimeMs: 0 }));
    start();
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.careCursors).toEqual(["", "a"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("recommended riders", () => {
  it("a first empty page without followers fetches riders once and shows window 0; a refresh shows window 0 again", async () => {
    repository.careFallback = page({ list: [], hasFollower: false });
    repository.ridersFallback = riders(8);
    const controller = start();
    await flush();
    expect(repository.riderCalls).toBe(1);
    expect(controller.recommendList.value.map((r) => r.uid)).toEqual([1, 2, 3, 4, 5, 6]);
    // Moves on to window 1, riders 3 to 8, so that the refresh has something to reset. The refresh
    // makes only one rider call: the riders are already known when its page arrives, and it then
    // fetches them anew from window 0.
    controller.refreshRecommendList();
    await controller.refreshData();
    expect(repository.riderCalls).toBe(2);
    expect(controller.recommendList.value.map((r) => r.uid)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each row gives a rider count and the first and last uid of successive windows. Up to six
  // riders are shown whole. Beyond that the last window is pulled back to stay full: 13 riders
  // make three windows, and the third starts at index min(12, 13 - 6) = 7, which is uids 8 to 13.
  // The last entry shows the wrap to the first window.
  it.each([
    [
      5,
      [
        [1, 5],
        [1, 5],
      ],
    ],
    [
      6,
      [
        [1, 6],
        [1, 6],
      ],
    ],
    [
      7,
      [
        [1, 6],
        [2, 7],
        [1, 6],
      ],
    ],
    [
      13,
      [
        [1, 6],
        [7, 12],
        [8, 13],
        [1, 6],
      ],
    ],
    [
      14,
      [
        [1, 6],
        [7, 12],
        [9, 14],
        [1, 6],
      ],
    ],
  ])("with %i riders the windows run %j", async (count, windows) => {
    // With followers the first page starts no rider request of its own; a second one would advance
    // the window and shift the sequence.
    repository.careFallback = page({ hasFollower: true });
    repository.ridersFallback = riders(count);
    const controller = start();
    await controller.getRecommendList();
    const shown = [];
    // The window is read before it is advanced, because `getRecommendList` has already put window
    // 0 on show.
    for (let i = 0; i < windows.length; i++) {
      const uids = controller.recommendList.value.map((r) => r.uid);
      shown.push([uids[0], uids[uids.length - 1]]);
      controller.refreshRecommendList();
    }
    expect(shown).toEqual(windows);
  });

  it("setFollowStatus marks every entry of the rider and tells the view", async () => {
    repository.ridersFallback = riders(3);
    const controller = start();
    await controller.getRecommendList();
    const before = controller.recommendList.value;
    controller.setFollowStatus(2, true);
    // The rider objects are changed in place, so only a new array makes the signal notify its
    // readers.
    expect(controller.recommendList.value).not.toBe(before);
    expect(controller.recommendList.value.map((r) => r.meFollow)).toEqual([false, true, false]);
    // The full list holds the same rider objects as the window, so the mark survives when the
    // window moves.
    expect(controller.allRecommendList[1]?.followText).toBe("已关注");
  });
});

describe("following and profiles", () => {
  beforeEach(() => {
    vi.spyOn(WToast, "show").mockImplementation(() => {});
    vi.spyOn(WLoading, "show").mockImplementation(() => {});
    vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
  });

  // Columns are the name, the set-up, the result, the expected repository calls and the toast. The
  // set-up is a function because `users` is replaced before each test. With both sides blocking,
  // the user's own block decides the text, and a failed check counts as no block, so the follow
  // still goes out.
  it.each<[string, () => void, boolean, string[], string | null]>([
    ["no block", () => {}, true, ["checkBlock 9", "followUser 9 1"], null],
    [
      "the user blocked the rider",
      () => (users.block = { meBlack: true, blackMe: true }),
      false,
      ["checkBlock 9"],
      "您已拉黑此骑友，无法关注",
    ],
    [
      "the rider blocked the user",
      () => (users.block = { meBlack: false, blackMe: true }),
      false,
      ["checkBlock 9"],
      "因对方设置，无法关注",
    ],
    ["a failed block check", () => (users.block = new Error("x")), true, ["checkBlock 9", "followUser 9 1"], null],
    [
      "a failed follow",
      () => (users.followAnswer = new Error("x")),
      false,
      ["checkBlock 9", "followUser 9 1"],
      "关注失败，请稍后再试",
    ],
  ])("follow with %s", async (_name, arrange, result, calls, toast) => {
    arrange();
    const controller = start();
    expect(await controller.follow(9, true)).toBe(result);
    expect(users.calls).toEqual(calls);
    if (toast) expect(WToast.show).toHaveBeenCalledWith(toast);
    else expect(WToast.show).not.toHaveBeenCalled();
    // A second call means the follow request was made; the loading overlay must then close exactly
    // once, whether it succeeded or failed.
    if (calls.length > 1) expect(WLoading.dismiss).toHaveBeenCalledTimes(1);
  });

  it("unfollows with type 2", async () => {
    await start().follow(9, false);
    // Unfollowing passes the same block check first; only the type differs, 1 to follow and 2 to
    // unfollow.
    expect(users.calls).toEqual(["checkBlock 9", "followUser 9 2"]);
  });

  it.each<[string, { meBlack: boolean; blackMe: boolean }, Array<[string, unknown]>, string | null]>([
    ["opens the profile", { meBlack: false, blackMe: false }, [["/userProfile", { uid: 9 }]], null],
    ["stops for a rider the user blocked", { meBlack: true, blackMe: false }, [], "您已拉黑此骑友，无法查看其主页"],
    [
      "stops for a rider who blocked the user",
      { meBlack: false, blackMe: true },
      [],
      "由于对方权限设置，您无法查看其主页",
    ],
  ])("jumpToUserProfile %s", async (_name, block, expected, toast) => {
    users.block = block;
    await start().jumpToUserProfile(9);
    // A block on either side must leave this list empty: the toast takes the place of opening the
    // profile.
    expect(pushes).toEqual(expected);
    if (toast) expect(WToast.show).toHaveBeenCalledWith(toast);
  });
});
