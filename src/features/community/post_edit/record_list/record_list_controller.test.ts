/*
 * Exercises the record list controller against a fake repository: paging, recovery after a failed
 * page, and the id the page is popped with. The fake notes each request before it answers or
 * throws, so a test can check what was asked as well as what was loaded. The tests call refresh
 * and loadMore themselves, since constructing the controller loads nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../../core/log/log_util";
import type { PageEntry } from "../../../../nav/page_entry";
import { RouteArgumentError } from "../../../../nav/route_settings";
import type { RecordItemDto } from "../data/record_detail_dto";
import { RecordListController } from "./record_list_controller";

const item = (id: string): RecordItemDto => ({
  id,
  name: id,
  total_time: 60,
  distance: 1000,
  date: null,
  type: null,
  img_url: null,
  start_riding_time: 0,
  elevation: 1,
  file_key: null,
  file_addr: null,
  from: null,
});

/** A server of `total` records; `failing` pages answer with an error. */
function server(total: number, failing: number[] = []) {
  const asked: [number, number][] = [];
  return {
    asked,
    repository: {
      getRecordList: vi.fn(async (page: number, size: number) => {
        // Noted before the failure check, so that a page that throws is listed too.
        asked.push([page, size]);
        if (failing.includes(page)) throw new Error("offline");
        // Pages count from 1. With 45 records and a size of 20, page 3 starts at 40 and gives r41
        // to r45; page 4 starts at 60, where Math.max turns -15 into an empty page.
        const from = (page - 1) * size;
        return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => item(`r${from + i + 1}`));
      }),
    },
  };
}

const pageSpy = () => ({ pop: vi.fn() }) as unknown as PageEntry & { pop: ReturnType<typeof vi.fn> };

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

describe("the ride-record list", () => {
  it("reads pages of 20 until an empty one: 20, 20, 5, then page 4 and no more", async () => {
    const { asked, repository } = server(45);
    const controller = new RecordListController({}, repository);
    await controller.list.refresh();
    // Three calls reach the empty page 4; the last two must ask for nothing.
    for (let i = 0; i < 5; i++) await controller.list.loadMore();
    expect(asked).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
      [4, 20],
    ]);
    expect([controller.records.value.length, controller.list.hasMore.value]).toEqual([45, false]);
  });

  it("a failed later page shows its failure, not the end, and a retry goes on from there", async () => {
    const { asked, repository } = server(45, [2]);
    const controller = new RecordListController({}, repository);
    await controller.list.refresh();
    await controller.list.loadMore();
    expect([controller.records.value.length, controller.list.moreFailed.value, controller.list.hasMore.value]).toEqual([
      20,
      true,
      true,
    ]);
    // This replacement does not write to asked, so the last entry below is still the failed
    // request; that page 2 was asked for again shows in r21 being loaded.
    repository.getRecordList.mockImplementation(async (page: number) => (page === 2 ? [item("r21")] : []));
    await controller.list.loadMore();
    expect([asked.at(-1), controller.records.value.length, controller.list.moreFailed.value]).toEqual([
      [2, 20],
      21,
      false,
    ]);
  });

  it("a failed first page is the list's failure", async () => {
    const controller = new RecordListController({}, server(45, [1]).repository);
    await controller.list.refresh();
    expect([controller.list.failed.value, controller.records.value.length]).toEqual([true, 0]);
  });

  it.each([
    ["opened with an id, confirmed untouched", "r1", [], ["r1"]],
    ["opened with an id, cleared and confirmed", "r1", ["r1"], []],
    ["opened without, another chosen", null, ["r2"], ["r2"]],
    ["chosen twice is cleared", null, ["r2", "r2"], []],
  ])("save: %s", async (_name, opened, taps, popped) => {
    const controller = new RecordListController(opened === null ? {} : { data: opened }, server(5).repository);
    await controller.list.refresh();
    for (const id of taps) controller.onClickItem(id);
    const page = pageSpy();
    controller.onClickSave(page);
    // An empty list spreads to no arguments, so these cases expect pop() and not pop(null).
    expect(page.pop).toHaveBeenCalledWith(...popped);
  });

  it("back without a change returns the opened id, asking nothing", async () => {
    // The list is never loaded here: going back needs only the two ids, which are equal from the
    // start.
    const controller = new RecordListController({ data: "r3" }, server(5).repository);
    const page = pageSpy();
    await controller.onClickBack(page);
    expect(page.pop).toHaveBeenCalledWith("r3");
  });

  it("refuses a record id that is not a text", () => {
    expect(() => new RecordListController({ data: 5 })).toThrow(RouteArgumentError);
  });
});
