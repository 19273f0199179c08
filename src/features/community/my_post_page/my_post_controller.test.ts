/*
 * Runs MyPostController against a fake repository, a real PostPublishService and a faked clock.
 * Answers that a test depends on are queued before start(), because the controller asks for page 1
 * as soon as it is put in the registry. flush() then settles the chain of page load, publishing
 * card and first status request, and advancing the clock sets off the polling ticks. Results are
 * read from the controller's list, from the calls the fake recorded, and from opened and toasts,
 * which the ports fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { ReportLog } from "../../../core/report_log/report_log";
import { registry } from "../../../core/state/registry";
import { CommunityPostPublishData } from "../community_home/service/community_post_publish_data";
import { PostPublishService, PublishStatus } from "../community_home/service/post_publish_service";
import { MyPostController, type MyPostPorts } from "./my_post_controller";
import { FakeMyPosts, posts, statusAnswer } from "./testing/fake_my_posts";

/**
 * Twenty microtask turns carry a load through its chained awaits. No timer is involved, so this
 * works under the faked clock and sets off no polling tick.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let repository: FakeMyPosts;
let service: PostPublishService;
let opened: string[];
let toasts: string[];

function start(ports: Partial<MyPostPorts> = {}): MyPostController {
  return registry.put(
    MyPostController,
    new MyPostController(repository, {
      publishService: () => service,
      userInfo: async () => null,
      openDetail: (id) => opened.push(`detail ${id}`),
      openEditor: (args) => opened.push(`editor ${args.funcType} ${args.feedId}`),
      toast: (text) => toasts.push(text),
      ...ports,
    }),
    "tag1",
  );
}

/**
 * The card of a new post has an empty id and reads ":2", while a listed post reads "m1:1".
 */
const shown = (controller: MyPostController) => controller.list.items.value.map((p) => `${p.id}:${p.status}`);

/**
 * An empty feedId makes this a new post, which gets a card of its own; any other id makes it an
 * edit, which changes the listed post with that id. The video entry makes the card's isVideo true.
 */
function handOver(feedId: string, title: string): void {
  service.currentData = new CommunityPostPublishData({
    isEdit: feedId !== "",
    feedId,
    recordId: "",
    title,
    content: "",
    topics: [],
    latitude: 0,
    longitude: 0,
    thumbIsDefault: 0,
    thumbIsHide: 0,
    mediaList: [
      new MediaEntity({ source: MediaDataSource.net, type: AssetType.video, dataNet: "https://v.example/1.mp4" }),
    ],
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  repository = new FakeMyPosts();
  service = new PostPublishService({ reviewEvents: () => ({ cancel: () => {} }) });
  service.onInit();
  opened = [];
  toasts = [];
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  vi.spyOn(ReportLog, "onPostPublishStatus").mockImplementation(() => {});
  vi.spyOn(ReportLog, "onEnterPostPublish").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe("the post being published", () => {
  it("stands at the top as 发布中, turns 发布失败 in place, and gives way to the real post once accepted", async () => {
    handOver("", "新的骑行");
    service.publishStatus.value = PublishStatus.publishing;
    // Set before start(), so the controller's listener does not hear it; the 2 reaches the card
    // when showPublishing reads feedStatus after the page has loaded.
    service.feedStatus.value = { feedId: "", postStatus: 2 };
    repository.mine.answers.push(posts("m", 2, { status: 1 }));
    const controller = start();
    const scrolled = vi.fn();
    controller.scrollToTop = scrolled;
    await flush();
    expect(shown(controller)).toEqual([":2", "m1:1", "m2:1"]);
    expect(controller.list.items.value[0]).toMatchObject({ title: "新的骑行", isVideo: true, isMyList: true, pv: 0 });

    // 3 is not a decided state, so refreshLocalData finds the card by its empty id and changes it
    // without a request.
    service.feedStatus.value = { feedId: "", postStatus: 3 };
    await flush();
    expect(shown(controller)).toEqual([":3", "m1:1", "m2:1"]);
    expect(repository.calls).toHaveLength(1);

    // The reload reads publishStatus once its page is in. If it were still publishing, a card
    // would be put above n1 again, as ":-1" because the feed ids "" and "n1" differ.
    service.publishStatus.value = PublishStatus.published;
    repository.mine.answers.push(posts("n", 1, { status: -1 }));
    service.feedStatus.value = { feedId: "n1", postStatus: -1 };
    await flush();
    expect(repository.calls).toEqual([
      [1, null],
      [1, null],
    ]);
    expect(shown(controller)).toEqual(["n1:-1"]);
    expect(scrolled).toHaveBeenCalledOnce();
  });

  it("shows an edited post with its new title and state; a post not listed changes nothing", async () => {
    handOver("m2", "改过的标题");
    service.publishStatus.value = PublishStatus.uploadFailed;
    service.feedStatus.value = { feedId: "m2", postStatus: 3 };
    repository.mine.answers.push(posts("m", 3, { status: 1, title: "旧" }));
    const controller = start();
    await flush();
    expect(controller.list.items.value.map((p) => `${p.id}:${p.status}:${p.title}`)).toEqual([
      "m1:1:旧",
      "m2:3:改过的标题",
      "m3:1:旧",
    ]);
    // An edit gets no card of its own: x9 is not found, the list is returned unchanged, and the
    // reloaded empty page stays empty.
    handOver("x9", "别的");
    await controller.refreshData();
    expect(shown(controller)).toEqual([]);
  });

  it("stops listening to the publish service when closed", async () => {
    const controller = start();
    await flush();
    registry.delete(MyPostController, "tag1");
    // 1 is a decided state, so a listener still attached would reload page 1 and make a second
    // call.
    service.feedStatus.value = { feedId: "", postStatus: 1 };
    await flush();
    expect(repository.calls).toHaveLength(1);
    expect(controller.isClosed).toBe(true);
  });
});

describe("review-status polling", () => {
  const underReview = () => posts("m", 2, { status: -1 });

  it("asks at the period of the first answer above 1, keeps it after a later 1, and ignores the ticks' periods", async () => {
    // The second page serves the refreshData below. It must hold posts under review too, or no new
    // first request would go out.
    repository.mine.answers.push(underReview(), underReview());
    repository.status.answers.push(statusAnswer({ m1: -1, m2: -1 }, 5), statusAnswer({ m1: -1 }, 9));
    const controller = start();
    await flush();
    expect(repository.statusCalls).toEqual([["m1", "m2"]]);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(repository.statusCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.statusCalls).toHaveLength(2);
    // The tick's answer said 9: the period stays 5.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repository.statusCalls).toHaveLength(3);

    repository.status.answers.push(statusAnswer({ m1: -1 }, 1));
    await controller.refreshData();
    await flush();
    expect(controller.statusQueryPeriod).toBe(5);
  });

  it("starts at 1 second on a new page when the first answer says 0", async () => {
    repository.mine.answers.push(underReview());
    // 0 is not above 1, so statusQueryPeriod keeps its initial 1 and the interval is 1,000 ms
    // rather than 0.
    repository.status.answers.push(statusAnswer({ m1: -1 }, 0));
    start();
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repository.statusCalls).toHaveLength(2);
  });

  it("skips a tick while the last status request is still out", async () => {
    repository.mine.answers.push(underReview());
    // null leaves a request unanswered until the test resolves it from pending. The tick at 1 s
    // sends that request, and those at 2 to 5 s find statusRequestOut set.
    repository.status.answers.push(statusAnswer({}, 1), null);
    start();
    await flush();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repository.statusCalls).toHaveLength(2);
    // Answering clears statusRequestOut in the finally block, so the tick at 6 s asks again; m1 is
    // still -1, which causes no reload.
    repository.status.pending[0]?.resolve(statusAnswer({ m1: -1 }, 1));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repository.statusCalls).toHaveLength(3);
  });

  it("reloads once a post is decided, and the timer stops when nothing is under review", async () => {
    repository.mine.answers.push(underReview(), posts("m", 2, { status: 1 }));
    // One result other than -1 is enough: m2's 1 brings the reload although m1 is still -1.
    repository.status.answers.push(statusAnswer({}, 1), statusAnswer({ m1: -1, m2: 1 }, 1));
    const controller = start();
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ReportLog.onPostPublishStatus).toHaveBeenCalledWith({
      feedAddRsps: [
        { id: "m1", status: -1 },
        { id: "m2", status: 1 },
      ],
      queryFrequency: 1,
    });
    expect(repository.calls).toHaveLength(2);
    expect(shown(controller)).toEqual(["m1:1", "m2:1"]);
    // The reload finds no ids and starts no new timer, but the old interval is still running. Its
    // next tick sees the empty id list and clears it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.statusCalls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["nothing is under review", posts("m", 2, { status: 1 })],
    ["the first load failed", new Error("offline")],
  ])("asks nothing when %s", async (_name, answer) => {
    repository.mine.answers.push(answer);
    const controller = start();
    await flush();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repository.statusCalls).toEqual([]);
    expect(controller.list.isLoaded.value).toBe(true);
  });

  it("stops polling when closed", async () => {
    repository.mine.answers.push(underReview());
    start();
    await flush();
    registry.delete(MyPostController, "tag1");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repository.statusCalls).toHaveLength(1);
  });
});

describe("paging", () => {
  it("a refresh during a load-more lists no post twice and skips no page", async () => {
    // Pages of 20 keep hasMore true, so both loadMore calls ask. null holds page 2 back until the
    // refresh has replaced the list; its late answer must neither add posts nor move the page
    // number to 3.
    repository.mine.answers.push(posts("a", 20, { status: 1 }), null, posts("b", 20, { status: 1 }));
    const controller = start();
    await flush();
    void controller.loadMore();
    const refreshed = controller.refreshData();
    await flush();
    await refreshed;
    repository.mine.pending[0]?.resolve(posts("late", 20, { status: 1 }));
    await flush();
    expect(controller.list.items.value.map((p) => p.id)).toEqual(posts("b", 20).list.map((p) => p.feedId));
    void controller.loadMore();
    expect(repository.calls.map(([page]) => page)).toEqual([1, 2, 1, 2]);
  });

  // hasMore tests the count for equality with the page size, so 21 ends the paging just as 19
  // does.
  it.each([
    [20, true],
    [19, false],
    [21, false],
  ])("a page of %i posts leaves hasMore %s", async (count, hasMore) => {
    repository.mine.answers.push(posts("m", count, { status: 1 }));
    const controller = start();
    await flush();
    expect(controller.list.hasMore.value).toBe(hasMore);
  });
});

describe("opening a post", () => {
  // pv starts at 7 and is raised at the end of openPost, for the detail and the editor alike. The
  // toast case returns before that step, so 7 stays.
  it.each([
    ["a published post opens its detail and counts a view", 1, false, ["detail m1"], [], 8],
    ["a post that failed review opens the editor", 0, false, ["editor 4 m1"], [], 8],
    ["a post that failed review while publishing only says so", 0, true, [], ["发布太快啦，请稍后再试～"], 7],
  ])("%s", async (_name, status, publishing, expectedOpened, expectedToasts, pv) => {
    repository.mine.answers.push(posts("m", 1, { status, pv: 7 }));
    service.isPublishing.value = publishing;
    const controller = start();
    await flush();
    controller.openPost(0);
    expect(opened).toEqual(expectedOpened);
    expect(toasts).toEqual(expectedToasts);
    expect(controller.list.items.value[0]?.pv).toBe(pv);
  });
});
