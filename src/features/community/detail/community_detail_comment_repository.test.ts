/*
 * Checks what the comment repository puts into its requests and which ids it refuses, without any
 * network traffic. The publish and delete tests replace `post` on the shared GetAppConnect
 * instance and compare the recorded paths and bodies. The refusal tests expect a TypeError raised
 * before a request is made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { CommunityDetailCommentRepositoryImpl, presentQuery } from "./community_detail_comment_repository";
import { type CommunityDetailReplyDto, CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";
import { answer } from "./testing/comment_repository_fake";

describe("the comment requests", () => {
  it("leave out absent and empty members and keep the order", () => {
    const query = presentQuery([
      ["id", "f1"],
      ["page", 1],
      ["last_id", null],
      ["type", 5],
      ["comment_id", ""],
      ["reply_id", 9],
    ]);
    // Compares entries rather than objects, because `toEqual` on two objects ignores the order of
    // their keys.
    expect(Object.entries(query)).toEqual([
      ["id", "f1"],
      ["page", 1],
      ["type", 5],
      ["reply_id", 9],
    ]);
  });

  // Digits at the front are not enough: the whole string must be digits. `replys` is async, so the
  // TypeError arrives as a rejection.
  it.each(["12/../../feed/detail", "12?x=1", ""])("refuse a comment id %j that would change the path", async (id) => {
    await expect(new CommunityDetailCommentRepositoryImpl().replys(id, null)).rejects.toThrow(TypeError);
  });
});

describe("the publish and delete requests", () => {
  // The client instance is shared by the whole process, so a spy left in place would reach later
  // tests.
  afterEach(() => vi.restoreAllMocks());
  // Returns a reader instead of a list, so the calls are collected after the requests have run.
  // Only path and body are kept; a delete passes no options, so its body reads as undefined.
  const sent = () => {
    const post = vi.spyOn(GetAppConnect.instance, "post").mockResolvedValue(answer({ id: 1 }));
    return () => post.mock.calls.map(([path, args]) => [path, args?.data]);
  };
  // Holds just the two values `reply` reads from an answered reply.
  const answered = { from: { uid: 42 }, replyId: 4201 } as CommunityDetailReplyDto;

  it("leave absent members out of the bodies", async () => {
    const calls = sent();
    const repository = new CommunityDetailCommentRepositoryImpl();
    await repository.comment("", "f1", "oss/k.webp");
    await repository.comment("hi", "f1", null);
    await repository.reply("f1", new CommunityDetailReplyTargetModel(12), "yes", null);
    await repository.reply("f1", new CommunityDetailReplyTargetModel(12, answered), "", "oss/r.webp");
    await repository.deleteComment(12);
    await repository.deleteReply(4201);
    expect(calls()).toEqual([
      ["/indoor/v1/app/comments", { id: "f1", img: "oss/k.webp", type: 5 }],
      ["/indoor/v1/app/comments", { id: "f1", text: "hi", type: 5 }],
      ["/indoor/v1/app/comments/12/replies", { type: 5, text: "yes", id: "f1" }],
      ["/indoor/v1/app/comments/12/replies", { type: 5, img: "oss/r.webp", id: "f1", to_reply_id: 4201, to_uid: 42 }],
      ["/indoor/v1/app/comments/12/delete", undefined],
      ["/indoor/v1/app/replies/4201/delete", undefined],
    ]);
  });

  // As text these ids are "NaN", "-3" and "1.5", none of them digits only. The empty call list
  // shows that the check comes before `post`.
  it("refuse an id that is not a whole number before anything goes out", async () => {
    const calls = sent();
    const repository = new CommunityDetailCommentRepositoryImpl();
    await expect(repository.deleteComment(Number.NaN)).rejects.toThrow(TypeError);
    await expect(repository.deleteReply(-3)).rejects.toThrow(TypeError);
    await expect(repository.reply("f1", new CommunityDetailReplyTargetModel(1.5), "x", null)).rejects.toThrow(
      TypeError,
    );
    expect(calls()).toEqual([]);
  });
});
