/*
 * Drives CommunityDetailCommentController's publish and delete methods against a fake repository
 * in which one test-supplied function answers all four write calls. `loaded` builds the
 * controller, loads the first list and sets the overall count; a test then calls a controller
 * method and reads back the lists, the counters and the recorded arguments. Successful writes must
 * change lists and counters together, while failed ones must leave them as they were and show up
 * only as a toast, a log line or the gone callback. The clock is fixed, so submit times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { HttpRequestError, type RequestOptions } from "../../../core/http/http_client";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { systemClock } from "../../../core/time/clock";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailCommentController } from "./community_detail_comment_controller";
import type { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import type { CommunityDetailCommentRepository } from "./community_detail_comment_repository";
import {
  type CommunityDetailReplyDto,
  CommunityDetailReplyTargetModel,
  provinceText,
} from "./community_detail_reply_dto";
import { answer } from "./testing/comment_repository_fake";

/**
 * Only handed to the error constructors, so no request is ever sent with it; the cast allows an
 * object with just these two members.
 */
const options = { method: "POST", path: "/indoor/v1/app/comments" } as RequestOptions;
const serverFailure = (code: number) => new AppResponseServerException(options, code, "x");

/**
 * Writer of the canned replies. A reply aimed at one of them must carry these same values under
 * `to`.
 */
const writer = { uid: 7, avatar: "a7", nickname: "七", sex: 1, isAuthor: 2 };
const reply = (replyId: number): CommunityDetailReplyDto => ({
  replyId,
  text: `r${replyId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1,
  from: writer,
  to: null,
  provinceOrigin: null,
});
/**
 * `replyNum` defaults to the number of listed replies. Passing it separately makes a comment that
 * claims more replies than it lists: `comment(12, [], 4)` counts 4 and lists none.
 */
const comment = (commentId: number, replies: number[], replyNum = replies.length): CommunityDetailCommentDto => ({
  commentId,
  uid: 7,
  text: `c${commentId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1,
  replyNum,
  replyList: replies.map(reply),
  avatar: "a7",
  nickname: "七",
  sex: 1,
  isAuthor: 2,
  provinceOrigin: null,
});

/**
 * The profile uses `nick_name` and `thumb` where a comment has `nickname` and `avatar`, so the
 * expectations below also check that mapping.
 */
const me = {
  uid: 1,
  nick_name: "我",
  thumb: "me.png",
  sex: 2,
  province: "浙江省",
} as UserInfoDto;

type Write = (...args: unknown[]) => Promise<unknown>;

/**
 * The default list holds comment 11 with three listed replies and comment 12 with a count of 4 but
 * an empty list.
 */
function start(write: Write, list = [comment(11, [1101, 1102, 1103]), comment(12, [], 4)]) {
  const calls: unknown[][] = [];
  // Arguments are recorded before `write` runs, so a call that ends in a rejection is counted too.
  const respond = (...args: unknown[]) => {
    calls.push(args);
    return write(...args);
  };
  const repository = {
    // The total of 30 is far above the two listed comments, so a counter derived from the list
    // length would not pass for the server's total.
    comments: async () => ({ total: 30, list }),
    replys: async () => ({ total: 0, list: [] }),
    comment: respond,
    reply: respond,
    deleteComment: respond,
    deleteReply: respond,
  } as unknown as CommunityDetailCommentRepository;
  const toast = vi.fn();
  const loading = vi.fn();
  const gone = vi.fn();
  // The fixed time ends in 999 ms, which pins the conversion to seconds: rounding down gives
  // 1_700_000_000, rounding to the nearest would give 1_700_000_001.
  const controller = new CommunityDetailCommentController("f1", null, null, repository, {
    clock: { ...systemClock, now: () => 1_700_000_000_999 },
    // Drops the callback, so work the controller puts off to the next frame does not run in these
    // tests.
    afterNextFrame: () => {},
    postGone: gone,
    toast,
    loading,
  });
  return { controller, calls, toast, loading, gone };
}

/**
 * Sets `commentNum` to 40 once the list is in. It differs from the loaded total of 30, so a test
 * can tell which of the two counters moved.
 */
async function loaded(write: Write) {
  const setup = start(write);
  await setup.controller.loadComment(true);
  setup.controller.commentNum.value = 40;
  return setup;
}

// Replaces the error log, which keeps expected failures out of the output and lets the delete
// tests inspect the calls.
beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("publishing a comment", () => {
  it("puts the new comment at the top with no replies and raises the counts by one", async () => {
    const { controller, calls, toast, loading } = await loaded(async () => answer({ id: 99, province: "江苏省" }));
    // Read before publishing: list and total both grow by one, so whether more comments remain to
    // be loaded must not change.
    const more = controller.isMoreComment;
    // The first argument says whether the user wrote the post: true gives `isAuthor` 1 here, false
    // gives 2 in the picture-only test.
    expect(await controller.publishComment(true, null, "你好", me)).toBe(true);
    expect(calls).toEqual([["你好", "f1", null]]);
    expect(controller.comments.value[0]).toMatchObject({
      commentId: 99,
      uid: 1,
      text: "你好",
      imgs: [],
      submitTime: 1_700_000_000,
      nickname: "我",
      avatar: "me.png",
      sex: 2,
      isAuthor: 1,
      provinceOrigin: "江苏省",
    });
    expect(controller.comments.value).toHaveLength(3);
    // Both counters rise by one: 40 to 41 for the overall count, 30 to 31 for the comment total.
    expect([controller.commentNum.value, controller.commentTotal.value]).toEqual([41, 31]);
    expect(controller.isMoreComment).toBe(more);
    expect(controller.replyRemain(99)).toBe(0);
    expect(controller.replyListOf(99)).toEqual([]);
    expect(toast).toHaveBeenCalledWith("评论已发布", WToastType.right);
    // The loading indicator is switched on once and off once, in that order.
    expect(loading.mock.calls).toEqual([[true], [false]]);
  });

  it("keeps a picture-only comment's image and shows it from the device", async () => {
    const { controller } = await loaded(async () => answer({ id: 99 }));
    const image = new MediaEntity({ source: MediaDataSource.bytes });
    // The key is already on the entity when publishing starts; it becomes the entry in `imgs` and
    // the lookup key in `localImages`.
    image.imageOssKey = "oss/k.webp";
    expect(await controller.publishComment(false, image, "", me)).toBe(true);
    expect(controller.comments.value[0]).toMatchObject({ text: "", imgs: ["oss/k.webp"], isAuthor: 2 });
    // `toBe` demands the same entity object, so the picture can be drawn from local data under the
    // key the comment carries.
    expect(controller.localImages.value.get("oss/k.webp")).toBe(image);
  });

  // The rows go down the order of preference: the answer's province wins over the profile's 浙江省,
  // which is used when the answer has none, and the placeholder appears when both are missing.
  it.each([
    ["the answer's province", { id: 5, province: "上海市" }, me, "上海市"],
    ["the user's own province", { id: 5 }, me, "浙江省"],
    ["位置未知 when neither has one", { id: 5 }, { ...me, province: null }, "位置未知"],
  ])("shows %s", async (_, data, user, shown) => {
    const { controller } = await loaded(async () => answer(data));
    await controller.publishComment(false, null, "x", user);
    expect(provinceText(controller.comments.value[0]?.provinceOrigin ?? null)).toBe(shown);
  });

  // Null profile fields become empty strings. The single recorded call shows that they neither
  // turn a stored comment into a failure nor cause a second send.
  it("shows a stored comment of a profile without nickname or avatar, sent once", async () => {
    const { controller, calls, toast } = await loaded(async () => answer({ id: 5 }));
    expect(await controller.publishComment(false, null, "x", { ...me, nick_name: null, thumb: null })).toBe(true);
    expect(controller.comments.value[0]).toMatchObject({ commentId: 5, nickname: "", avatar: "" });
    expect(calls).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith("评论已发布", WToastType.right);
  });

  // Both kinds of network failure lead to the same text and to a toast without a type; an
  // HttpRequestError without a kind gets the general failure text instead.
  const timeout = new HttpRequestError({ requestOptions: options, type: "timeout" });
  const refused = new HttpRequestError({ requestOptions: options, type: "connectionError" });
  // Columns: what the write yields, the comment toast, the toast type, the reply toast. Codes 423
  // and 440 share one text for both methods, while the general failure is worded differently for
  // comments and replies.
  it.each([
    [serverFailure(423), "评论太快啦，请稍后再试～", WToastType.error, "评论太快啦，请稍后再试～"],
    [
      serverFailure(440),
      "当前账号因违反相关规定，暂时不支持评论",
      WToastType.error,
      "当前账号因违反相关规定，暂时不支持评论",
    ],
    [serverFailure(500), "发送失败，再试一次吧~", WToastType.error, "回复发布失败，再试一次吧~"],
    [refused, "当前网络连接失败，请检查你的网络!", undefined, "当前网络连接失败，请检查你的网络!"],
    [timeout, "当前网络连接失败，请检查你的网络!", undefined, "当前网络连接失败，请检查你的网络!"],
    [
      new HttpRequestError({ requestOptions: options }),
      "发送失败，再试一次吧~",
      WToastType.error,
      "回复发布失败，再试一次吧~",
    ],
    // Not a success: nothing stored, nothing claimed.
    [answer({ id: 5 }, 201), "发送失败，再试一次吧~", WToastType.error, "回复发布失败，再试一次吧~"],
    [answer({}), "发送失败，再试一次吧~", WToastType.error, "回复发布失败，再试一次吧~"],
  ])("%s: toast, false, lists as before", async (failure, commentText, type, replyText) => {
    // Errors are thrown and the other rows returned, because a 201 or an answer without an id
    // arrives as an ordinary response that the controller has to reject itself.
    const write = async () => {
      if (failure instanceof Error) throw failure;
      return failure;
    };
    const { controller, toast, loading } = await loaded(write);
    const before = [controller.comments.value, controller.commentNum.value, controller.replyListOf(11)];
    expect(await controller.publishComment(false, null, "x", me)).toBe(false);
    expect(await controller.publishReply(new CommunityDetailReplyTargetModel(11), false, null, "x", me)).toBe(false);
    // Exactly two toasts, the comment's first and then the reply's, so neither method reports a
    // failure twice.
    expect(toast.mock.calls).toEqual([
      [commentText, type],
      [replyText, type],
    ]);
    expect([controller.comments.value, controller.commentNum.value, controller.replyListOf(11)]).toEqual(before);
    // The last loading call is false, so a failed write does not leave the indicator on.
    expect(loading.mock.calls.at(-1)).toEqual([false]);
  });

  // Code 404 goes to the `postGone` callback instead of a toast. The method still returns false,
  // as for other failures.
  it("a gone post: the page's gone path, no toast of its own", async () => {
    const { controller, toast, gone } = await loaded(async () => {
      throw serverFailure(404);
    });
    expect(await controller.publishComment(false, null, "x", me)).toBe(false);
    expect(gone).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("publishing a reply", () => {
  it("to a reply: names its writer, ends the comment's list, keeps the remaining count", async () => {
    const { controller, calls, toast } = await loaded(async () => answer({ id: 77 }));
    // Total and list grow together: 9 with 3 listed becomes 10 with 4 listed, a difference of 6
    // both times, so the remaining count must hold.
    controller.setReplyTotal(11, 9);
    const remain = controller.replyRemain(11);
    const target = new CommunityDetailReplyTargetModel(11, reply(1102));
    expect(await controller.publishReply(target, false, null, "对", me)).toBe(true);
    // The repository receives the target object itself and takes the comment id and the answered
    // reply from it.
    expect(calls).toEqual([["f1", target, "对", null]]);
    const list = controller.replyListOf(11);
    expect(list.at(-1)).toMatchObject({
      replyId: 77,
      text: "对",
      submitTime: 1_700_000_000,
      from: { uid: 1, nickname: "我", avatar: "me.png", sex: 2, isAuthor: 2 },
      to: writer,
      provinceOrigin: null,
    });
    // Unlike a comment, a reply does not fall back to the profile's province: `me` has one, yet an
    // answer without a province shows the placeholder.
    expect(provinceText(list.at(-1)?.provinceOrigin ?? null)).toBe("位置未知");
    expect([controller.commentNum.value, controller.replyTotalOf(11), controller.replyRemain(11)]).toEqual([
      41,
      10,
      remain,
    ]);
    expect(controller.localReplyIds.has(77)).toBe(true);
    expect(toast).toHaveBeenCalledWith("回复已发布", WToastType.right);
  });

  // Comment 12 starts with an empty list, so the new reply must be its only entry. A target
  // without a reply leaves `to` null, and the true flag gives `isAuthor` 1.
  it("to the comment: no one under to", async () => {
    const { controller } = await loaded(async () => answer({ id: 78, province: "浙江省" }));
    await controller.publishReply(new CommunityDetailReplyTargetModel(12), true, null, "嗯", me);
    expect(controller.replyListOf(12)).toEqual([
      expect.objectContaining({
        replyId: 78,
        to: null,
        provinceOrigin: "浙江省",
        from: expect.objectContaining({ isAuthor: 1 }),
      }),
    ]);
  });
});

describe("deleting", () => {
  // The overall count includes replies: 40 − (1 + 3) = 36. The comment total does not: 30 − 1 =
  // 29.
  it("a comment with 3 replies lowers the count by 4 and its total by 1", async () => {
    const { controller, calls } = await loaded(async () => answer(null));
    await controller.deleteComment(11);
    // One request covers the comment; its replies are not deleted one by one.
    expect(calls).toEqual([[11]]);
    expect(controller.comments.value.map((c) => c.commentId)).toEqual([12]);
    expect([controller.commentNum.value, controller.commentTotal.value]).toEqual([36, 29]);
    // The id sets and the reply total must forget the comment as well, not just the visible list.
    expect([controller.commentIds.has(11), controller.replyIds.has(11), controller.replyTotalOf(11)]).toEqual([
      false,
      false,
      0,
    ]);
  });

  // The overall count goes from 40 to 39 and comment 11's reply total from 3 to 2; the other
  // replies keep their order.
  it("a reply lowers the count and its comment's total by 1", async () => {
    const { controller, calls } = await loaded(async () => answer(null));
    await controller.deleteReply(11, 1102);
    expect(calls).toEqual([[1102]]);
    expect(controller.replyListOf(11).map((r) => r.replyId)).toEqual([1101, 1103]);
    expect([controller.commentNum.value, controller.replyTotalOf(11)]).toEqual([39, 2]);
  });

  // Without the floor, deleting comment 11 would take the overall count to 1 − 4 = −3, and the two
  // totals to −1. Reply 5 is not in comment 12's list, so the floor is tested for an unlisted
  // reply too.
  it("never takes a count below 0", async () => {
    const { controller } = await loaded(async () => answer(null));
    controller.commentNum.value = 1;
    controller.commentTotal.value = 0;
    controller.setReplyTotal(12, 0);
    await controller.deleteComment(11);
    await controller.deleteReply(12, 5);
    expect([controller.commentNum.value, controller.commentTotal.value, controller.replyTotalOf(12)]).toEqual([
      0, 0, 0,
    ]);
  });

  // A rejection and a 201 answer must end alike: a delete that resolves without an error is not
  // yet a success.
  it.each([
    ["code 500", async () => Promise.reject(serverFailure(500))],
    ["status 201", async () => answer(null, 201)],
  ])("answered with %s: only the log line, the item stays", async (_, write) => {
    const { controller, toast, gone, loading } = await loaded(write);
    await controller.deleteComment(11);
    await controller.deleteReply(11, 1101);
    expect(controller.comments.value).toHaveLength(2);
    expect(controller.replyListOf(11)).toHaveLength(3);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^删除评论失败/));
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^删除回复失败/));
    // A failed delete stays silent for the user: no toast, no gone callback, and the loading
    // indicator is off at the end.
    expect([toast.mock.calls, gone.mock.calls, loading.mock.calls.at(-1)]).toEqual([[], [], [false]]);
  });
});
