/*
 * Checks what `sendCheck` accepts and how `send` and `reply` change the controller's input, target
 * and toasts. `start` builds a real controller over fakes that record toasts and writes. The
 * writes wait on a gate until `release` is called, so a test decides when the server seems to
 * answer. The upload is a parameter, as its failure is handled differently with and without text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { systemClock } from "../../../core/time/clock";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailController } from "./community_detail_controller";
import type { CommunityDetailMediaController } from "./community_detail_media_controller";
import { type CommunityDetailReplyDto, CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";
import { reply, send, sendCheck } from "./community_detail_reply_flow";
import type { CommunityDetailReportController } from "./community_detail_report_controller";
import { answer } from "./testing/comment_repository_fake";

/**
 * Needs no image data, because the upload that would read it is faked.
 */
const picture = () => new MediaEntity({ source: MediaDataSource.bytes });
const me = { uid: 1, nick_name: "我", thumb: "t", sex: 1, province: null } as UserInfoDto;

describe("what a send accepts", () => {
  // Lies outside the basic plane, so it takes two UTF-16 units and adds 2 to `length`.
  const emoji = "🚴";
  // The limit applies after trimming: the third case is 204 units long as typed, with two spaces
  // at each end, and still passes at 200. Blank text is refused without a picture but accepted
  // with one.
  it.each([
    ["only spaces, no picture", "   \n ", [], { toast: "评论内容不能为空，请输入", type: WToastType.warn }],
    ["a picture alone", "  ", [picture()], { text: "" }],
    ["200 units with spaces around", `  ${"字".repeat(200)}  `, [], { text: "字".repeat(200) }],
    ["201 units", "字".repeat(201), [], { toast: "字数超出200字", type: WToastType.error }],
    // An emoji counts 2: 199 + 2 is 201.
    ["199 + one emoji", `${"字".repeat(199)}${emoji}`, [], { toast: "字数超出200字", type: WToastType.error }],
    ["198 + one emoji", `${"字".repeat(198)}${emoji}`, [], { text: `${"字".repeat(198)}${emoji}` }],
  ])("%s", (_, text, images, expected) => {
    expect(sendCheck(text, images)).toEqual(expected);
  });
});

describe("sending", () => {
  // Silences the error log for these tests; the spy is removed again after each.
  beforeEach(() => vi.spyOn(LogUtil, "e").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  function start(upload: () => Promise<MediaEntity | null> = async () => null) {
    const toasts: unknown[][] = [];
    const writes: unknown[][] = [];
    let release = () => {};
    // A promise executor runs synchronously, so `release` already holds the real resolver when
    // `start` returns it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = async (...args: unknown[]) => {
      // Recorded before the wait, so a write that is still held back counts as well.
      writes.push(args);
      await gate;
      // Counted after the push, so a single write is answered with id 501.
      return answer({ id: 500 + writes.length });
    };
    const controller = new CommunityDetailController(
      "f1",
      null,
      null,
      { getDetail: async () => Promise.reject(new Error("unused")) },
      {
        clock: systemClock,
        // The same uid as `me`, so the viewer and the user info agree.
        viewerUid: async () => 1,
        toast: (...args) => toasts.push(args),
        fire: () => {},
        isTop: () => true,
        userInfo: async () => me,
        loading: () => {},
      },
      { uploadMedia: upload } as unknown as CommunityDetailMediaController,
      { reportComment: async () => {} } as unknown as CommunityDetailReportController,
      {
        comments: async () => ({ total: 0, list: [] }),
        replys: async () => ({ total: 0, list: [] }),
        comment: write,
        reply: write,
        deleteComment: write,
        deleteReply: write,
      },
    );
    return { controller, toasts, writes, release };
  }

  it("a picture alone whose upload fails is not sent; the input stays", async () => {
    const { controller, toasts, writes } = start(async () => null);
    const image = picture();
    controller.inputController.imageList.value = [image];
    // The blank text leaves nothing to send once the picture is lost, hence false, an error toast
    // and an untouched picture list.
    expect(await send(controller, " ", [image])).toBe(false);
    expect(writes).toEqual([]);
    expect(toasts).toEqual([["图片上传失败，请重试", WToastType.error]]);
    expect(controller.inputController.imageList.value).toEqual([image]);
  });

  it("a text with a picture whose upload fails goes out without it", async () => {
    const { controller, writes, release } = start(async () => null);
    // Opened in advance, so the awaited `send` below is not held up by the gate.
    release();
    expect(await send(controller, " 好 ", [picture()])).toBe(true);
    // The text arrives trimmed, followed by the post id, with null where the picture would be.
    expect(writes).toEqual([["好", "f1", null]]);
  });

  it("a double tap on send sends once", async () => {
    const { controller, writes, release } = start();
    // Not awaited: the gate is still shut, so waiting here would hang the test, and the second
    // call has to come while the first is under way.
    const first = send(controller, "一次", []);
    const second = send(controller, "一次", []);
    release();
    // The second call gives false instead of queueing, and one write is recorded.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(writes).toHaveLength(1);
  });

  it("a reply to a reply names its writer in the hint and goes to that reply; then back to the post", async () => {
    const { controller, writes, release } = start();
    release();
    // Holds just the fields this test relies on, hence the cast.
    const answered = {
      replyId: 77,
      from: { uid: 9, avatar: "", nickname: "小李", sex: 1, isAuthor: 2 },
    } as CommunityDetailReplyDto;
    const target = new CommunityDetailReplyTargetModel(12, answered);
    reply(controller, target);
    expect(controller.inputController.hintText.value).toBe("回复 小李");
    // A target without a reply means the comment itself. The general hint shows that the earlier
    // name does not linger when the target changes.
    reply(controller, new CommunityDetailReplyTargetModel(12));
    expect(controller.inputController.hintText.value).toBe("我要回复");
    reply(controller, target);
    controller.inputController.text.value = "对";
    expect(await send(controller, "对", [])).toBe(true);
    // A reply passes the whole target after the post id, so the repository gets the comment's id
    // and the answered reply together.
    expect(writes).toEqual([["f1", target, "对", null]]);
    // A successful send clears the target and the text and restores the default hint, so the next
    // message does not go to the same reply.
    expect([controller.replyTarget.value, controller.inputController.hintText.value]).toEqual([null, "说点什么..."]);
    expect(controller.inputController.text.value).toBe("");
  });
});
