// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson, list } from "../../../src/core/records/records";
import {
  HotTopicDto,
  RecordDetailDto,
  RecordItemDto,
} from "../../../src/features/community/post_edit/data/record_detail_dto";
import { createBackend } from "../app";
import { signedCall as call, testNow as now } from "../signed_call";

/**
 * The clock is pinned to `testNow`, so the backend's time stands still during a test.
 */
const fresh = () => createBackend(now, { clock: () => now });
const listPath = "/indoor/v2/app/community/record/list";

describe("ride records for the post editor", () => {
  it("pages the user's 45 records as 20, 20, 5 and 0, newest first; another user has none", async () => {
    const backend = fresh();
    const sizes: number[] = [];
    // Starts at infinity so the first record passes the strict comparison. It is declared outside
    // the page loop, so the order is checked across page borders too.
    let previous = Number.POSITIVE_INFINITY;
    // Page 4 starts at offset 60, past the 45 records, where the slice is empty and the answer is
    // still a success.
    for (let page = 1; page <= 4; page++) {
      const records = fromJson(
        list(RecordItemDto),
        (await call(backend, "GET", listPath, { query: { page, size: 20 } })).data,
      );
      sizes.push(records.length);
      for (const r of records) {
        // Strictly less: a record repeated on two pages would fail here, as the seeds lie 9 days
        // apart.
        expect(r.start_riding_time ?? 0).toBeLessThan(previous);
        previous = r.start_riding_time ?? 0;
      }
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    const other = await call(backend, "GET", listPath, { query: { page: 1, size: 20 }, token: "dev-token-777" });
    expect(other.data).toEqual([]);
  });

  it("answers a record's detail by the id in the body, with its files and personal bests", async () => {
    const answer = await call(fresh(), "GET", "/indoor/v2/app/community/record/detail", { body: { id: "rr1" } });
    const detail = fromJson(RecordDetailDto, answer.data);
    // `rr1` is the first seed, whose track is "normal", and it has three personal bests.
    expect([detail.id, detail.file_key, detail.max_record?.length]).toEqual(["rr1", "ride-normal-rr1", 3]);
    // `rr5` has index 4, where `kinds` holds null, so both file members are null.
    const noFiles = fromJson(
      RecordDetailDto,
      (await call(fresh(), "GET", "/indoor/v2/app/community/record/detail", { body: { id: "rr5" } })).data,
    );
    expect([noFiles.file_key, noFiles.file_addr]).toEqual([null, null]);
    const missing = await call(fresh(), "GET", "/indoor/v2/app/community/record/detail", { body: { id: "nope" } });
    expect(missing.code).toBe(404);
  });

  it("refuses a page or size out of range, and lists hot topics", async () => {
    // Page 0 is just below the lowest page, and 500 is above the size limit of 50.
    expect((await call(fresh(), "GET", listPath, { query: { page: 0, size: 20 } })).code).toBe(400);
    expect((await call(fresh(), "GET", listPath, { query: { page: 1, size: 500 } })).code).toBe(400);
    const topics = fromJson(
      list(HotTopicDto),
      (await call(fresh(), "GET", "/api/public/community/feed/hotTopic")).data,
    );
    expect(topics.map((t) => t.topicName)).toContain("春季骑行");
  });
});
