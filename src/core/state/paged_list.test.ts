/*
 * Drives `PagedList` through a source whose requests stay open until the test settles them, which
 * makes overlapping and late answers reproducible. Most cases are rows of steps played by `run`
 * and compared with a snapshot from `state`; the later tests work on the held requests directly to
 * see which key was asked. The `closed` flag stands for the owner's state and is reset before each
 * test, together with a silenced `LogUtil.e`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../log/log_util";
import { type Page, PagedList, type PagedListSource, pageNumbers } from "./paged_list";

/**
 * One request the list has made and the test has not yet settled: the key asked, and the two ways
 * to end it.
 */
interface Held {
  key: unknown;
  resolve(page: Page<string>): void;
  reject(error: Error): void;
}

/** A source whose answers the test gives by hand, in any order. */
function heldSource<K>(keys: Pick<PagedListSource<string, K>, "first" | "next">) {
  const held: Held[] = [];
  const source: PagedListSource<string, K> = {
    ...keys,
    // The promise's executor runs synchronously, so a request is in `held` as soon as `fetch` is
    // called, and the array's order is the order of asking.
    fetch: (key) => new Promise((resolve, reject) => held.push({ key, resolve, reject })),
  };
  return { held, source };
}

const page = (prefix: string, count: number, hasMore = true): Page<string> => ({
  items: Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`),
  hasMore,
});
/**
 * Gives the promise chain from `fetch` through `request` to `refresh` or `loadMore` several
 * microtask turns, so the signals have settled before the next step or assertion.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let closed: boolean;
beforeEach(() => {
  closed = false;
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

function numbered() {
  const { held, source } = heldSource(pageNumbers());
  // `closed` is read through a function at each check, so a "close" step also affects requests
  // already under way.
  const list = new PagedList(source, { label: "list", isClosed: () => closed });
  return { held, list };
}

const state = (list: PagedList<string, unknown>) => ({
  items: list.items.value,
  key: list.key,
  hasMore: list.hasMore.value,
  loaded: list.isLoaded.value,
  answered: list.hasAnswered.value,
  failed: list.failed.value,
  refreshing: list.isRefreshing.value,
  loadingMore: list.isLoadingMore.value,
});

type Step = "refresh" | "reload" | "more" | "ok" | "ok-last" | "empty" | "fail" | "close";

/** Runs `steps`: the first three start requests, the others settle the oldest one still held. */
async function run(steps: readonly Step[]) {
  const { held, list } = numbered();
  const results: unknown[] = [];
  let serial = 0;
  const pending: Promise<unknown>[] = [];
  for (const step of steps) {
    if (step === "refresh") pending.push(list.refresh().then((r) => results.push(r)));
    else if (step === "reload") pending.push(list.reload().then((r) => results.push(r)));
    else if (step === "more") pending.push(list.loadMore().then(() => results.push("more")));
    else if (step === "close") closed = true;
    else {
      // The oldest request is settled first, and `serial` counts settlements, failures included.
      // In "refresh, ok, more, refresh, ok, ok" the load-more therefore gets the "p2-" items,
      // which are dropped, and the second refresh gets "p3-".
      const next = held.shift();
      serial += 1;
      if (step === "fail") next?.reject(new Error("offline"));
      else next?.resolve(page(`p${serial}-`, step === "empty" ? 0 : 2, step === "ok"));
    }
    await flush();
  }
  // Waits for every started call, so a step list must settle each request it starts or the test
  // hangs here.
  await Promise.all(pending);
  return { list, results };
}

describe("PagedList", () => {
  // Each row names just the fields it is about, as `toMatchObject` ignores the others. In the
  // closed row `refreshing` stays true, because `refresh` clears its flag only while the owner is
  // open.
  it.each<[string, Step[], Partial<ReturnType<typeof state>>]>([
    ["a first page replaces", ["refresh", "ok"], { items: ["p1-1", "p1-2"], key: 1, loaded: true, answered: true }],
    ["a next page appends", ["refresh", "ok", "more", "ok"], { items: ["p1-1", "p1-2", "p2-1", "p2-2"], key: 2 }],
    ["the source says when no page follows", ["refresh", "ok-last"], { hasMore: false }],
    [
      "a refresh replaces what was appended",
      ["refresh", "ok", "more", "ok", "refresh", "ok"],
      { items: ["p3-1", "p3-2"], key: 1 },
    ],
    [
      "a failed first page is a failure",
      ["refresh", "fail"],
      { items: [], loaded: true, answered: false, failed: true },
    ],
    [
      "an empty first page is no failure",
      ["refresh", "empty"],
      { items: [], loaded: true, answered: true, failed: false },
    ],
    [
      "a failed page with posts listed keeps them",
      ["refresh", "ok", "more", "fail"],
      { items: ["p1-1", "p1-2"], key: 1, failed: false },
    ],
    [
      "a failed refresh keeps the list",
      ["refresh", "ok", "refresh", "fail"],
      { items: ["p1-1", "p1-2"], failed: false },
    ],
    ["the failure ends with a page", ["refresh", "fail", "refresh", "ok"], { failed: false, answered: true }],
    [
      "a load-more drops out when a refresh starts",
      ["refresh", "ok", "more", "refresh", "ok", "ok"],
      { items: ["p3-1", "p3-2"], key: 1 },
    ],
    ["a stale refresh drops out", ["refresh", "refresh", "ok", "ok"], { items: ["p2-1", "p2-2"] }],
    ["a stale failure is no failure", ["refresh", "refresh", "fail", "empty"], { failed: false, answered: true }],
    ["nothing is applied once closed", ["refresh", "close", "ok"], { items: [], loaded: false, refreshing: true }],
  ])("%s", async (_name, steps, expected) => {
    const { list } = await run(steps);
    expect(state(list)).toMatchObject(expected);
  });

  it("asks the failed page again on the next load-more", async () => {
    const { held, list } = numbered();
    const asked = () => held.map((h) => h.key);
    void list.refresh();
    held.shift()?.resolve(page("a", 2));
    await flush();
    void list.loadMore();
    // Page 1 was applied, so the load-more asks for 2.
    expect(asked()).toEqual([2]);
    held.shift()?.reject(new Error("offline"));
    await flush();
    expect([list.key, list.isLoadingMore.value, list.moreFailed.value, list.failed.value]).toEqual([
      1,
      false,
      true,
      false,
    ]);
    expect(String(list.lastError.value)).toBe("Error: offline");
    void list.loadMore();
    // The failure left `key` at 1, so the next key is 2 again and no page is skipped.
    expect(asked()).toEqual([2]);
    // The flag is cleared when the retry starts, not when it answers.
    expect(list.moreFailed.value).toBe(false);
    held.shift()?.resolve(page("b", 1));
    await flush();
    expect([list.items.value.length, list.moreFailed.value, list.lastError.value]).toEqual([3, false, null]);
    expect(LogUtil.e).toHaveBeenCalledWith("list error: Error: offline");
  });

  it("asks the first page again by a load-more after a failed first load", async () => {
    const { held, list } = numbered();
    void list.refresh();
    held.shift()?.reject(new Error("offline"));
    await flush();
    void list.loadMore();
    // No page has been applied, so `hasAnswered` is false and the first key is used as it is;
    // counting on from `key` would ask for 2 and lose page 1.
    expect(held.map((h) => h.key)).toEqual([1]);
    held.shift()?.resolve(page("a", 2));
    await flush();
    void list.loadMore();
    expect(held.map((h) => h.key)).toEqual([2]);
  });

  it.each([
    ["while a page is on its way", true],
    ["while a refresh is on its way", false],
  ])("asks no second page %s", async (_name, withPage) => {
    const { held, list } = numbered();
    void list.refresh();
    if (withPage) {
      held.shift()?.resolve(page("a", 2));
      await flush();
      void list.loadMore();
    }
    // The guard returns at once, so this await ends. The one request held is page 2 in the first
    // case and the unanswered refresh in the second.
    await list.loadMore();
    expect(held).toHaveLength(1);
  });

  it("asks nothing more after the last page", async () => {
    const { held, list } = numbered();
    void list.refresh();
    held.shift()?.resolve(page("a", 2, false));
    await flush();
    await list.loadMore();
    expect(held).toEqual([]);
  });

  it("a reload shows loading in place of the failure until its answer", async () => {
    const { list } = await run(["refresh", "fail"]);
    void list.reload();
    // Read without a flush: `reload` clears `loaded` and `failed`, and `refresh` sets its flag,
    // before the first wait.
    expect(state(list)).toMatchObject({ loaded: false, failed: false, refreshing: true });
  });

  it("follows a cursor given by the list held", async () => {
    // The cursor is the last item held, whatever the previous key was: after a1, a2 it is "a2",
    // and after b1 is appended it is "b1".
    const { held, source } = heldSource<string | null>({ first: null, next: (_key, list) => list.at(-1) ?? null });
    const list = new PagedList(source, { label: "cursor" });
    void list.refresh();
    held.shift()?.resolve(page("a", 2));
    await flush();
    void list.loadMore();
    held.shift()?.resolve(page("b", 1));
    await flush();
    void list.loadMore();
    expect(held.map((h) => h.key)).toEqual(["b1"]);
    // The request for "b1" is still open, so `key` remains "a2", the last one applied.
    expect([list.key, list.items.value]).toEqual(["a2", ["a1", "a2", "b1"]]);
  });

  it("update replaces the list by its change", async () => {
    const { list } = await run(["refresh", "ok"]);
    list.update((items) => items.filter((item) => item !== "p1-1"));
    expect(list.items.value).toEqual(["p1-2"]);
  });
});
