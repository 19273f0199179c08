/*
 * Pins down how tolerant the post records are when read and how sparse they are when written.
 * Absent optional members and unknown ones do not stop a page from decoding, but one bad required
 * member in one post rejects the page, with an error that names the record, the field and the
 * path. Encoding leaves out what is absent, and its output decodes to an equal record.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError, toJson } from "../../../../core/records/records";
import { postJson } from "../testing/post_fixtures";
import { PostItemDto, PostListDto } from "./post_list_dto";

/**
 * Hands back the decoding error so that a test can inspect its fields. Another kind of error is
 * thrown on, and a decode that succeeds throws as well, so a test cannot pass without the expected
 * failure.
 */
function decodeFailure(json: unknown): RecordDecodeError {
  try {
    fromJson(PostListDto, json);
  } catch (error) {
    if (error instanceof RecordDecodeError) return error;
    throw error;
  }
  throw new Error("decoded");
}

describe("PostListDto decoding", () => {
  it.each([
    ["an empty list", { list: [] }],
    ["an empty object", {}],
    ["null members", { list: null, hasMore: null, nextPollTimeMs: null }],
  ])("%s gives a page with no posts and every other member absent", (_name, json) => {
    // Absent optionals come out as null, not undefined. Only `list` has a fallback, an empty
    // array, so callers can loop over it without a check.
    expect(fromJson(PostListDto, json)).toEqual({
      list: [],
      nextPollTimeMs: null,
      hasMore: null,
      hasFollower: null,
      latestFeedId: null,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<PostItemDto>]>([
    ["a null title is absent", { title: null }, { title: null }],
    ["a width of 0 stays 0", { wide: 0 }, { wide: 0 }],
    ["an integral distance is a real", { distance: 12 }, { distance: 12 }],
    ["no achievement", {}, { achievements: null }],
    [
      "an achievement without record id",
      { achievements: { value: 3599, key: "maxTime" } },
      { achievements: { value: 3599, key: "maxTime", record_id: null } },
    ],
    ["unknown members are skipped", { somethingNew: 1 }, { feedId: "f1" }],
  ])("%s", (_name, members, expected) => {
    const page = fromJson(PostListDto, { list: [postJson(members)], hasMore: true });
    // Only the members named in the row are compared, so each row states just the effect of its
    // own change.
    expect(page.list[0]).toMatchObject(expected);
    expect(page.hasMore).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["a post without userInfo", { userInfo: undefined }, "PostItemDto", "userInfo"],
    ["a null userInfo", { userInfo: null }, "PostItemDto", "userInfo"],
    ["an author without nickname", { userInfo: { avatar: "", gender: 1 } }, "ListUserInfoDto", "nickName"],
    ["a post without createTime", { createTime: undefined }, "PostItemDto", "createTime"],
    ["a real like count", { likeCount: 3.5 }, "PostItemDto", "likeCount"],
    ["text in a number field", { distance: "12" }, "PostItemDto", "distance"],
    ["an achievement without value", { achievements: { key: "maxTime" } }, "AchievementsInfoDto", "value"],
    ["an achievement without key", { achievements: { value: 1 } }, "AchievementsInfoDto", "key"],
  ])("%s fails the whole page, naming record %s and field %s", (_name, members, record, field) => {
    const good = postJson({ feedId: "f0" });
    const error = decodeFailure({ list: [good, postJson(members)] });
    // The innermost record is the one named: an author without a nickname reports ListUserInfoDto,
    // not the post that holds the author.
    expect([error.record, error.field]).toEqual([record, field]);
    // The good post takes index 0 and the bad one index 1, so the path has to point at the failing
    // entry, counted from 0.
    expect(error.path).toContain("PostListDto.list[1]");
  });
});

describe("PostItemDto encoding", () => {
  it("writes exactly the eight required keys for a post with only those", () => {
    const json = toJson(PostItemDto, fromJson(PostItemDto, postJson()));
    // The keys follow the order of the record's definition, and absent optionals are not written
    // as null.
    expect(Object.keys(json as object)).toEqual([
      "feedId",
      "uid",
      "likeCount",
      "isLike",
      "likeType",
      "userInfo",
      "createTime",
      "updateTime",
    ]);
  });

  it("writes present optionals after the required keys and reads back to the same record", () => {
    const post = fromJson(
      PostItemDto,
      postJson({ ossHost: "https://oss", wide: 0, achievements: { value: 1, key: "k" } }),
    );
    const json = toJson(PostItemDto, post) as Record<string, unknown>;
    // Skipping the eight required keys leaves the optionals in the order of the definition,
    // although the input named `ossHost` first. A width of 0 counts as present and is written.
    expect(Object.keys(json).slice(8)).toEqual(["achievements", "wide", "ossHost"]);
    // The missing `record_id` is left out here too, so the omission also applies inside a nested
    // record.
    expect(json.achievements).toEqual({ value: 1, key: "k" });
    expect(fromJson(PostItemDto, json)).toEqual(post);
  });
});
