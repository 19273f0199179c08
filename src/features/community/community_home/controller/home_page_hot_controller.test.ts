/*
 * Tests the hot tab's controller: how its batches build up, and how its list follows like and
 * delete events fired elsewhere in the app. Every test registers a fresh event service and
 * repository before starting a controller, because the controller subscribes and sends its first
 * request as it is registered. The event cases list one post twice around another, to check that
 * every copy changes and the neighbour does not. One case runs a care controller beside the hot
 * one to show that their lists are independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page } from "../testing/feed_fakes";
import { postJson } from "../testing/post_fixtures";
import { HomePageCareController } from "./home_page_care_controller";
import { HomePageHotController } from "./home_page_hot_controller";

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const ids = (controller: HomePageHotController) => controller.postList.value.map((p) => p.id);

let repository: FakeFeedRepository;

function start(): HomePageHotController {
  const controller = new HomePageHotController(fakeHome(), { repository, userRepository: new FakeUserRepository() });
  registry.put(HomePageHotController, controller, "home");
  return controller;
}

const fire = async (event: CommunityLikeEvent | CommunityDeleteEvent) => {
  registry.find(IEventService).fire(event);
  // Lets listeners that run in a later microtask finish, so a test can read the lists as soon as
  // `fire` resolves.
  await flush();
};

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  repository = new FakeFeedRepository();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("hot batches", () => {
  it("appends every batch, repeats included, and a refresh starts over", async () => {
    // The same two posts answer all three requests: the start, the load-more and the refresh. The
    // hot list drops no repeats, so two batches give four entries.
    repository.hotFallback = page({ list: [postJson({ feedId: "a" }), postJson({ feedId: "b" })] });
    const controller = start();
    await flush();
    await controller.loadMore();
    expect(ids(controller)).toEqual(["a", "b", "a", "b"]);
    await controller.refreshData();
    expect(ids(controller)).toEqual(["a", "b"]);
    expect(repository.hotCalls).toBe(3);
  });

  it("is loaded after a failed first request, keeps nothing, and logs", async () => {
    repository.hot.push(new Error("offline"));
    const controller = start();
    // Read before any microtask has run, so the first request is still unanswered.
    expect(controller.loaded.value).toBe(false);
    await flush();
    expect([controller.loaded.value, ids(controller)]).toEqual([true, []]);
    expect(LogUtil.e).toHaveBeenCalledWith("HomePageHotController getDynamicList error: Error: offline");
  });

  it("one load-more at a time", async () => {
    const controller = start();
    await flush();
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    // One request is the first page, the other is shared by the two simultaneous load-mores.
    expect(repository.hotCalls).toBe(2);
  });
});

describe("like and delete events", () => {
  // Post "p" stands on both sides of "q", so an update that stopped at the first match would be
  // caught.
  const listed = (members: Record<string, unknown>) =>
    page({
      list: [postJson({ feedId: "p", ...members }), postJson({ feedId: "q" }), postJson({ feedId: "p", ...members })],
    });

  type Like = { liked: boolean; likeType: number; likeCount: number };
  // Columns are the name, the post's starting fields, the event's value, the expected fields and
  // whether the entry is replaced. A new like raises the count from 5 to 6, while changing the
  // type of an existing like keeps it at 5. Value 0 withdraws the like: 6 becomes 5 and the type
  // becomes 4, a count of 0 stays at 0, and a post that wasn't liked keeps its entry.
  it.each<[string, Record<string, unknown>, number, Like, boolean]>([
    ["value 2 on an unliked post with 5", { likeCount: 5 }, 2, { liked: true, likeType: 2, likeCount: 6 }, true],
    [
      "value 2 on a post liked with 1",
      { likeCount: 5, isLike: 1, likeType: 1 },
      2,
      { liked: true, likeType: 2, likeCount: 5 },
      true,
    ],
    [
      "value 0 on a liked post with 6",
      { likeCount: 6, isLike: 1, likeType: 3 },
      0,
      { liked: false, likeType: 4, likeCount: 5 },
      true,
    ],
    [
      "value 0 on an unliked post",
      { likeCount: 5, likeType: 1 },
      0,
      { liked: false, likeType: 1, likeCount: 5 },
      false,
    ],
    [
      "value 0 on a liked post with 0",
      { likeCount: 0, isLike: 1, likeType: 4 },
      0,
      { liked: false, likeType: 4, likeCount: 0 },
      true,
    ],
  ])("%s applies to every entry of the post", async (_name, members, value, expected, replaced) => {
    repository.hot.push(listed(members));
    const controller = start();
    await flush();
    const [first, other] = controller.postList.value;
    await fire(new CommunityLikeEvent("p", value));
    const [a, q, b] = controller.postList.value;
    for (const entry of [a, b]) expect(entry).toMatchObject(expected);
    // The same object, not merely an equal one: entries of other posts must pass through
    // untouched.
    expect(q).toBe(other);
    // A change is a new entry; the card's model is never written by the list.
    expect(a !== first).toBe(replaced);
    // The entry read before the event keeps its old count, even where the list now holds a
    // replacement.
    expect(first).toMatchObject({ likeCount: members.likeCount });
  });

  it("a delete event removes every entry of the post; an unknown id changes nothing", async () => {
    repository.hot.push(listed({}));
    const controller = start();
    await flush();
    const before = controller.postList.value;
    await fire(new CommunityDeleteEvent("zz"));
    // Getting the same array back means the signal sees no change and doesn't notify its readers.
    expect(controller.postList.value).toBe(before);
    await fire(new CommunityDeleteEvent("p"));
    expect(ids(controller)).toEqual(["q"]);
  });

  it("each tab updates its own list, and a closed controller hears nothing", async () => {
    repository.hotFallback = listed({});
    // The count of 1 differs from the hot list's 5, so each list's result can be told apart.
    repository.careFallback = listed({ likeCount: 1 });
    const hot = start();
    const care = new HomePageCareController(fakeHome(), { repository, userRepository: new FakeUserRepository() });
    registry.put(HomePageCareController, care, "home");
    await flush();
    // Closing cancels the controller's subscriptions, so this must come before the event. The care
    // list then goes from 1 to 2, while the closed hot list stays at 5 and unliked.
    registry.delete(HomePageHotController, "home");
    await fire(new CommunityLikeEvent("p", 1));
    expect(care.postList.value[0]).toMatchObject({ liked: true, likeCount: 2 });
    expect(hot.postList.value[0]).toMatchObject({ liked: false, likeCount: 5 });
  });
});
