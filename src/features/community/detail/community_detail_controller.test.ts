/*
 * Drives a post detail controller through loading, failing, comment paging and leaving, with its
 * ports faked and time under the test's control. The start helper builds the controller, gives it
 * a page and begins the load; each test then flushes promises so the answers land, and moves the
 * fake timers to reach the delayed close. Toasts and events collect in arrays, and a shared state
 * object decides whether the page counts as the top one. The page-ready step is not run by the
 * helper, so a test that needs the comment request calls it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppEvent } from "../../../core/event/app_event";
import { AppNetworkException, AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { systemClock } from "../../../core/time/clock";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { PageEntry } from "../../../nav/page_entry";
import type { CommunityDetailCommentRepository } from "./community_detail_comment_repository";
import { CommunityDetailController, type DetailControllerPorts } from "./community_detail_controller";
import { type CommunityDetailDto, communityDetailFromJson } from "./community_detail_dto";
import { CommunityDetailMediaController } from "./community_detail_media_controller";
import { CommunityDetailPage } from "./community_detail_page";
import { CommunityDetailReportController } from "./community_detail_report_controller";
import { noWrites } from "./testing/comment_repository_fake";

/**
 * Gives pending promise callbacks ten microtask turns. The load chains several awaits (the post,
 * then the viewer's uid with its catch), so a single turn would check too early. It needs no timer
 * and therefore works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A post that loads successfully: status 1, author 20001, two video resources. The overrides are
 * spread last and replace whole top-level members, so passing userInfo would drop the default uid
 * and follow flags.
 */
function detailJson(members: Record<string, unknown> = {}) {
  return {
    objectId: "f1",
    status: 1,
    commentNum: 5,
    likeNum: 9,
    transferNum: 2,
    togetherUserNum: 0,
    transferStatus: true,
    likeType: 3,
    transferUser: ["u.png"],
    userInfo: { uid: 20001, avater: "a", nickname: "n", sex: 1, follow: { meFollow: false, followMe: true } },
    audioTime: 1,
    mediaResource: [
      { wide: 1, height: 1, type: 1, key: "v1", original: "o" },
      { wide: 1, height: 1, type: 1, key: "v2", original: "o" },
    ],
    ...members,
  };
}

/**
 * A null error text stands for an answer without a message, which makes code 1202 fall back to the
 * app's own wording.
 */
const server = (code: number, error: string | null = null) =>
  new AppResponseServerException({ path: "/api/public/community/feed/detail" } as never, code, error);

interface Setup {
  answer?: () => Promise<CommunityDetailDto>;
  comments?: CommunityDetailCommentRepository;
  viewer?: () => Promise<number | null>;
  top?: boolean;
}

const noComments: CommunityDetailCommentRepository = {
  comments: async () => ({ total: 0, list: [] }),
  replys: async () => ({ total: 0, list: [] }),
  ...noWrites,
};

/**
 * Returns the controller with its load already started but not yet answered, so a test must flush
 * before it checks results.
 */
function start({ answer, comments = noComments, viewer = async () => 10001, top = true }: Setup = {}) {
  const toasts: Array<[string, WToastType | undefined]> = [];
  const events: AppEvent[] = [];
  // Kept as an object so a test can change it after the start; isTop reads it at each call.
  const state = { top };
  const page = { pop: vi.fn() } as unknown as PageEntry;
  const ports: DetailControllerPorts = {
    clock: systemClock,
    viewerUid: viewer,
    // The constructor lays these ports over its defaults, so this entry keeps the real user lookup
    // out of the tests.
    userInfo: async () => null,
    toast: (text, type) => toasts.push([text, type]),
    fire: (event) => events.push(event),
    isTop: (p) => p === page && state.top,
  };
  const media = new CommunityDetailMediaController({
    // The address carries the id, so a test can tell which of the two videos was written.
    getVideoUrl: async (id) => `https://v/${id}`,
    getOssSts: async () => {
      throw new Error("unused");
    },
    downloadImage: async () => new Uint8Array(),
  });
  const report = new CommunityDetailReportController("f1", {
    send: vi.fn(),
    viewerUid: async () => 10001,
    explorer: vi.fn(),
  });
  const controller = new CommunityDetailController(
    "f1",
    null,
    null,
    { getDetail: answer ?? (async () => communityDetailFromJson(detailJson())) },
    ports,
    media,
    report,
    comments,
  );
  // Must come before onInit: a failed load reads the page when it starts the close timer, and with
  // null there the timer would pop nothing.
  controller.page = page;
  controller.onInit();
  return { controller, toasts, events, page, state, report };
}

beforeEach(() => {
  // Time stands still unless a test advances it, which makes both the 1.5 s close and the dwell
  // time exact.
  vi.useFakeTimers();
  // Silences the error log and also records its calls for the failure tests.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the route arguments", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["an id alone", { id: "f1" }, true],
    ["every argument", { id: "f1", commentId: 3, replyId: 4, from: "/communityHome" }, true],
    ["no id", { from: "/communityHome" }, false],
    ["a numeric id", { id: 7 }, false],
    ["a text comment id", { id: "f1", commentId: "3" }, false],
  ])("%s", (_, args, takes) => {
    // Wrapped in a function so that a TypeError is thrown inside the expectation rather than in
    // the test body.
    const build = () => CommunityDetailPage.fromRouteSettings({ name: "/postDetail", arguments: args });
    if (takes) expect(build().id).toBe("f1");
    else expect(build).toThrow(TypeError);
  });
});

describe("loading the post", () => {
  it("copies the counters, asks the video addresses and the author check, and keeps the owner's and follow views hidden until it answers", async () => {
    // Holds the resolver of the viewer's uid, so the test can look at the state between the post's
    // arrival and the author check's answer.
    let answerViewer: (uid: number | null) => void = () => {};
    const { controller } = start({ viewer: () => new Promise((resolve) => (answerViewer = resolve)) });
    await flush();
    expect(controller.isLoaded.value).toBe(true);
    expect([
      controller.commentController.commentNum.value,
      controller.userController.likeNum.value,
      controller.userController.likeType.value,
    ]).toEqual([5, 9, 3]);
    expect([controller.transferStatus.value, controller.transferNum.value]).toEqual([true, 2]);
    expect(controller.transferUser.value).toEqual(["u.png"]);
    // The sample follow flags, meFollow false and followMe true, map to status 2.
    expect(controller.userController.followStatus.value).toBe(2);
    // Each video resource asks for an address and writes the same signal; v2 is asked last and
    // answers last here, so its address stays.
    expect(controller.videoUrl.value).toBe("https://v/v2");
    // isOwnPost already starts as true, so it is this flag that tells whether the answer has come.
    expect(controller.authorChecked.value).toBe(false);
    answerViewer(20001);
    await flush();
    expect([controller.authorChecked.value, controller.isOwnPost.value]).toEqual([true, true]);
  });

  it("hides the owner's views for another rider's post", async () => {
    const { controller } = start({ viewer: async () => 10001 });
    await flush();
    // Viewer 10001 differs from author 20001, which turns isOwnPost from its initial true to
    // false.
    expect([controller.authorChecked.value, controller.isOwnPost.value]).toEqual([true, false]);
  });

  // Columns: the error, the toast text, the toast type, and whether a delete event is expected.
  // Only the 404 row has that event, and its toast carries no error type.
  it.each<[string, unknown, string, WToastType | undefined, boolean]>([
    ["404", server(404, "gone"), "该动态已被删除", undefined, true],
    ["403", server(403), "由于对方权限设置，您无法查看其动态", WToastType.error, false],
    ["405", server(405), "您已拉黑此骑友，无法查看其动态", WToastType.error, false],
    ["1202 with a text", server(1202, "作者设置了隐私"), "作者设置了隐私", WToastType.error, false],
    ["1202 without one", server(1202), "此动态暂时无法查看", WToastType.error, false],
    ["another code", server(500, "x"), "加载详情失败", WToastType.error, false],
    ["a network failure", new AppNetworkException({ path: "/x" } as never), "加载详情失败", WToastType.error, false],
  ])("a failure with %s: toast, log, and the page closes 1.5 s later", async (_, error, text, type, deleted) => {
    const { controller, toasts, events, page } = start({ answer: () => Promise.reject(error) });
    await flush();
    // isLoaded means the load has ended, not that it succeeded; a null detail marks the failure.
    expect([controller.isLoaded.value, controller.detail.value]).toEqual([true, null]);
    expect(toasts).toEqual([[text, type]]);
    expect(events.map(String)).toEqual(deleted ? ["CommunityDeleteEvent(f1)"] : []);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^加载详情失败/));
    // Checks both sides of the 1500 ms delay: no pop at 1499, one pop a millisecond later.
    vi.advanceTimersByTime(1499);
    expect(page.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  // The request itself succeeds here, so the refusal happens after the catch block and skips the
  // error log, yet it uses the same delayed close.
  it("refuses a post whose status is not 1 with a plain toast and no log line", async () => {
    const { controller, toasts, page } = start({
      answer: async () => communityDetailFromJson(detailJson({ status: 2 })),
    });
    await flush();
    expect([controller.isLoaded.value, controller.detail.value]).toEqual([true, null]);
    expect(toasts).toEqual([["此动态暂时无法查看", undefined]]);
    expect(LogUtil.e).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(page.pop).toHaveBeenCalledTimes(1);
  });
});

describe("the comments", () => {
  it("the first page goes out when the page is ready; a further page answered 404 closes the page as a deleted post", async () => {
    const asked: Array<number | null> = [];
    const comments: CommunityDetailCommentRepository = {
      ...noComments,
      comments: async (_id, _comment, lastId) => {
        asked.push(lastId);
        // A null lastId asks for the first page, which succeeds; only a further page meets the
        // 404.
        if (lastId !== null) throw server(404, "gone");
        return { total: 30, list: [] };
      },
    };
    const { controller, toasts, events, page } = start({ comments });
    await flush();
    controller.onReady();
    await flush();
    expect([asked, controller.commentController.commentTotal.value]).toEqual([[null], 30]);
    // Puts in a row with id 4, because the fake's first page was empty and the next request takes
    // its lastId from the rows held.
    controller.commentController.commentUpdate(
      [
        {
          commentId: 4,
          uid: 1,
          text: "",
          imgs: [],
          originImgs: [],
          submitTime: 1,
          replyNum: null,
          replyList: null,
          avatar: "",
          nickname: "n",
          sex: 1,
          isAuthor: 2,
          provinceOrigin: null,
        },
      ],
      false,
    );
    await controller.commentController.loadComment();
    expect(asked).toEqual([null, 4]);
    expect(toasts).toEqual([["该动态已被删除", undefined]]);
    expect(events.map(String)).toEqual(["CommunityDeleteEvent(f1)"]);
    vi.advanceTimersByTime(1500);
    expect(page.pop).toHaveBeenCalledTimes(1);
  });
});

describe("the timed close", () => {
  const failing = () => start({ answer: () => Promise.reject(server(404)) });

  // Each row trips one condition of the delayed close: the top-page check, the popped flag, or the
  // closed controller.
  it.each<[string, (s: ReturnType<typeof failing>) => void]>([
    ["another page is on top by then", (s) => (s.state.top = false)],
    ["the user left with a back gesture", (s) => (s.controller.isPopped.value = true)],
    ["the page has gone", (s) => s.controller.close()],
  ])("does nothing when %s", async (_, change) => {
    const setup = failing();
    await flush();
    // Applied after the flush, when the failure has already started the timer, so the change falls
    // within the 1.5 s wait.
    change(setup);
    vi.advanceTimersByTime(1500);
    expect(setup.page.pop).not.toHaveBeenCalled();
  });

  it("checks the top page when it fires, not when it started", async () => {
    const setup = failing();
    // The page is not on top while the load fails and the timer starts, but is again before it
    // fires, so the pop must still happen.
    setup.state.top = false;
    await flush();
    setup.state.top = true;
    vi.advanceTimersByTime(1500);
    expect(setup.page.pop).toHaveBeenCalledTimes(1);
  });
});

describe("leaving the page", () => {
  it("writes the exposure line with the author, then the leave event once", async () => {
    const { controller, report } = start();
    await flush();
    const exit = vi.spyOn(report, "reportExit");
    const line = vi.spyOn(report, "report");
    // The clock is frozen, so now minus this value gives exactly 2999 ms at close.
    controller.openTime = systemClock.now() - 2999;
    controller.close();
    // The second close must report nothing more; the expectations below allow exactly one call
    // each.
    controller.close();
    // 20001 is the author's uid from the loaded post; without a loaded post the controller would
    // pass 0.
    expect(line).toHaveBeenCalledExactlyOnceWith(2999, 20001);
    expect(exit).toHaveBeenCalledExactlyOnceWith(2999);
  });
});
