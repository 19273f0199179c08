/*
 * Checks how a page controller passes likes and deletions on to its two lists, and how the seen
 * list pages. The event service is registered before openPage because onInit looks it up. An event
 * goes from fire() through that service to the lists of the open pages, and lists() and likes()
 * read the outcome back from the registry by tag, seen list first. Each fake repository has its
 * answers queued before its page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { PostPublishService } from "../community_home/service/post_publish_service";
import { MyPostController } from "./my_post_controller";
import { MyPostPageController } from "./my_post_page_controller";
import { MySeenPostController } from "./my_seen_post_controller";
import { FakeMyPosts, posts } from "./testing/fake_my_posts";

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let repository: FakeMyPosts;
const service = () => new PostPublishService({ reviewEvents: () => ({ cancel: () => {} }) });

/**
 * The publish service is made once, outside the factory, because the controller calls the port
 * when it subscribes and again after a load, and both must reach the same object.
 */
function openPage(tag: string, fake = repository): MyPostPageController {
  const publish = service();
  return registry.put(
    MyPostPageController,
    new MyPostPageController(
      tag,
      () => new MySeenPostController(fake),
      () => new MyPostController(fake, { publishService: () => publish, userInfo: async () => null }),
    ),
    tag,
  );
}

const lists = (tag: string) => [
  registry.find(MySeenPostController, tag).list,
  registry.find(MyPostController, tag).list,
];
const likes = (tag: string) =>
  lists(tag).map((list) => list.items.value.map((p) => `${p.id} ${p.liked} ${p.likeType} ${p.likeCount}`));
const fire = async (event: CommunityLikeEvent | CommunityDeleteEvent) => {
  registry.find(IEventService).fire(event);
  await flush();
};

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  repository = new FakeMyPosts();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("MyPostPageController", () => {
  beforeEach(async () => {
    // "s1" stands in both lists.
    repository.seen.answers.push(posts("s", 2, { likeCount: 0 }));
    // Status 1 keeps the review polling off. The clock is real here, so a post under review would
    // leave an interval running.
    repository.mine.answers.push(posts("s", 1, { status: 1, likeCount: 0 }));
    openPage("p1");
    await flush();
  });

  it("applies likes to a post standing in both lists, never below 0", async () => {
    await fire(new CommunityLikeEvent("s1", 2));
    expect(likes("p1")).toEqual([["s1 true 2 1", "s2 false 0 0"], ["s1 true 2 1"]]);
    // s1 began unliked with a count of 0, and the 2 raised it to 1. Going from 2 to 3 changes the
    // like type alone, so the count stays 1.
    await fire(new CommunityLikeEvent("s1", 3));
    expect(likes("p1")).toEqual([["s1 true 3 1", "s2 false 0 0"], ["s1 true 3 1"]]);
    // The first 0 takes the like back, leaving type 4 and count 0. The second finds no like to
    // take back, and the count stays at 0 instead of falling to -1.
    await fire(new CommunityLikeEvent("s1", 0));
    await fire(new CommunityLikeEvent("s1", 0));
    expect(likes("p1")).toEqual([["s1 false 4 0", "s2 false 0 0"], ["s1 false 4 0"]]);
    await fire(new CommunityLikeEvent("x", 4));
    expect(likes("p1")).toEqual([["s1 false 4 0", "s2 false 0 0"], ["s1 false 4 0"]]);
  });

  it("removes a deleted post from both lists", async () => {
    await fire(new CommunityDeleteEvent("s1"));
    expect(lists("p1").map((list) => list.items.value.map((p) => p.id))).toEqual([["s2"], []]);
  });

  it("keeps two open pages apart, and closing one ends its lists and its subscriptions", async () => {
    const other = new FakeMyPosts();
    other.seen.answers.push(posts("o", 1));
    openPage("p2", other);
    await flush();
    expect(lists("p2").map((list) => list.items.value.map((p) => p.id))).toEqual([["o1"], []]);
    registry.delete(MyPostPageController, "p2");
    expect(registry.isRegistered(MySeenPostController, "p2")).toBe(false);
    expect(registry.isRegistered(MyPostController, "p2")).toBe(false);
    // Both events come after p2 has closed. That s2 still leaves p1's list shows that closing p2
    // did not cancel p1's subscription.
    await fire(new CommunityDeleteEvent("o1"));
    await fire(new CommunityDeleteEvent("s2"));
    expect(lists("p1")[0]?.items.value.map((p) => p.id)).toEqual(["s1"]);
  });
});

describe("MySeenPostController", () => {
  const seen = () => registry.find(MySeenPostController, "p1");

  it("pages on after a short page and stops at the first empty one", async () => {
    // The page of 3 is short but leaves hasMore true; the empty third page sets it to false, so
    // the last loadMore sends no fourth request.
    repository.seen.answers.push(posts("a", 20), posts("b", 3), posts("c", 0));
    openPage("p1");
    await flush();
    await seen().loadMore();
    expect([seen().list.items.value.length, seen().list.hasMore.value]).toEqual([23, true]);
    await seen().loadMore();
    expect([seen().list.items.value.length, seen().list.hasMore.value]).toEqual([23, false]);
    await seen().loadMore();
    expect(repository.seenCalls).toEqual([1, 2, 3]);
  });

  it("asks page 1 again after a failed first load, which shows the failure view meanwhile", async () => {
    repository.seen.answers.push(new Error("offline"), posts("a", 2));
    openPage("p1");
    await flush();
    expect([seen().list.isLoaded.value, seen().list.items.value, seen().list.failed.value]).toEqual([true, [], true]);
    // The failed load did not use up page 1, so loadMore asks for page 1 again and not for page 2.
    await seen().loadMore();
    expect(repository.seenCalls).toEqual([1, 1]);
    expect(seen().list.items.value.map((p) => p.id)).toEqual(["a1", "a2"]);
  });
});
