/*
 * Checks three things the post detail page builds on: reading and writing the post record, the
 * wording of its publishing time, and the cutting of its text into topic runs. The record cases
 * start from one small valid post and spread a change over it, so each case differs from a
 * decodable post just in what it names. Failing cases go through a helper that hands back the
 * decode error for its record, field and path to be compared. The time cases build both moments
 * from local date parts, so the expected words hold in whichever zone the suite runs.
 */
import { describe, expect, it } from "vitest";
import { RecordDecodeError } from "../../../core/records/records";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { CommunityDetailDto, communityDetailFromJson, detailRecordToJson, publishTime } from "./community_detail_dto";
import { contentTextSpans } from "./content_spans";

/**
 * Just the five keys a ride record can't do without, so a case can blank one to fail or add
 * optional ones such as distance.
 */
const ride = { record_id: "r1", type: 1, start_and_end: 0, file_key: "k", file_addr: "a" };
/**
 * The smallest post that decodes: each required key and no optional one. The spellings avater and
 * audioTime are the wire's and must match the record tables, or every case built on this would
 * fail.
 */
const wire = {
  objectId: "f1",
  status: 1,
  commentNum: 2,
  likeNum: 3,
  transferNum: 0,
  togetherUserNum: 0,
  transferStatus: false,
  likeType: 0,
  userInfo: { uid: 7, avater: "a.png", nickname: "小岚", sex: 1, follow: { meFollow: true, followMe: false } },
  audioTime: 1_700_000_000,
};

/**
 * Turns a failed decode into a value to assert on. Other errors pass through unchanged, so a crash
 * elsewhere isn't taken for a decode failure.
 */
function failure(json: unknown): RecordDecodeError {
  try {
    communityDetailFromJson(json);
  } catch (error) {
    if (error instanceof RecordDecodeError) return error;
    throw error;
  }
  // Reached when decoding succeeded; it stands outside the try, so the catch can't swallow it and
  // the case fails.
  throw new Error("decoded");
}

describe("the detail records", () => {
  it("reads fields under their own names from the wire keys, and writes the wire keys back in order", () => {
    // Carries both provice and province with different values to show which one is read, plus an
    // unknown key that decoding must tolerate.
    const json = {
      ...wire,
      title: "环湖",
      mediaResource: [{ wide: 1080, height: 720, type: 2, key: "p.jpg", original: "o" }],
      provice: "浙江省",
      province: "江苏省",
      ridingRecord: { ...ride, distance: 12, max_record: [{ value: 12, did: "d", time: 1, key: "maxTime" }] },
      extra: true,
    };
    const detail = communityDetailFromJson(json);
    expect(detail.userInfo.avatar).toBe("a.png");
    expect(detail.resources?.[0]).toEqual({ width: 1080, height: 720, type: 2, url: "p.jpg", ossKey: "o" });
    expect(detail.province).toBe("浙江省");
    expect(detail.createTime).toBe(1_700_000_000);
    expect(detail.ridingRecord?.recordId).toBe("r1");
    expect(detail.allowTransfer).toBeNull();
    const back = detailRecordToJson(CommunityDetailDto, detail) as Record<string, unknown>;
    // The order differs from the input: required keys come first, then the optional ones that hold
    // a value, each group in the order of the record's table. Hence ridingRecord stands before
    // mediaResource here. Null fields, province and extra are not written.
    expect(Object.keys(back)).toEqual([
      ...["objectId", "status", "commentNum", "likeNum", "transferNum", "togetherUserNum", "transferStatus"],
      ...["likeType", "userInfo", "audioTime", "title", "ridingRecord", "mediaResource", "provice"],
    ]);
    expect(Object.keys(back.ridingRecord as object)).toEqual([
      ...["record_id", "type", "start_and_end", "file_key", "file_addr", "distance", "max_record"],
    ]);
    expect(communityDetailFromJson(back)).toEqual(detail);
  });

  it("keeps an empty media list apart from a missing one, and a null optional as empty", () => {
    expect(communityDetailFromJson({ ...wire, mediaResource: [] }).resources).toEqual([]);
    // The media key is missing here, which reads as null rather than as an empty list; the null
    // allowTransfer beside it must not fail the decode.
    expect(communityDetailFromJson({ ...wire, allowTransfer: null }).resources).toBeNull();
    expect(communityDetailFromJson({ ...wire, status: 2 }).status).toBe(2);
  });

  // Each row gives the broken JSON, then the innermost record and the wire key the error must
  // name. Setting a key to undefined stands for leaving it out.
  it.each<[string, unknown, string, string]>([
    [
      "a ride record without file_key",
      { ...wire, ridingRecord: { ...ride, file_key: undefined } },
      "CommunityDetailRidingRecordDto",
      "file_key",
    ],
    ["a uid as text", { ...wire, userInfo: { ...wire.userInfo, uid: "7" } }, "CommunityDetailUserDto", "uid"],
    ["no userInfo", { ...wire, userInfo: undefined }, "CommunityDetailDto", "userInfo"],
    [
      "a userInfo without follow",
      { ...wire, userInfo: { ...wire.userInfo, follow: undefined } },
      "CommunityDetailUserDto",
      "follow",
    ],
    [
      "a media item without its key",
      { ...wire, mediaResource: [{ wide: 1, height: 1, type: 2, original: "o" }] },
      "CommunityDetailMediaDto",
      "key",
    ],
  ])("fails on %s, naming the record and the field", (_, json, record, field) => {
    const error = failure(json);
    expect([error.record, error.field]).toEqual([record, field]);
    // The path starts at the outermost record even when the failing field lies in a nested one.
    expect(error.path.startsWith("CommunityDetailDto")).toBe(true);
  });

  it("fails on a null or non-object data", () => {
    expect(failure(null).record).toBe("CommunityDetailDto");
    // An array is refused even though its single item is a valid post.
    expect(failure([wire]).record).toBe("CommunityDetailDto");
  });

  it("keeps a best record's value integral or not", () => {
    const values = [12, 12.5].map(
      (value) =>
        communityDetailFromJson({
          ...wire,
          ridingRecord: { ...ride, max_record: [{ value, did: "d", time: 1, key: "k" }] },
        }).ridingRecord?.maxRecord?.[0]?.value,
    );
    expect(values).toEqual([12, 12.5]);
  });
});

describeInTimeZones("the publishing time", () => {
  // [created, seen]: local [year, month, day, hour, minute]
  type Local = [number, number, number, number?, number?];
  // Months are written 1 to 12 and shifted for Date, which counts from 0. The hour defaults to
  // noon.
  const local = ([y, m, d, h = 12, min = 0]: Local) => new Date(y, m - 1, d, h, min);
  // The rows fix which rule wins: same day gives the time, the day before gives 昨天 even across a
  // month, year or week, another day of the same Monday-to-Sunday week gives its weekday, then
  // month and day, then the full date. Saturday 7 June seen on Monday 9 June is two days back but
  // in the earlier week, so it reads 06-07.
  it.each<[string, Local | null, Local, string]>([
    ["no time", null, [2025, 6, 10], ""],
    ["earlier today", [2025, 6, 11, 8, 5], [2025, 6, 11, 20], "08:05"],
    ["today at midnight", [2025, 6, 11, 0, 0], [2025, 6, 11, 23, 59], "00:00"],
    ["the last evening of the month, seen on the first", [2025, 5, 31, 23, 30], [2025, 6, 1, 9], "昨天"],
    ["new year's eve, seen on new year's day", [2024, 12, 31, 22], [2025, 1, 1, 9], "昨天"],
    ["Monday, seen on Wednesday", [2025, 6, 9], [2025, 6, 11], "周一"],
    ["Sunday, seen on the same week's Tuesday", [2025, 6, 15], [2025, 6, 10], "周日"],
    ["a Saturday, seen on the Monday after", [2025, 6, 7], [2025, 6, 9], "06-07"],
    ["the Sunday before a Monday", [2025, 6, 8], [2025, 6, 9], "昨天"],
    ["March this year", [2025, 3, 7], [2025, 6, 11], "03-07"],
    ["an earlier year", [2023, 3, 7], [2025, 6, 11], "2023-03-07"],
  ])("%s", (_, created, seen, text) => {
    // Seconds, as the wire sends them; 0 stands for no time.
    const createTime = created ? local(created).getTime() / 1000 : 0;
    expect(publishTime(createTime, local(seen))).toBe(text);
  });
});

describe("the post text with topics", () => {
  it("cuts 骑行#环湖# 和 #夜骑 into four runs, the second and fourth coloured", () => {
    // A run ends before the next "#", and a "#" followed by a space starts no topic. 夜骑 isn't in
    // the list, so its run is still a topic but has none attached.
    const spans = contentTextSpans("骑行#环湖# 和 #夜骑", [{ id: "7", content: "环湖" }]);
    expect(spans).toEqual([
      { kind: "text", text: "骑行" },
      { kind: "topic", text: "#环湖", topic: { id: "7", content: "环湖" } },
      { kind: "text", text: "# 和 " },
      { kind: "topic", text: "#夜骑", topic: null },
    ]);
  });

  it("gives nothing for an empty text, and the first topic of a content", () => {
    expect(contentTextSpans("", null)).toEqual([]);
    const twice = contentTextSpans("#a", [
      { id: "1", content: "a" },
      { id: "2", content: "a" },
    ]);
    expect(twice).toEqual([{ kind: "topic", text: "#a", topic: { id: "1", content: "a" } }]);
  });
});
