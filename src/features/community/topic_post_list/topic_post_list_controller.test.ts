/*
 * Runs TopicPostListController against an in-memory topic and checks its paging, its failure
 * states, its route arguments and its reaction to events. Putting the controller in the registry
 * triggers onInit, which asks for page 1 and subscribes to likes and deletions, so the event
 * service has to be registered first. Tests then flush pending promises and read the list's state.
 * Requests are recorded in the fake, which shows which pages were asked for and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { RouteArgumentError } from "../../../nav/route_settings";
import type { PostListDto } from "../community_home/data/post_list_dto";
import { page } from "../community_home/testing/feed_fakes";
import { postJson } from "../community_home/testing/post_fixtures";
import { TopicPostListController } from "./topic_post_list_controller";
import type { TopicPostListRepository } from "./topic_post_list_repository";

/**
 * Ten microtask turns are enough for a fake answer to travel through the repository and the paged
 * list. No timer is involved, and a request waiting on `hold` stays pending however often this
 * runs.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A topic of `total` posts "t1" … served in pages of 20; answers queued in `failures` fail first. */
class FakeTopic implements TopicPostListRepository {
  readonly calls: Array<[string, number]> = [];
  readonly failures: Error[] = [];
  /** While set, answers wait for it. */
  hold: Promise<void> | null = null;
  constructor(
    private total = 25,
    private readonly members: Record<string, unknown> = {},
  ) {}

  async getTopicPostList(topicId: string, pageNo: number): Promise<PostListDto> {
    // Recorded before any waiting or failing, so `calls` counts held and failed requests too.
    this.calls.push([topicId, pageNo]);
    // The field is read once per request. Setting it to null later does not free a request that
    // already waits; only resolving the promise does.
    if (this.hold) await this.hold;
    const failure = this.failures.shift();
    if (failure) throw failure;
    // With 25 posts, page 2 has first = 20 and count = min(20, 5) = 5, giving "t21" to "t25". Page
    // 3 has first = 40, and 25 - 40 = -15 is clamped to 0, so the page is empty rather than an
    // error.
    const first = (pageNo - 1) * 20;
    const count = Math.max(0, Math.min(20, this.total - first));
    return page({
      list: Array.from({ length: count }, (_, i) => postJson({ feedId: `t${first + i + 1}`, ...this.members })),
    });
  }
}

let repository: FakeTopic;
const args = { topicId: "7", topic: "#环湖骑行" };

function start(fake = new FakeTopic(), routeArgs: Record<string, unknown> = args): TopicPostListController {
  repository = fake;
  // The tag "c1.1" is the one a later registry.delete must name to close this controller.
  return registry.put(TopicPostListController, new TopicPostListController(routeArgs, fake), "c1.1");
}

const ids = (controller: TopicPostListController) => controller.list.items.value.map((p) => p.id);
const fire = async (event: CommunityLikeEvent | CommunityDeleteEvent) => {
  // Fired on the same registered service that onInit listened to; the flush covers work done in
  // later microtasks.
  registry.find(IEventService).fire(event);
  await flush();
};

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("a topic's pages", () => {
  it("loads 25 posts in three requests and has no more after the empty one", async () => {
    const controller = start();
    expect(controller.list.isLoaded.value).toBe(false);
    await flush();
    expect([controller.list.isLoaded.value, ids(controller).length]).toEqual([true, 20]);
    await controller.loadMore();
    // Page 2 brought only 5 posts, yet hasMore stays true: the controller's test is that the page
    // is not empty, not that it is full.
    expect([ids(controller).length, controller.list.hasMore.value]).toEqual([25, true]);
    await controller.loadMore();
    // This call gets the empty page 3, which is what turns hasMore off.
    await controller.loadMore();
    expect([ids(controller).length, controller.list.hasMore.value]).toEqual([25, false]);
    expect(repository.calls).toEqual([
      ["7", 1],
      ["7", 2],
      ["7", 3],
    ]);
  });

  it("ends the loading view after a failed first request, and a refresh asks page 1 again", async () => {
    const fake = new FakeTopic();
    fake.failures.push(new Error("offline"));
    const controller = start(fake);
    await flush();
    expect([controller.list.isLoaded.value, ids(controller)]).toEqual([true, []]);
    // The text before "error:" is the label the controller gives its paged list.
    expect(LogUtil.e).toHaveBeenCalledWith("getDynamicList error: Error: offline");
    await controller.refreshData();
    expect(repository.calls.map(([, no]) => no)).toEqual([1, 1]);
    expect(ids(controller)).toHaveLength(20);
  });

  it("tells a failed first page from an empty topic, and its retry shows loading until page 1 answers", async () => {
    const fake = new FakeTopic();
    fake.failures.push(new Error("offline"));
    const controller = start(fake);
    await flush();
    expect([controller.list.isLoaded.value, controller.list.failed.value]).toEqual([true, true]);
    // Not awaited yet, so the next check sees the state while page 1 is still on its way. Both
    // flags must already be cleared when the call returns, or the failure view would stay up
    // during the retry.
    const retry = controller.retry();
    expect([controller.list.isLoaded.value, controller.list.failed.value]).toEqual([false, false]);
    await retry;
    expect([controller.list.isLoaded.value, controller.list.failed.value, ids(controller).length]).toEqual([
      true,
      false,
      20,
    ]);

    const empty = start(new FakeTopic(0));
    await flush();
    expect([empty.list.isLoaded.value, empty.list.failed.value]).toEqual([true, false]);
  });

  it("asks again for a page that failed to load", async () => {
    const controller = start();
    await flush();
    repository.failures.push(new Error("offline"));
    await controller.loadMore();
    // The key is the number of the last page that loaded. It stays at 1 after the failure, so the
    // next load-more asks for page 2 again instead of skipping to page 3.
    expect([controller.list.key, ids(controller).length, controller.list.hasMore.value]).toEqual([1, 20, true]);
    await controller.loadMore();
    expect(repository.calls.map(([, no]) => no)).toEqual([1, 2, 2]);
    expect(ids(controller)).toHaveLength(25);
  });

  it("drops a load-more that a refresh overtook, so pages of two lists never mix", async () => {
    const controller = start();
    await flush();
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the resolver when the
    // load-more starts.
    repository.hold = new Promise((resolve) => (release = resolve));
    const more = controller.loadMore();
    // Page 2 is already waiting on the old promise; clearing the field lets the refresh's page 1
    // answer first.
    repository.hold = null;
    await controller.refreshData();
    release();
    await more;
    expect(repository.calls.map(([, no]) => no)).toEqual([1, 2, 1]);
    // 20 posts and key 1 show that the late page 2 was neither appended nor counted. The loading
    // flag must be down as well, or it would hang on after the dropped request.
    expect([ids(controller).length, controller.list.key, controller.list.isLoadingMore.value]).toEqual([20, 1, false]);
  });

  it.each([
    ["with its arguments", args, "7", "环湖骑行"],
    ["a topic without a leading #", { topicId: "8", topic: "骑行" }, "8", "骑行"],
    ["without arguments", {}, "", ""],
  ])("opens %s", async (_name, routeArgs, topicId, title) => {
    // An empty topic is enough here, because only the arguments, the title and the first request
    // matter.
    const controller = start(new FakeTopic(0), routeArgs);
    await flush();
    expect([controller.topicId, controller.title, controller.list.isLoaded.value]).toEqual([topicId, title, true]);
    expect(repository.calls).toEqual([[topicId, 1]]);
  });

  it("refuses arguments that are not texts", () => {
    // The check sits in the constructor, so the number 7 is rejected, not turned into "7", before
    // any request is sent.
    expect(() => new TopicPostListController({ topicId: 7 }, new FakeTopic())).toThrow(RouteArgumentError);
  });

  it("drops an answer that comes after the page closed, and closes twice harmlessly", async () => {
    const controller = start();
    // Closed while page 1 is still pending. Its answer then changes nothing, and isLoaded stays
    // false.
    controller.close();
    controller.close();
    await flush();
    expect([ids(controller), controller.list.isLoaded.value]).toEqual([[], false]);
  });
});

describe("likes and deletions made elsewhere", () => {
  // Each row gives the post's fields, the kind carried by the event (0 withdraws) and the expected
  // liked, likeType and likeCount. The count moves only when liked changes: 5 becomes 6 for a new
  // like, stays 5 for a change of kind, and becomes 4 for a withdrawal. A withdrawal on a post not
  // liked leaves it at 5.
  it.each([
    ["a like on a post not liked", { isLike: 0, likeCount: 5 }, 3, [true, 3, 6]],
    ["another kind on a liked post", { isLike: 1, likeType: 1, likeCount: 5 }, 2, [true, 2, 5]],
    ["a withdrawn like", { isLike: 1, likeType: 1, likeCount: 5 }, 0, [false, 4, 4]],
    ["a withdrawn like on a post not liked", { isLike: 0, likeCount: 5 }, 0, [false, 0, 5]],
  ])("applies %s to every entry of the post", async (_name, members, like, expected) => {
    const controller = start(new FakeTopic(1, members));
    await flush();
    // The doubled list holds "t1" twice, so an update that stopped at the first match would fail.
    controller.list.items.value = [...controller.list.items.value, ...controller.list.items.value];
    await fire(new CommunityLikeEvent("t1", like));
    expect(controller.list.items.value.map((p) => [p.liked, p.likeType, p.likeCount])).toEqual([expected, expected]);
  });

  it("changes nothing for a post not in the list", async () => {
    const controller = start();
    await flush();
    const before = controller.list.items.value;
    await fire(new CommunityLikeEvent("other", 4));
    await fire(new CommunityDeleteEvent("other"));
    // Compares identity, not content: an event for an unknown post must leave the very same array
    // in place.
    expect(controller.list.items.value).toBe(before);
  });

  it("removes every entry of a deleted post, and hears nothing once closed", async () => {
    const controller = start(new FakeTopic(2));
    await flush();
    controller.list.items.value = [...controller.list.items.value, ...controller.list.items.value];
    await fire(new CommunityDeleteEvent("t1"));
    expect(ids(controller)).toEqual(["t2", "t2"]);
    // Deleting the controller from the registry closes it, which cancels its subscriptions. The
    // entries of "t2" therefore survive the next event.
    registry.delete(TopicPostListController, "c1.1");
    await fire(new CommunityDeleteEvent("t2"));
    expect(ids(controller)).toEqual(["t2", "t2"]);
  });
});
