/*
 * Drives `PostEditController` through fake ports, with no app, network or dialogs behind it.
 * `harness` builds a controller whose ports answer at once and write what they were asked into
 * `calls`; a test overrides single repository methods, runs `load` itself where it needs it, and
 * then compares the editor's state and `calls`. The groups on deleting and on the location use
 * fake timers, because a delay or a timeout decides their result. The location group calls
 * `postLocation` directly and needs no controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigServiceImpl } from "../../../../core/config/config_service";
import { type LatLng, postLocation } from "../../../../core/location/post_location";
import { MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import type { PageEntry } from "../../../../nav/page_entry";
import { PostEditFuncType } from "../../community_home/service/community_post_edit_param";
import type { CommunityPostPublishData } from "../../community_home/service/community_post_publish_data";
import type { PostEditRepository } from "../data/post_edit_repository";
import { deleteCloseMs, PostEditController, type PostEditPorts } from "./post_edit_controller";

/**
 * An empty object is enough: the controller never reads the page, it only passes it on to the
 * ports.
 */
const page = {} as PageEntry;

/**
 * `args` are the route arguments and `repository` replaces single methods of the fake one, as it
 * is spread last. Loading is left to the test, so that it can act before, during or after it.
 */
async function harness(args: Record<string, unknown>, repository: Partial<PostEditRepository> = {}) {
  const items = new Map<string, string>();
  const config = await ConfigServiceImpl.init({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
  });
  // A missing key reads as true in `publish`, so it is set to false here to keep the first-publish
  // tip out of the tests.
  config.setBool("community_post_edit_first_publish", false);
  const calls = {
    toasts: [] as string[],
    published: [] as CommunityPostPublishData[],
    pops: 0,
    deleted: [] as string[],
  };
  const ports: PostEditPorts = {
    repository: {
      getRecordDetail: async () => {
        throw new Error("no record");
      },
      getHotTopicList: async () => [],
      getAccountVerify: async () => ({ show_name: "", show_card: "" }),
      getAccount14YearsVerify: async () => ({ years_14_promise: 1, need_age_confirm: 0, age_promise_type: 3 }),
      // Loading a post fails unless the test passes its own `getPostDetail`.
      getPostDetail: async () => {
        throw new Error("offline");
      },
      getVideoUrl: async () => "",
      // An address containing "bad" is rejected; any other gives back the target path, which lets
      // a test read the file names the controller made.
      downloadImage: async (url, path) => (url.includes("bad") ? Promise.reject(new Error("404")) : path),
      deletePost: async (id) => void calls.deleted.push(id),
      ...repository,
    },
    config: () => config,
    publish: (data) => {
      calls.published.push(data);
      return true;
    },
    push: async () => null,
    open: () => {},
    popPages: async () => {
      // Counts the calls, not the pages that each call would close.
      calls.pops += 1;
    },
    // `top` is declared further down; that works because the port is first called after the
    // harness has run past the declaration.
    isTop: () => top,
    fire: () => {},
    toast: (message) => void calls.toasts.push(message),
    showLoading: () => {},
    dismissLoading: () => {},
    confirm: async () => true,
    publishTip: async () => true,
    declaration: async () => {},
    location: async () => ({ location: { latitude: 1, longitude: 2 }, failure: null }),
    assetExists: async () => true,
    cacheDirectory: async () => "/cache",
    report: () => {},
    now: () => 1000,
  };
  let top = true;
  const controller = new PostEditController({ backRoutingLayerCount: 1, ...args }, ports);
  return {
    controller,
    calls,
    setTop: (value: boolean) => {
      top = value;
    },
  };
}

describe("the editor's loading", () => {
  it("shows an error when the post to edit cannot be loaded, and never publishes an edit over it", async () => {
    const { controller, calls } = await harness({ funcType: PostEditFuncType.redact, feedId: "p1" });
    await controller.load();
    expect(controller.isEdit).toBe(true);
    // Compared before the publish below, which shows the same text a second time.
    expect(calls.toasts).toEqual(["动态加载失败，请返回后重试"]);
    await controller.onClickPublish(page);
    expect(calls.published).toEqual([]);
    // The refused publish has released its lock, so a later tap is not blocked.
    expect(controller.canPublish).toBe(true);
  });

  it("skips one picture that cannot be fetched and still fills the texts", async () => {
    const { controller } = await harness({
      funcType: PostEditFuncType.common,
      title: "标题",
      content: "正文",
      images: ["https://cdn.example.test/a.png", "https://cdn.example.test/bad.png", "https://cdn.example.test/c.png"],
    });
    await controller.load();
    // The number in a name is the picture's place in the arguments, not in the result: with
    // picture 1 left out, 0 and 2 remain.
    expect(controller.state.mediaList.value.map((m) => m.dataFile?.path)).toEqual([
      "/cache/image_0_1000",
      "/cache/image_2_1000",
    ]);
    expect(controller.state.initialMediaList).toHaveLength(2);
    expect([controller.state.initialTitle, controller.state.initialContent]).toEqual(["标题", "正文"]);
  });

  // The request is held open, the editor is closed, and only then does the answer arrive. Its
  // status 0 and its title would fill both checked fields if the loading went on.
  it("writes nothing more once the page has closed while it waited", async () => {
    let answer: (value: never) => void = () => {};
    const { controller } = await harness(
      { funcType: PostEditFuncType.redact, feedId: "p1" },
      { getPostDetail: () => new Promise((resolve) => (answer = resolve as (value: never) => void)) },
    );
    // `load` runs without a pause up to the request, so `answer` is already the real resolver when
    // this line returns.
    const loading = controller.load();
    controller.close();
    answer({ title: "旧标题", content: "c", status: 0, unpassReason: "违规" } as never);
    await loading;
    expect(controller.state.reviewFailReason.value).toBeNull();
    expect(controller.state.initialTitle).toBeNull();
  });
});

describe("the hand-over", () => {
  it("passes a copy of the media list, so the editor's list is not the publisher's", async () => {
    const { controller, calls } = await harness({ funcType: PostEditFuncType.manual });
    await controller.load();
    // Set after `load`, which replaces the list at its end.
    controller.state.mediaList.value = [
      new MediaEntity({ source: MediaDataSource.net, dataNet: "https://cdn.example.test/a.png" }),
    ];
    await controller.onClickPublish(page);
    expect(calls.published).toHaveLength(1);
    // Another array with equal entries: a change to the publisher's array leaves the editor's list
    // as it was.
    expect(calls.published[0]?.mediaList).not.toBe(controller.state.mediaList.value);
    expect(calls.published[0]?.mediaList).toEqual(controller.state.mediaList.value);
    expect([calls.published[0]?.latitude, calls.published[0]?.longitude]).toEqual([1, 2]);
    expect(calls.pops).toBe(1);
  });
});

describe("deleting", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("refuses a delete without a post id", async () => {
    const { controller, calls } = await harness({ funcType: PostEditFuncType.reviewFail });
    // No `load` is needed, as a delete takes the id from the route arguments.
    await controller.onClickDelete(page);
    expect(calls.deleted).toEqual([]);
    expect(calls.toasts).toEqual(["删除失败，请稍后再试"]);
  });

  it("takes no input after a delete and closes after its delay, only while the editor is on top", async () => {
    const first = await harness({ funcType: PostEditFuncType.reviewFail, feedId: "p9" });
    await first.controller.onClickDelete(page);
    expect(first.calls.deleted).toEqual(["p9"]);
    expect(first.controller.state.deleted.value).toBe(true);
    // Going back is ignored once the post is deleted; the page is left to the timer.
    await first.controller.onClickBack(page);
    expect(first.calls.pops).toBe(0);
    vi.advanceTimersByTime(deleteCloseMs);
    expect(first.calls.pops).toBe(1);

    const covered = await harness({ funcType: PostEditFuncType.reviewFail, feedId: "p8" });
    await covered.controller.onClickDelete(page);
    // Changed after the delete but before the delay ends, since the controller asks `isTop` when
    // the timer fires.
    covered.setTop(false);
    vi.advanceTimersByTime(deleteCloseMs);
    expect(covered.calls.pops).toBe(0);
  });
});

describe("the location of a post", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const place: LatLng = { latitude: 30, longitude: 120 };
  // Zero coordinates stand for a post without a location.
  const none: LatLng = { latitude: 0, longitude: 0 };
  // Each row holds the name, whether permission is granted, the source of the position and the
  // expected result. The row without permission still offers a position, so the zeros show that it
  // was not used.
  const cases: [string, boolean, () => Promise<LatLng | null>, LatLng][] = [
    ["a fix", true, async () => place, place],
    ["no permission", false, async () => place, none],
    ["no fix", true, async () => null, none],
    ["an error", true, () => Promise.reject(new Error("gps")), none],
    ["no answer within 5 s", true, () => new Promise<never>(() => {}), none],
  ];
  it.each(cases)("%s", async (_name, granted, current, expected) => {
    // Not awaited yet: in the last row nothing settles until the fake clock has moved by the full
    // 5000 ms.
    const located = postLocation({ hasPermission: async () => granted, current, timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect((await located).location).toEqual(expected);
  });
});
