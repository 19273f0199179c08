/*
 * Runs the comment controller against a scripted repository and checks paging, reply merging and
 * the deep-link highlight. Comment pages answer by themselves, while reply pages wait in a queue
 * until the test releases them, so the loading state can be seen in between. Frames are queued
 * too, and timers are faked, which lets a test put the drawn frame and the three seconds after it
 * in a chosen order. The recorded calls show which cursor each request carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { systemClock } from "../../../core/time/clock";
import { CommunityDetailCommentController, highlightMs } from "./community_detail_comment_controller";
import type { CommunityDetailCommentDto, CommunityDetailCommentListDto } from "./community_detail_comment_dto";
import type { CommunityDetailCommentRepository } from "./community_detail_comment_repository";
import type { CommunityDetailReplyDto, CommunityDetailReplyListDto } from "./community_detail_reply_dto";
import { noWrites } from "./testing/comment_repository_fake";

/**
 * Lets the promise continuations of a load, its `finally` included, run to the end. Fake timers
 * don't hold promises back, so a few microtask turns are enough.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const user = { uid: 1, avatar: "a", nickname: "n", sex: 1, isAuthor: null };
const reply = (replyId: number): CommunityDetailReplyDto => ({
  replyId,
  text: `r${replyId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1,
  from: user,
  to: null,
  provinceOrigin: null,
});
/**
 * `replyNum` is the total the server claims and `replies` the ones it ships; they are set apart so
 * a comment can have replies still to load, as 7 with two shipped leaves 5.
 */
const comment = (commentId: number, replyNum = 0, replies: number[] = []): CommunityDetailCommentDto => ({
  commentId,
  uid: 1,
  text: `c${commentId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1,
  replyNum,
  replyList: replies.map(reply),
  avatar: "a",
  nickname: "n",
  sex: 1,
  isAuthor: 2,
  provinceOrigin: null,
});

interface Calls {
  comments: Array<{ lastId: number | null; commentId: number | null; replyId: number | null }>;
  /**
   * The comment id is a string here because the controller converts it for the reply request.
   */
  replys: Array<{ commentId: string; lastId: number | null }>;
}

/**
 * Pages are handed out in order, one per request, and an `Error` in the list makes that request
 * fail. `link` sets the deep-link ids the controller is opened with.
 */
function start(
  pages: Array<CommunityDetailCommentListDto | Error>,
  replyPages: Array<CommunityDetailReplyListDto | Error> = [],
  link: { commentId?: number; replyId?: number } = {},
) {
  const calls: Calls = { comments: [], replys: [] };
  const pending: Array<() => void> = [];
  const repository: CommunityDetailCommentRepository = {
    ...noWrites,
    // The cursor is the third argument, between the two deep-link ids, so it is easily mixed up
    // with them.
    comments: async (_id, commentId, lastId, replyId) => {
      calls.comments.push({ lastId, commentId, replyId });
      // A request beyond the script fails, but the controller catches and logs that. An unexpected
      // request therefore shows in the recorded calls, not as a rejected load.
      const page = pages.shift() ?? new Error("no page");
      if (page instanceof Error) throw page;
      return page;
    },
    replys: (commentId, lastId) => {
      calls.replys.push({ commentId, lastId });
      // The page is taken when the request is made, not when it is answered, so pages follow the
      // order of the requests.
      const page = replyPages.shift() ?? new Error("no page");
      return new Promise((resolve, reject) =>
        pending.push(() => (page instanceof Error ? reject(page) : resolve(page))),
      );
    },
  };
  const gone = vi.fn();
  const frames: Array<() => void> = [];
  // Toast and loading overlay fall back to the controller's defaults; loading pages calls neither.
  const controller = new CommunityDetailCommentController(
    "f1",
    link.commentId ?? null,
    link.replyId ?? null,
    repository,
    { clock: systemClock, afterNextFrame: (callback) => frames.push(callback), postGone: gone },
  );
  const answerReplies = async () => {
    // The queue is emptied before answering, so a request made in response waits for the next
    // call.
    for (const answer of pending.splice(0)) answer();
    await flush();
  };
  const drawFrame = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { controller, calls, gone, answerReplies, drawFrame };
}

const ids = (controller: CommunityDetailCommentController) => controller.comments.value.map((c) => c.commentId);
const replyIds = (controller: CommunityDetailCommentController, id: number) =>
  controller.replyListOf(id).map((r) => r.replyId);
/**
 * The controller treats an error as a missing post when it has both this class and code 404; a
 * plain `Error` is just logged.
 */
const notFound = () => new AppResponseServerException({ path: "/indoor/v1/app/comments" } as never, 404, "gone");

// The controllers run on the system clock, so the timers must be faked before a test starts one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("comment pages", () => {
  // The second page repeats comment 7, which is dropped; 3 + 2 listed comments then equal the
  // total of 5, and the last load returns without a request.
  it("pages by the last comment's id, skips comments listed already and stops at the total", async () => {
    const { controller, calls } = start([
      { total: 5, list: [comment(9), comment(8), comment(7)] },
      { total: 5, list: [comment(7), comment(6), comment(5)] },
    ]);
    await controller.loadComment(true);
    await controller.loadComment();
    expect(ids(controller)).toEqual([9, 8, 7, 6, 5]);
    expect(calls.comments.map((c) => c.lastId)).toEqual([null, 7]);
    expect(controller.isMoreComment).toBe(false);
    await controller.loadComment();
    expect(calls.comments).toHaveLength(2);
  });

  // The refresh ships one reply of four for comment 2, so 21 and 22 go and 3 remain to be loaded.
  it("a refresh rebuilds the list in server order and resets each comment's replies to what it ships", async () => {
    const { controller } = start([
      { total: 2, list: [comment(2, 3, [21, 22]), comment(1)] },
      { total: 2, list: [comment(1), comment(2, 4, [23])] },
    ]);
    await controller.loadComment(true);
    await controller.loadComment(true);
    expect(ids(controller)).toEqual([1, 2]);
    expect(replyIds(controller, 2)).toEqual([23]);
    expect(controller.replyRemain(2)).toBe(3);
  });

  it("a post without comments asks nothing more at the end", async () => {
    // With nothing listed and a total of 0, the check for more is 0 < 0, so the second load stops
    // before the repository.
    const { controller, calls } = start([{ total: 0, list: [] }]);
    await controller.loadComment(true);
    await controller.loadComment();
    expect([controller.isMoreComment, calls.comments.length]).toEqual([false, 1]);
  });

  it("while a further page is on its way, a further load and a refresh both return at once", async () => {
    const { controller, calls } = start([
      { total: 40, list: [comment(9)] },
      { total: 40, list: [comment(8)] },
    ]);
    await controller.loadComment(true);
    // The loading flag is set before the first await, so it can be read right after the call. It
    // is raised for a page with a cursor, not for a first page.
    const further = controller.loadComment();
    expect(controller.isLoadingMoreComment.value).toBe(true);
    const again = [controller.loadComment(), controller.loadComment(true)];
    await Promise.all([further, ...again]);
    // One call for the first page and one for the further page; the two overlapping loads added
    // none.
    expect(calls.comments).toHaveLength(2);
    expect(controller.isLoadingMoreComment.value).toBe(false);
  });

  it.each<[string, boolean, number]>([
    ["a further page", false, 1],
    ["the refresh", true, 0],
  ])("404 on %s: the post is gone %i times; the list stays", async (_, refresh, times) => {
    // The further page needs a first one to take its cursor from, and its total of 9 against one
    // listed comment keeps loading open. In the refresh case nothing was ever listed, so the list
    // that stays is empty.
    const { controller, gone } = start(refresh ? [notFound()] : [{ total: 9, list: [comment(9)] }, notFound()]);
    if (!refresh) await controller.loadComment(true);
    await controller.loadComment(refresh);
    expect(gone).toHaveBeenCalledTimes(times);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^加载评论失败/));
    expect(ids(controller)).toEqual(refresh ? [] : [9]);
  });
});

describe("reply pages", () => {
  // 7 − 2 leaves 5, and after the page of five 7 − 7 leaves 0, which is below the 1 needed to show
  // more.
  it("7 replies with 2 shipped: 5 remain, the cursor is the second, and a page of five hides the row", async () => {
    const { controller, calls, answerReplies } = start(
      [{ total: 1, list: [comment(1, 7, [11, 12])] }],
      [{ total: 7, list: [13, 14, 15, 16, 17].map(reply) }],
    );
    await controller.loadComment(true);
    expect([controller.replyRemain(1), controller.isMoreReply(1)]).toEqual([5, true]);
    void controller.loadReply(1);
    // The same comment is already marked as loading, so this call sends nothing and a single
    // request is recorded.
    void controller.loadReply(1);
    expect(controller.loadingReplyCommentIds.value.has(1)).toBe(true);
    await answerReplies();
    expect(calls.replys).toEqual([{ commentId: "1", lastId: 12 }]);
    expect([controller.replyRemain(1), controller.isMoreReply(1)]).toEqual([0, false]);
    expect(controller.loadingReplyCommentIds.value.has(1)).toBe(false);
  });

  // The list is 11, 12, 99 when the page is asked for. The cursor search walks back past 99 to 12,
  // and the returned 99 is dropped because its id is already held for the comment.
  it("skips replies published here as the cursor and drops a returned copy of one", async () => {
    const { controller, calls, answerReplies } = start(
      [{ total: 1, list: [comment(1, 9, [11, 12])] }],
      [{ total: 10, list: [13, 99, 14].map(reply) }],
    );
    await controller.loadComment(true);
    // Both steps are needed to stand in for a publish: the id marks the reply as local, and the
    // update puts it in the list.
    controller.localReplyIds.add(99);
    controller.replyUpdate(1, [reply(99)], false);
    void controller.loadReply(1);
    await answerReplies();
    expect(calls.replys[0]?.lastId).toBe(12);
    expect(replyIds(controller, 1)).toEqual([11, 12, 99, 13, 14]);
  });

  // No reply from the server is held, so the cursor is null and the answer resets the list. That
  // is why 99 moves to its place in the server's order instead of staying first.
  it("a list of only replies published here asks the first page and is replaced by it", async () => {
    const { controller, calls, answerReplies } = start(
      [{ total: 1, list: [comment(1, 0)] }],
      [{ total: 3, list: [reply(11), reply(12), reply(99)] }],
    );
    await controller.loadComment(true);
    controller.localReplyIds.add(99);
    controller.replyUpdate(1, [reply(99)], false);
    void controller.loadReply(1);
    await answerReplies();
    expect(calls.replys[0]?.lastId).toBeNull();
    expect(replyIds(controller, 1)).toEqual([11, 12, 99]);
  });

  // Reply 11 gives both requests a cursor. The first failure clears the loading mark as well,
  // otherwise the second load would return before reaching the 404.
  it("404 on any reply page: the post is gone; another failure is only logged", async () => {
    const { controller, gone, answerReplies } = start(
      [{ total: 1, list: [comment(1, 9, [11])] }],
      [new Error("offline"), notFound()],
    );
    await controller.loadComment(true);
    void controller.loadReply(1);
    await answerReplies();
    expect(gone).not.toHaveBeenCalled();
    void controller.loadReply(1);
    await answerReplies();
    expect(gone).toHaveBeenCalledTimes(1);
    expect(replyIds(controller, 1)).toEqual([11]);
  });
});

describe("the deep-link highlight", () => {
  it("a linked comment is highlighted until 3 s after the first page was drawn", async () => {
    const { controller, calls, drawFrame } = start([{ total: 2, list: [comment(5), comment(4)] }], [], {
      commentId: 5,
    });
    await controller.loadComment(true);
    expect(calls.comments[0]).toEqual({ lastId: null, commentId: 5, replyId: null });
    expect([controller.isCommentHighlight(5), controller.isCommentHighlight(4)]).toEqual([true, false]);
    // No timer is running yet, because the three seconds start in the frame callback; time passing
    // before the drawing must not use them up.
    vi.advanceTimersByTime(highlightMs);
    expect(controller.isCommentHighlight(5)).toBe(true);
    drawFrame();
    // When the highlight ends, the controller also replaces the list with a copy, so whoever
    // observes the list is notified although the comments are the same.
    const before = controller.comments.value;
    // One millisecond short of the limit the highlight still holds; the next one ends it.
    vi.advanceTimersByTime(highlightMs - 1);
    expect(controller.isCommentHighlight(5)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isCommentHighlight(5)).toBe(false);
    expect(controller.comments.value).not.toBe(before);
  });

  // Each row's expected flag is listed by position. The first row also answers for the second when
  // there are at least two, so reply 12 marks both rows, while 14 in third place marks its own
  // alone.
  it.each<[string, number[], number, boolean[]]>([
    ["reply 9 first of two", [9, 12], 9, [true, false]],
    ["reply 12 second of two: both rows", [9, 12], 12, [true, true]],
    ["reply 12 alone", [12], 12, [true]],
    ["reply 14 third", [9, 12, 14], 14, [false, false, true]],
  ])("a linked reply, %s", async (_, replies, replyId, rows) => {
    const { controller } = start([{ total: 1, list: [comment(5, replies.length, replies)] }], [], {
      commentId: 5,
      replyId,
    });
    await controller.loadComment(true);
    // A link that names a reply highlights that reply's row, not the comment above it.
    expect(controller.isCommentHighlight(5)).toBe(false);
    expect(rows.map((_, index) => controller.isReplyHighlight(5, index))).toEqual(rows);
  });

  it("closing drops the pending end of the highlight", async () => {
    const { controller, drawFrame } = start([{ total: 1, list: [comment(5)] }], [], { commentId: 5 });
    await controller.loadComment(true);
    // The frame has to be drawn first, since it starts the timer that closing must clear.
    drawFrame();
    controller.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
