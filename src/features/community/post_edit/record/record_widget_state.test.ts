/*
 * Checks that the open state of the personal bests belongs to one record id: setting the same id
 * keeps it, another id closes it, and the height drops to 0 without a record.
 */
import { describe, expect, it } from "vitest";
import type { RecordDetailDto } from "../data/record_detail_dto";
import { RecordWidgetState } from "./record_widget_state";

const record = (id: string | null, bests: number): RecordDetailDto => ({
  id,
  name: null,
  total_time: null,
  distance: null,
  date: null,
  type: null,
  start_riding_time: null,
  elevation: 0,
  file_key: null,
  file_addr: null,
  max_record:
    bests === 0 ? null : Array.from({ length: bests }, () => ({ value: 1, did: null, time: null, key: "maxCal" })),
});

describe("the record card's state", () => {
  it("opens to all personal bests and shows another record collapsed", () => {
    const state = new RecordWidgetState();
    state.setRecord(record("a", 3));
    expect(state.boxHeight).toBe(104);
    state.onClickExpand();
    expect(state.boxHeight).toBe(248);
    // A new object with the id "a" still counts as the same record, because ids are compared and
    // not references.
    state.setRecord(record("a", 3));
    expect(state.expanded.value).toBe(true);
    state.setRecord(record("b", 3));
    expect([state.expanded.value, state.boxHeight]).toEqual([false, 104]);
    state.setRecord(null);
    expect([state.record.value, state.boxHeight]).toEqual([null, 0]);
  });
});
