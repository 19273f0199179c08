/*
 * Runs the same failure checks against the care and hot tabs, so both must report a failed first
 * page the same way. Each entry of the table pairs a tab's answer queue with a function that
 * registers its controller, and the shared cases read only the signals both controllers have.
 * Answers are queued before the controller starts, because registering it sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page } from "../testing/feed_fakes";
import { postJson } from "../testing/post_fixtures";
import { HomePageCareController } from "./home_page_care_controller";
import { HomePageHotController } from "./home_page_hot_controller";

/**
 * The request sent at start gives the test no promise to await, so ten microtask turns let its
 * chain of awaits run out.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let repository: FakeFeedRepository;

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  repository = new FakeFeedRepository();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

afterEach(() => registry.reset());

const tabs = [
  {
    name: "following",
    // A function, because the table is built before `beforeEach` has made a repository; reading
    // the queue here directly would fail on undefined.
    queue: () => repository.care,
    start: () =>
      registry.put(
        HomePageCareController,
        new HomePageCareController(fakeHome(), { repository, userRepository: new FakeUserRepository() }),
        "home",
      ),
  },
  {
    name: "hot",
    queue: () => repository.hot,
    start: () =>
      registry.put(
        HomePageHotController,
        new HomePageHotController(fakeHome(), { repository, userRepository: new FakeUserRepository() }),
        "home",
      ),
  },
];

describe.each(tabs)("the $name tab's first page", ({ queue, start }) => {
  it("failing is a failure, not an empty feed, and retrying shows loading and then the posts", async () => {
    // The answers are used in order: the error goes to the request made at start, the page to the
    // retry.
    queue().push(new Error("offline"), page({ list: [postJson({ feedId: "p1" })], hasFollower: true }));
    const controller = start();
    expect([controller.loaded.value, controller.loadFailed.value]).toEqual([false, false]);
    await flush();
    expect([controller.loaded.value, controller.loadFailed.value, controller.postList.value.length]).toEqual([
      true,
      true,
      0,
    ]);

    const retry = controller.retry();
    // Read before awaiting `retry`, as both flags must drop at once for the loading view to
    // replace the failure view.
    expect([controller.loaded.value, controller.loadFailed.value]).toEqual([false, false]);
    await retry;
    expect([controller.loaded.value, controller.loadFailed.value]).toEqual([true, false]);
    expect(controller.postList.value.map((p) => p.id)).toEqual(["p1"]);
  });

  it("a later failure with posts on show keeps them and is no first-page failure", async () => {
    // The refresh gets the error, but "p1" is still listed, and only an empty list turns a failure
    // into `loadFailed`.
    queue().push(page({ list: [postJson({ feedId: "p1" })], hasMore: true, hasFollower: true }), new Error("offline"));
    const controller = start();
    await flush();
    await controller.refreshData();
    expect([controller.loadFailed.value, controller.postList.value.map((p) => p.id)]).toEqual([false, ["p1"]]);
  });

  it("an empty answer is no failure", async () => {
    const controller = start();
    await flush();
    expect([controller.loaded.value, controller.loadFailed.value]).toEqual([true, false]);
  });
});
