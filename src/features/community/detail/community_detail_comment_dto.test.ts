/*
 * Feeds plain JSON objects to the comment and reply readers and checks the records that come out,
 * the keys written back and the error raised for a bad field. The fixtures hold wire keys, and the
 * cases spread them to add, null or drop a key. Decoding goes through the list readers, so a
 * comment or reply is read as part of a page. The remaining cases check the texts shown for a
 * province and for a submit time.
 */
import { describe, expect, it } from "vitest";
import { RecordDecodeError } from "../../../core/records/records";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { CommunityDetailCommentDto, commentListFromJson } from "./community_detail_comment_dto";
import { detailRecordToJson } from "./community_detail_dto";
import { CommunityDetailReplyDto, provinceText, replyListFromJson, submitTimeText } from "./community_detail_reply_dto";

const from = { uid: 3, avatar: "b.png", nickname: "山野小鹿", sex: 0 };
const reply = { reply_id: 11, text: "同去", submitted_at: 1_700_000_100, from };
const comment = {
  comment_id: 5,
  uid: 7,
  text: "好美",
  submitted_at: 1_700_000_000,
  avatar: "a.png",
  nickname: "风之骑士",
  sex: 1,
  is_author: 2,
};

/**
 * Hands back the decode error so that a case can check its record and field. Other errors are
 * rethrown, and the final throw stands outside the try, so a read that succeeds fails the test
 * instead of being caught here.
 */
function failure(read: () => unknown): RecordDecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordDecodeError) return error;
    throw error;
  }
  throw new Error("decoded");
}

describe("the comment and reply records", () => {
  it("a comment without images, reply count, replies and province decodes with empty image lists", () => {
    // Covers both forms of absence: reply_num is null, while top_replies and province are missing.
    // The unknown key extra does not stop the decoding.
    const page = commentListFromJson({ total: 1, list: [{ ...comment, reply_num: null, extra: 1 }] });
    const [read] = page.list;
    expect(read).toMatchObject({ commentId: 5, imgs: [], originImgs: [], replyNum: null, replyList: null });
    expect(read?.provinceOrigin).toBeNull();
    expect(commentListFromJson({ total: 0 }).list).toEqual([]);
  });

  it("writes the wire keys: required ones in order, then the optional ones present", () => {
    const read = commentListFromJson({
      total: 1,
      list: [{ ...comment, province: "0", top_replies: [{ ...reply, to: { ...from, is_author: 1 } }], reply_num: 3 }],
    }).list[0];
    const json = detailRecordToJson(CommunityDetailCommentDto, read) as Record<string, unknown>;
    // The input has no imgs or full_imgs, but they decode to empty lists and so are written.
    // reply_num and top_replies are declared before avatar, yet follow is_author because they are
    // optional.
    expect(Object.keys(json)).toEqual([
      "comment_id",
      "uid",
      "text",
      "imgs",
      "full_imgs",
      "submitted_at",
      "avatar",
      "nickname",
      "sex",
      "is_author",
      "reply_num",
      "top_replies",
      "province",
    ]);
    expect(json.province).toBe("0");
    const replyJson = detailRecordToJson(CommunityDetailReplyDto, read?.replyList?.[0]) as Record<string, unknown>;
    expect(Object.keys(replyJson)).toEqual(["reply_id", "text", "imgs", "full_imgs", "submitted_at", "from", "to"]);
    expect(Object.keys(replyJson.to as object)).toEqual(["uid", "avatar", "nickname", "sex", "is_author"]);
  });

  // In the first row one bad comment of two rejects the page, and the error names the comment's
  // record, not the list's.
  it.each<[string, () => unknown, string, string]>([
    [
      "a comment without avatar fails its whole page",
      () => commentListFromJson({ total: 2, list: [comment, { ...comment, avatar: null }] }),
      "CommunityDetailCommentDto",
      "avatar",
    ],
    [
      "a reply without from",
      () => replyListFromJson({ total: 1, list: [{ ...reply, from: undefined }] }),
      "CommunityDetailReplyDto",
      "from",
    ],
    [
      "a text comment id",
      () => commentListFromJson({ total: 1, list: [{ ...comment, comment_id: "5" }] }),
      "CommunityDetailCommentDto",
      "comment_id",
    ],
  ])("%s", (_, read, record, field) => {
    const error = failure(read);
    expect([error.record, error.field]).toEqual([record, field]);
  });

  it("a reply without an addressee decodes", () => {
    expect(replyListFromJson({ total: 1, list: [reply] }).list[0]?.to).toBeNull();
  });

  it.each([
    [null, "位置未知"],
    ["", "位置未知"],
    ["0", "位置未知"],
    ["浙江省", "浙江省"],
  ])("province %j shows %j", (origin, text) => {
    expect(provinceText(origin)).toBe(text);
  });
});

describeInTimeZones("a comment's time", () => {
  type Local = [number, number, number, number?, number?];
  // Months are given from 1 but Date counts them from 0; a missing hour means noon.
  const at = ([y, m, d, h = 12, min = 0]: Local) => new Date(y, m - 1, d, h, min);
  it.each<[string, Local, Local, string]>([
    ["today 00:05", [2025, 6, 11, 0, 5], [2025, 6, 11, 20], "00:05"],
    ["yesterday 23:59", [2025, 6, 10, 23, 59], [2025, 6, 11, 8], "昨天"],
    ["3 March 2023, seen later", [2023, 3, 3], [2025, 6, 11], "2023-03-03"],
  ])("%s", (_, written, seen, text) => {
    // The calendar day decides, not the hours passed: 23:59 seen at 08:00 is about eight hours old
    // and still reads 昨天. Dividing by 1000 gives the seconds that records carry.
    expect(submitTimeText(at(written).getTime() / 1000, at(seen))).toBe(text);
  });
});
