import { describe, expect, it } from "vitest";
import { CommunityDetailCommentRepositoryImpl, presentQuery } from "./community_detail_comment_repository";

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
    expect(Object.entries(query)).toEqual([
      ["id", "f1"],
      ["page", 1],
      ["type", 5],
      ["reply_id", 9],
    ]);
  });

  it.each(["12/../../feed/detail", "12?x=1", ""])("refuse a comment id %j that would change the path", async (id) => {
    await expect(new CommunityDetailCommentRepositoryImpl().replys(id, null)).rejects.toThrow(TypeError);
  });
});
