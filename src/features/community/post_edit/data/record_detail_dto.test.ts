/*
 * Fixes how tolerant the ride, topic and account records are towards the server's JSON. Accepted
 * input is checked by its decoded values, refused input by the `RecordDecodeError` that `fromJson`
 * throws. Both groups start from a minimal valid object and change one field at a time, so a
 * failure points at that field.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError } from "../../../../core/records/records";
import {
  Account14YearsVerifyDto,
  AccountVerifyDto,
  HotTopicDto,
  RecordDetailDto,
  RecordItemDto,
} from "./record_detail_dto";

/**
 * Mixes both wire forms on purpose: `distance` is a decimal sent as text, `elevation` a plain
 * number.
 */
const detail = { id: "r1", name: "晨骑", total_time: 3600, distance: "12345.6", elevation: 88.5 };
const listItem = { id: "r1", distance: 12000, elevation: "120.5", start_riding_time: 1 };

describe("ride-record wire records", () => {
  it("read decimals from their text form", () => {
    const read = fromJson(RecordDetailDto, { ...detail, max_record: [{ value: "350", key: "maxCal" }] });
    expect([read.distance, read.elevation, read.max_record?.[0]?.value]).toEqual([12345.6, 88.5, 350]);
    // An unreadable optional decimal becomes null, while the required `elevation` is refused for
    // the same kind of text in the table below.
    expect(fromJson(RecordDetailDto, { ...detail, distance: "abc" }).distance).toBeNull();
    expect(fromJson(RecordDetailDto, { ...detail, distance: undefined }).max_record).toBeNull();
    // Halves round away from zero: 120.5 gives 121 and -2.5 gives -3, where `Math.round` would
    // give -2.
    expect(fromJson(RecordItemDto, listItem).elevation).toBe(121);
    expect(fromJson(RecordItemDto, { ...listItem, elevation: -2.5 }).elevation).toBe(-3);
  });

  it.each([
    ["a detail without elevation", RecordDetailDto, { ...detail, elevation: undefined }],
    ["a detail whose elevation is no number", RecordDetailDto, { ...detail, elevation: "高" }],
    ["a personal best without value", RecordDetailDto, { ...detail, max_record: [{ key: "maxCal" }] }],
    ["a detail whose name is a number", RecordDetailDto, { ...detail, name: 5 }],
    ["a list item without distance", RecordItemDto, { ...listItem, distance: undefined }],
    ["a list item whose type is not integral", RecordItemDto, { ...listItem, type: 1.5 }],
    ["a hot topic with a null name", HotTopicDto, { topicId: "t", topicName: null }],
    ["an age answer with a text", Account14YearsVerifyDto, { years_14_promise: "1" }],
  ] as const)("refuse %s", (_name, schema, json) => {
    // Integers are stricter than decimals: the text "1" is refused for `years_14_promise`, and 1.5
    // for `type`.
    expect(() => fromJson(schema, json)).toThrow(RecordDecodeError);
  });

  it("read the two checks' answers with their defaults", () => {
    expect(fromJson(Account14YearsVerifyDto, { years_14_promise: 1 })).toEqual({
      years_14_promise: 1,
      need_age_confirm: null,
      age_promise_type: null,
    });
    // The default 0 is not neutral: with `need_age_confirm` null and an unanswered account check,
    // `mustConfirmAge` then returns true.
    expect(fromJson(Account14YearsVerifyDto, {}).years_14_promise).toBe(0);
    // An explicit null and an absent key both end as "", so the names are strings in either case.
    expect(fromJson(AccountVerifyDto, { show_name: null })).toEqual({ show_name: "", show_card: "" });
  });
});
