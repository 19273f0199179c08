/*
 * Runs the blocked-riders controller against an in-memory server whose list shrinks when a rider
 * is unblocked, so later pages and totals reflect it. Toast and loading overlays are replaced by
 * spies and log messages are collected, which lets the tests assert what the user and the log get.
 * The cases go from paging and refreshing through failed loads to unblocking, with and without the
 * dialog. onInit starts the first load without returning its promise, so settle is awaited after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { WDialog } from "../../../kit/components/w_dialog";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import { deferred } from "../../../nav/deferred";
import { settle } from "../privacy_settings/testing/privacy_fixtures";
import type { BlackItemDto, BlackListDto } from "./black_list_dto";
import { BlackListPageController } from "./black_list_page_controller";
import type { BlackListPageRepository } from "./black_list_page_repository";

const rider = (uid: number): BlackItemDto => ({ uid, username: `骑友${uid}`, avatar: "", addTime: 0, sex: 1 });

/** A server holding `total` blocked riders, uids 1 to total. */
function server(total: number) {
  const blocked = Array.from({ length: total }, (_, n) => n + 1);
  // Page 3 of 45 riders is slice(40, 60), which gives the last 5. The satisfies check keeps the
  // mock types, so tests can queue failures and read the recorded calls.
  const repository = {
    getBlackList: vi.fn(
      async (pageNo: number): Promise<BlackListDto> => ({
        totalCount: blocked.length,
        pageSize: 20,
        pageNo,
        list: blocked.slice((pageNo - 1) * 20, pageNo * 20).map(rider),
      }),
    ),
    cancelBlack: vi.fn(async (uid: number) => {
      // The uid must still be blocked: for an unknown one indexOf gives -1, and splice would then
      // remove the last rider.
      blocked.splice(blocked.indexOf(uid), 1);
    }),
  } satisfies BlackListPageRepository;
  return repository;
}

let restoreSink: ReturnType<typeof LogUtil.setSink>;
let lines: string[];

beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces, which afterEach puts back.
  restoreSink = LogUtil.setSink((record) => lines.push(record.message));
  vi.spyOn(WToast, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
});

afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.restoreAllMocks();
});

const uids = (c: BlackListPageController) => c.rows.value.map((r) => r.uid);

describe("BlackListPageController", () => {
  // With 100 riders the fifth page is full, yet 80 + 20 is not below the total, so no empty sixth
  // page is fetched. With none, page 1 is still asked for once.
  it.each<[number, number[]]>([
    [0, [0]],
    [45, [20, 40, 45]],
    [100, [20, 40, 60, 80, 100]],
  ])("%i blocked riders load as %j rows, then nothing more is asked", async (total, counts) => {
    const repository = server(total);
    const c = new BlackListPageController(repository);
    c.onInit();
    await settle();
    const seen = [c.rows.value.length];
    while (c.hasMore.value) {
      await c.loadMore();
      seen.push(c.rows.value.length);
    }
    const asked = repository.getBlackList.mock.calls.length;
    await c.loadMore();
    expect([seen, c.loaded.value, repository.getBlackList.mock.calls.length]).toEqual([counts, true, asked]);
    expect(repository.getBlackList.mock.calls.map(([page]) => page)).toEqual(counts.map((_, at) => at + 1));
  });

  it("a refresh after the last page starts again at page 1 with more to come", async () => {
    const c = new BlackListPageController(server(45));
    c.onInit();
    await settle();
    await c.loadMore();
    await c.loadMore();
    // Page 1 counts no rows as kept, so 0 + 20 < 45 leaves more to come. Counting the 45 rows
    // still listed would give 65 and end the list.
    await c.refreshList();
    expect([c.rows.value.length, c.pageNo, c.hasMore.value]).toEqual([20, 1, true]);
  });

  it("a failed first page is logged and shows the failure view; a failed next page is asked for again", async () => {
    const repository = server(45);
    repository.getBlackList.mockRejectedValueOnce(new Error("down"));
    const c = new BlackListPageController(repository);
    c.onInit();
    await settle();
    expect([c.loaded.value, c.failed.value, lines]).toEqual([
      false,
      true,
      [expect.stringMatching(/getDynamicList error: Error: down/)],
    ]);
    await c.refreshList();
    repository.getBlackList.mockRejectedValueOnce(new Error("down"));
    await c.loadMore();
    expect([c.rows.value.length, c.loading.value, c.hasMore.value]).toEqual([20, false, true]);
    await c.loadMore();
    // Page 2 failed and is asked for again; moving on to page 3 would skip twenty riders.
    expect(repository.getBlackList.mock.calls.at(-1)).toEqual([2]);
    expect(WToast.show).not.toHaveBeenCalled();
  });

  it("unblocks the rider of the row the dialog opened on, after a refresh moved the rows", async () => {
    const repository = server(45);
    const c = new BlackListPageController(repository);
    c.onInit();
    await settle();
    const answer = deferred<boolean>();
    vi.spyOn(WDialog, "show").mockReturnValueOnce(answer.promise as Promise<never>);
    // Index 2 is rider 3, picked before the dialog opens. After the refresh below that index holds
    // rider 4, so looking the row up only once the answer is in would unblock the wrong rider.
    const asked = c.showRemindDialog(null, 2);
    // Meanwhile rider 1 is unblocked elsewhere and the list refreshed: rider 3 is now the second row.
    await repository.cancelBlack(1);
    await c.refreshList();
    answer.resolve(true);
    await asked;
    expect(repository.cancelBlack).toHaveBeenLastCalledWith(3);
    expect(uids(c).slice(0, 3)).toEqual([2, 4, 5]);
    expect([c.pageNo, c.hasMore.value]).toEqual([1, true]);
    // Once only, because rider 1 was unblocked straight on the repository, past the controller's
    // loading overlay.
    expect(WLoading.dismiss).toHaveBeenCalledTimes(1);
  });

  // Closing by the barrier gives null rather than false; only a result of exactly true goes on to
  // unblock.
  it.each<[string, unknown]>([
    ["取消", false],
    ["the barrier", null],
  ])("closing the dialog with %s unblocks nobody", async (_name, result) => {
    const repository = server(5);
    const c = new BlackListPageController(repository);
    c.onInit();
    await settle();
    vi.spyOn(WDialog, "show").mockResolvedValueOnce(result as never);
    await c.showRemindDialog(null, 0);
    expect([repository.cancelBlack.mock.calls.length, uids(c).length]).toEqual([0, 5]);
  });

  it("a failed unblock keeps the row, logs and tells the user", async () => {
    const repository = server(5);
    repository.cancelBlack.mockRejectedValueOnce(new Error("down"));
    const c = new BlackListPageController(repository);
    c.onInit();
    await settle();
    await c.cancelBlack(3);
    // The row is removed only after the server call succeeds, so a rejection leaves the list
    // untouched, while the loading overlay is still dismissed.
    expect(uids(c)).toEqual([1, 2, 3, 4, 5]);
    expect(WToast.show).toHaveBeenCalledWith("解除拉黑失败，请稍后再试");
    expect(lines).toContain("BlackListPageController cancelBlack error: Error: down");
    expect(WLoading.dismiss).toHaveBeenCalledTimes(1);
  });
});
