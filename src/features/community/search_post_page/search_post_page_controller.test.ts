/*
 * Exercises the search controller against a fake repository whose answers are queued by each test.
 * A queued page answers the call, a queued Error fails it, and a queued null leaves it pending
 * until the test settles it through `pending`. With that control over timing the tests cover
 * paging, failures, superseded searches and a page closed while a request runs. The repository's
 * `calls` record the page number and words of each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { page } from "../community_home/testing/feed_fakes";
import { postJson } from "../community_home/testing/post_fixtures";
import { FakeMyPosts, posts } from "../my_post_page/testing/fake_my_posts";
import { SearchPostPageController } from "./search_post_page_controller";

let repository: FakeMyPosts;
let controller: SearchPostPageController;
/**
 * Evaluated at every call, so it reads the list as it stands at that point of the test.
 */
const ids = () => controller.list.items.value.map((p) => p.id);

/**
 * Setting the field is enough to change the keyword, because the controller mirrors it; the
 * returned promise tells whether the answer was applied.
 */
function search(words: string): Promise<boolean> {
  controller.inputController.value = words;
  return controller.refreshData();
}

beforeEach(() => {
  registry.reset();
  repository = new FakeMyPosts();
  // Put into the registry rather than merely constructed, so that its lifecycle runs: onInit
  // starts the mirroring, and a later delete closes it.
  controller = registry.put(SearchPostPageController, new SearchPostPageController(repository), "SearchPostPageView1");
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("searching own posts", () => {
  // An untouched list is distinguished from an empty result by hasAnswered, which stays false
  // until a search succeeds.
  it("asks nothing when opened, and mirrors the field into the keyword", () => {
    controller.inputController.value = "千岛";
    expect(controller.keyword.value).toBe("千岛");
    expect(repository.calls).toEqual([]);
    expect([controller.list.hasAnswered.value, ids()]).toEqual([false, []]);
  });

  it.each([
    ["words", "千岛湖"],
    ["an empty field, sent as an empty search", ""],
  ])("searches %s from page 1", async (_name, words) => {
    repository.answers.push(posts("m", 3));
    await search(words);
    expect(repository.calls).toEqual([[1, words]]);
    expect([controller.list.hasAnswered.value, ids()]).toEqual([true, ["m1", "m2", "m3"]]);
    expect(controller.list.items.value.every((p) => p.isMyList)).toBe(true);
  });

  // A page of exactly 20 counts as full and may have a successor; 19 is short and ends the list,
  // so the scroll asks for nothing more.
  it.each([
    [20, true, 2],
    [19, false, 1],
  ])("a first page of %i has more: %s, and a scroll to the end asks %i pages", async (count, more, asked) => {
    repository.answers.push(posts("m", count));
    await search("湖");
    expect(controller.list.hasMore.value).toBe(more);
    await controller.loadMore();
    // The expected page numbers are cut from [1, 2]: one page asked leaves [1], two leave both.
    expect(repository.calls.map(([no]) => no)).toEqual([1, 2].slice(0, asked));
  });

  it("asks again for a page that failed to load, and keeps what it has", async () => {
    repository.answers.push(posts("a", 20), new Error("offline"), posts("b", 20));
    await search("湖");
    await controller.loadMore();
    expect(LogUtil.e).toHaveBeenCalledWith("MyDynamicPageController getDynamicList error: Error: offline");
    // The key stays at 1, the last page loaded, so the next attempt asks for page 2 again instead
    // of skipping to 3.
    expect([controller.list.key, controller.list.hasMore.value, controller.list.isLoadingMore.value]).toEqual([
      1,
      true,
      false,
    ]);
    await controller.loadMore();
    // Page 2 appears twice, once for the failure and once for the retry, and the list ends with 20
    // + 20 posts.
    expect(repository.calls.map(([no]) => no)).toEqual([1, 2, 2]);
    expect(ids()).toHaveLength(40);
  });

  it("keeps the list, more and searched after a failed search", async () => {
    repository.answers.push(posts("a", 20), new Error("offline"));
    await search("湖");
    await search("山");
    // The failed second search changes none of the three: the 20 posts of the first one remain,
    // and more can still be loaded.
    expect([ids().length, controller.list.hasMore.value, controller.list.hasAnswered.value]).toEqual([20, true, true]);
  });

  it("is searching while a first page is on its way, and failed when it fails with nothing listed", async () => {
    // Both calls stay pending, so the state can be examined before and after each one is settled.
    repository.answers.push(null, null);
    const first = search("湖");
    expect([controller.list.isRefreshing.value, controller.list.failed.value]).toEqual([true, false]);
    repository.pending[0]?.reject(new Error("offline"));
    await first;
    expect([
      controller.list.isRefreshing.value,
      controller.list.failed.value,
      controller.list.hasAnswered.value,
    ]).toEqual([false, true, false]);
    const retry = search("湖");
    // Starting a retry clears the failure at once, before its answer is known.
    expect([controller.list.isRefreshing.value, controller.list.failed.value]).toEqual([true, false]);
    repository.pending[1]?.resolve(posts("a", 0));
    await retry;
    // An empty answer is still an answer: hasAnswered turns true although nothing is listed.
    expect([
      controller.list.isRefreshing.value,
      controller.list.failed.value,
      controller.list.hasAnswered.value,
    ]).toEqual([false, false, true]);
  });

  it("keeps the old results on screen until the new search answers", async () => {
    repository.answers.push(posts("a", 2), null);
    await search("湖");
    const running = search("山");
    // The second search is still pending here, so the first one's posts must be intact; they are
    // replaced as a whole only when it answers.
    expect(ids()).toEqual(["a1", "a2"]);
    repository.pending[0]?.resolve(posts("b", 1));
    await running;
    expect(ids()).toEqual(["b1"]);
  });

  it("drops the late answers of a superseded search", async () => {
    repository.answers.push(null, posts("b", 20));
    const stale = search("湖");
    await search("山");
    repository.pending[0]?.resolve(posts("a", 20));
    // A late answer resolves to false instead of throwing, so a caller can tell that its search
    // was overtaken.
    expect(await stale).toBe(false);
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => `b${i + 1}`));
  });

  it("drops a superseded load-more, and its failure leaves the new search's page alone", async () => {
    // The queue follows the order of calls: first search, the load-more left pending, second
    // search, then that search's page 2.
    repository.answers.push(posts("a", 20), null, posts("b", 20), posts("c", 20));
    await search("湖");
    const staleMore = controller.loadMore();
    await search("山");
    repository.pending[0]?.reject(new Error("late"));
    await staleMore;
    // If the late failure had touched the paging state, the key would differ from 1 and the next
    // load would ask for the wrong page.
    expect([controller.list.key, ids()[0]]).toEqual([1, "b1"]);
    await controller.loadMore();
    expect(repository.calls).toEqual([
      [1, "湖"],
      [2, "湖"],
      [1, "山"],
      [2, "山"],
    ]);
  });

  it("asks further pages for the searched words, not for what the field holds since", async () => {
    repository.answers.push(posts("a", 20));
    await search("湖");
    // The field changes without a submit, so page 2 must still belong to the words whose first
    // page is listed; otherwise two searches would mix in one list.
    controller.inputController.value = "山";
    await controller.loadMore();
    expect(repository.calls[1]).toEqual([2, "湖"]);
  });

  it("runs one load-more at a time", async () => {
    repository.answers.push(posts("a", 20), null);
    await search("湖");
    const first = controller.loadMore();
    // Returns without a request because the first load-more is still pending. The total is
    // therefore 20 + 3 posts from two calls.
    await controller.loadMore();
    repository.pending[0]?.resolve(posts("b", 3));
    await first;
    expect(repository.calls).toHaveLength(2);
    expect(ids()).toHaveLength(23);
  });

  it("drops an answer that comes after the page closed", async () => {
    repository.answers.push(null);
    const running = search("湖");
    // Deleting the controller closes it while its request is still running; the answer that
    // follows must leave the list untouched.
    registry.delete(SearchPostPageController, "SearchPostPageView1");
    repository.pending[0]?.resolve(posts("a", 2));
    await running;
    expect([controller.isClosed, ids(), controller.list.hasAnswered.value]).toEqual([true, [], false]);
  });

  it("raises the view count of an opened post by one", async () => {
    repository.answers.push(page({ list: [postJson({ feedId: "a", pv: 7 }), postJson({ feedId: "b" })] }));
    await search("");
    const before = controller.list.items.value[0];
    controller.clickPost(0);
    controller.clickPost(1);
    // The first post goes from 7 to 8. The second was built without a count and ends at 1.
    expect(controller.list.items.value.map((p) => p.pv)).toEqual([8, 1]);
    // The post is replaced by a new object rather than changed in place, so a comparison by
    // identity notices the new count.
    expect(controller.list.items.value[0]).not.toBe(before);
  });
});
