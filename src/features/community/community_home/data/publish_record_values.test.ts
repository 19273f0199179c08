/*
 * Checks the value helpers that `recordValue` makes, on a record with required fields only and on
 * one with mostly optional fields. Equality and hash have to agree for equal records, and the text
 * form shows present fields only.
 */
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { AutoPublishDataDto, autoPublishDataValue as auto } from "./auto_publish_data_dto";
import { PostPubResultDto, postPubResultValue as result } from "./publish_records";

describe("record values", () => {
  it("are equal with equal fields and hash alike; another status differs", () => {
    const a = fromJson(PostPubResultDto, { id: "p1", status: 1 });
    const b = fromJson(PostPubResultDto, { id: "p1", status: 1 });
    const c = fromJson(PostPubResultDto, { id: "p1", status: 0 });
    expect([result.equals(a, b), result.hash(a) === result.hash(b)]).toEqual([true, true]);
    // Unequal records may share a hash in general; this expects only that these two do not.
    expect([result.equals(a, c), result.hash(a) === result.hash(c)]).toEqual([false, false]);
  });

  it("write present fields only, one to a line, in their order", () => {
    const record = fromJson(AutoPublishDataDto, { recordId: "r9", distance: 12.5, status: 1 });
    expect(auto.text(record)).toBe("AutoPublishDataDto {\n  recordId=r9,\n  distance=12.5,\n  status=1,\n}");
    // The same 12.5 now sits under `climb`. A comparison that skipped absent fields and looked at
    // values alone would take the two records as equal.
    const moved = fromJson(AutoPublishDataDto, { recordId: "r9", climb: 12.5, status: 1 });
    expect([auto.equals(record, moved), auto.hash(record) === auto.hash(moved)]).toEqual([false, false]);
  });
});
