/*
 * Drives CountdownManager and ServerTimeManager on vitest's fake timers, so seconds of countdown
 * pass in one synchronous call and the callback counts come out exact. The tests start countdowns
 * with recording callbacks, advance the time and compare what was recorded. Many also read the
 * number of pending timers, which must be one while countdowns run and zero after the last has
 * gone. The expected numbers follow from the update at start, the 100 ms interval and the
 * one-second wake-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownManager } from "./countdown_manager";
import { ServerTimeManager } from "./server_time_manager";

/**
 * A whole second, so ticks at multiples of 100 ms line up with the second boundaries and
 * nowSeconds loses nothing to rounding at the start of a test.
 */
const start = Date.parse("2025-06-01T10:00:00.000Z");
const nowSeconds = () => Math.floor(Date.now() / 1000);

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

function setup() {
  const manager = new CountdownManager(new ServerTimeManager());
  const ticks: number[] = [];
  const complete = vi.fn();
  return { manager, ticks, complete, onTick: (s: number) => ticks.push(s) };
}

describe("ServerTimeManager", () => {
  it.each([
    ["no server time", undefined, 0],
    ["a server 10 s ahead", 1000, 10],
    ["a server 5 s behind", 985, -5],
  ])("with %s the clock reads the device seconds plus the offset", (_, server, offset) => {
    vi.setSystemTime(990_000);
    const time = new ServerTimeManager(server === undefined ? {} : { serverTimestamp: server });
    expect(time.getCurrentTime()).toBe(990 + offset);
    vi.advanceTimersByTime(7_000);
    expect(time.getCurrentTime()).toBe(997 + offset);
  });
});

describe("CountdownManager", () => {
  it.each([
    ["in the past", -5],
    ["now", 0],
  ])("an end time %s completes at once, never ticks and leaves no timer", (_, delta) => {
    const { manager, ticks, complete, onTick } = setup();
    // Remaining is -5 or 0, so the update inside startCountdown takes the completion branch
    // synchronously; no time has to be advanced, and the method returns before it schedules a
    // timer.
    manager.startCountdown("online_race_detail_race_start", complete, onTick, nowSeconds() + delta);
    expect(complete).toHaveBeenCalledOnce();
    expect(ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ticks 3, 2, 1 (several times each) and completes once within 100 ms after the end", () => {
    const { manager, ticks, complete, onTick } = setup();
    const end = nowSeconds() + 3;
    manager.startCountdown("k", complete, onTick, end);
    // One millisecond short of the end: the last tick, at 2,900 ms, still saw one second
    // remaining. The next 100 ms include the tick at 3,000 ms, which completes.
    vi.advanceTimersByTime(2_999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(complete).toHaveBeenCalledOnce();
    expect(Date.now() - end * 1000).toBeLessThanOrEqual(100);
    expect([...new Set(ticks)]).toEqual([3, 2, 1]);
    for (const s of [3, 2, 1]) expect(ticks.filter((t) => t === s).length).toBeGreaterThan(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(complete).toHaveBeenCalledOnce();
  });

  it("counts on the server's clock", () => {
    const manager = new CountdownManager(new ServerTimeManager({ serverTimestamp: nowSeconds() + 60 }));
    const ticks: number[] = [];
    manager.startCountdown(
      "k",
      () => {},
      (s) => ticks.push(s),
      nowSeconds() + 90,
    );
    expect(ticks).toEqual([30]);
    manager.dispose();
  });

  it("a new countdown under a running key replaces it: the old callbacks are not called again", () => {
    const { manager, ticks, complete, onTick } = setup();
    manager.startCountdown("k", complete, onTick, nowSeconds() + 5);
    const second = setup();
    manager.startCountdown("k", second.complete, second.onTick, nowSeconds() + 2);
    // One tick so far, from the first countdown's own start. The ten seconds that follow pass both
    // end times, so an old countdown left running would show up.
    const before = ticks.length;
    vi.advanceTimersByTime(10_000);
    expect(ticks.length).toBe(before);
    expect(complete).not.toHaveBeenCalled();
    expect(second.complete).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removes the key before completion, so the completion can start the next countdown under it", () => {
    const { manager, ticks, onTick } = setup();
    const next = vi.fn();
    manager.startCountdown(
      "k",
      () => manager.startCountdown("k", next, onTick, nowSeconds() + 2),
      () => {},
      nowSeconds() + 1,
    );
    // At 1,000 ms the manager removes the key and only then calls the completion, which starts the
    // new countdown; removing it afterwards would delete the new one. Its first tick is therefore
    // 2.
    vi.advanceTimersByTime(1_000);
    expect(ticks[0]).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2_000);
    expect(next).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopCountdown stops one; stopAllCountdowns leaves nothing running", () => {
    const { manager, complete } = setup();
    const ticks: Record<string, number> = { a: 0, b: 0, c: 0 };
    for (const key of ["a", "b", "c"]) {
      manager.startCountdown(
        key,
        complete,
        () => {
          ticks[key] = (ticks[key] ?? 0) + 1;
        },
        nowSeconds() + 10,
      );
    }
    // The countdowns share one timer.
    expect(vi.getTimerCount()).toBe(1);
    manager.stopCountdown("b");
    vi.advanceTimersByTime(1_000);
    // One update at start plus ten at 100 to 1,000 ms make 11; "b" was stopped before the interval
    // first fired.
    expect(ticks).toEqual({ a: 11, b: 1, c: 11 });
    manager.stopCountdown("a");
    manager.stopCountdown("c");
    expect(vi.getTimerCount()).toBe(0);
    manager.startCountdown("a", complete, () => {}, nowSeconds() + 10);
    manager.startCountdown("b", complete, () => {}, nowSeconds() + 10);
    manager.stopAllCountdowns();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(complete).not.toHaveBeenCalled();
  });

  it("each running countdown is updated every 100 ms, and a finished one stops being", () => {
    const { manager } = setup();
    const short: number[] = [];
    const long: number[] = [];
    manager.startCountdown(
      "short",
      () => {},
      (s) => short.push(s),
      nowSeconds() + 1,
    );
    // Starts "long" off the shared 100 ms grid. By 1,000 ms it has its start update and the ticks
    // at 100 to 1,000 ms, 11 in all; an interval of its own, first firing at 150 ms, would give
    // 10.
    vi.advanceTimersByTime(50);
    manager.startCountdown(
      "long",
      () => {},
      (s) => long.push(s),
      nowSeconds() + 5,
    );
    vi.advanceTimersByTime(950);
    // Updated at start, then on each of the shared ticks.
    expect(short).toHaveLength(10);
    expect(long).toHaveLength(11);
    vi.advanceTimersByTime(1_000);
    expect(short).toHaveLength(10);
    expect(long).toHaveLength(21);
    expect(vi.getTimerCount()).toBe(1);
    manager.dispose();
  });

  it("a tick callback may stop, replace and start countdowns while the others go on", () => {
    const { manager } = setup();
    const seen: string[] = [];
    const log = (name: string) => () => seen.push(name);
    // Off while the countdowns start, because startCountdown calls the tick callback itself and
    // "b" and "c" do not exist yet when "a" first ticks.
    let mutate = false;
    manager.startCountdown(
      "a",
      () => {},
      () => {
        seen.push("a");
        if (!mutate) return;
        mutate = false;
        manager.stopCountdown("b");
        // Replaces "c" while the manager's loop is still at "a": the old entry is marked as not
        // running and skipped, and the new one is appended beyond the length the loop read at its
        // start.
        manager.startCountdown("c", () => {}, log("c2"), nowSeconds() + 10);
        manager.startCountdown("d", () => {}, log("d"), nowSeconds() + 10);
      },
      nowSeconds() + 10,
    );
    manager.startCountdown("b", () => {}, log("b"), nowSeconds() + 10);
    manager.startCountdown("c", () => {}, log("c1"), nowSeconds() + 10);
    seen.length = 0;
    mutate = true;
    vi.advanceTimersByTime(100);
    // "b" and the old "c" were stopped before their turn; "c2" and "d" were updated once, when they started.
    expect(seen).toEqual(["a", "c2", "d"]);
    seen.length = 0;
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(["a", "c2", "d"]);
    manager.dispose();
  });

  it("dispose releases every timer and later starts only print their debug line", () => {
    const debug = vi.mocked(console.debug);
    const { manager, ticks, complete, onTick } = setup();
    manager.startCountdown("a", complete, onTick, nowSeconds() + 10);
    manager.startCountdown("b", complete, onTick, nowSeconds() + 10);
    manager.dispose();
    // The second call returns at once, so the debug line appears once. Its 2 counts the
    // countdowns, taken before they are cleared, although they shared one timer.
    manager.dispose();
    expect(debug).toHaveBeenCalledExactlyOnceWith("CountdownManager已销毁，释放了 2 个Timer");
    expect(vi.getTimerCount()).toBe(0);
    const ticked = ticks.length;
    // An end time in the past would complete at once on a live manager, so an uncalled completion
    // shows that the disposed check comes first.
    manager.startCountdown("c", complete, onTick, nowSeconds() - 1);
    expect(debug).toHaveBeenLastCalledWith("CountdownManager已被销毁，无法启动倒计时: c");
    expect(complete).not.toHaveBeenCalled();
    expect(ticks.length).toBe(ticked);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failing tick callback is logged and the countdown goes on to its completion", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { manager, complete } = setup();
    manager.startCountdown(
      "k",
      complete,
      () => {
        throw new Error("view gone");
      },
      nowSeconds() + 1,
    );
    // Every tick fails, the first already inside startCountdown. The manager catches errors per
    // update, so neither the caller nor the timer sees them, and the update at the end calls the
    // completion without touching the tick callback.
    expect(() => vi.advanceTimersByTime(1_000)).not.toThrow();
    expect(errors).toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
  });

  it("a callback that fails on every tick holds back neither the countdowns after it nor its own completion", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { manager } = setup();
    const ticks = { before: 0, after: 0 };
    const done: string[] = [];
    // Hides the outer start time inside this test. The order of the calls matters: "failing" sits
    // between the other two in the manager's list, so an error that escaped would cut off "after".
    const start = (key: string, seconds: number, onTick: () => void) =>
      manager.startCountdown(key, () => done.push(key), onTick, nowSeconds() + seconds);
    start("before", 5, () => ticks.before++);
    start("failing", 1, () => {
      throw new Error("view gone");
    });
    start("after", 5, () => ticks.after++);
    vi.advanceTimersByTime(1_000);
    expect(ticks).toEqual({ before: 11, after: 11 });
    // Once at its start and on each of the nine ticks before its end.
    expect(errors).toHaveBeenCalledTimes(10);
    expect(done).toEqual(["failing"]);
    vi.advanceTimersByTime(4_000);
    expect(done).toEqual(["failing", "before", "after"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountdownManager, countdowns that show only the seconds", () => {
  it.each([
    ["on a second boundary", 0],
    ["400 ms into a second", 400],
  ])("started %s: each second once, woken at the boundaries, complete within 100 ms after the end", (_, into) => {
    vi.setSystemTime(start + into);
    const { manager, ticks, complete, onTick } = setup();
    const wakes = vi.spyOn(globalThis, "setTimeout");
    const end = nowSeconds() + 3;
    manager.startCountdown("k", complete, onTick, end, { everyTick: false });
    expect(ticks).toEqual([3]);
    // The first wake-up comes after 1000 - into ms, for example 600 ms when started 400 ms into a
    // second; until the millisecond before it the value stays at 3.
    vi.advanceTimersByTime(999 - into);
    expect(ticks).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([3, 2]);
    vi.advanceTimersByTime(2_000);
    expect(ticks).toEqual([3, 2, 1]);
    expect(complete).toHaveBeenCalledOnce();
    expect(Date.now() - end * 1000).toBeLessThanOrEqual(100);
    // Armed at the start and again at the first two boundaries. The third wake-up completes the
    // last countdown, which clears the timer mode, so nothing is armed again.
    expect(wakes).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("beside a countdown that asks for every tick, still only on a change; alone again, once a second", () => {
    const { manager } = setup();
    const seconds: number[] = [];
    let everyTick = 0;
    manager.startCountdown(
      "view",
      () => {},
      (s) => seconds.push(s),
      nowSeconds() + 10,
      { everyTick: false },
    );
    manager.startCountdown(
      "race",
      () => {},
      () => everyTick++,
      nowSeconds() + 10,
    );
    // "race" switches the shared timer to the 100 ms interval: its start plus 20 ticks make 21.
    // "view" is visited on the same ticks but skipped while its remaining seconds equal the last
    // ones passed.
    vi.advanceTimersByTime(2_000);
    expect(seconds).toEqual([10, 9, 8]);
    expect(everyTick).toBe(21);
    expect(vi.getTimerCount()).toBe(1);
    manager.stopCountdown("race");
    // Stopping "race" has already switched back and armed the first timeout, before this spy
    // exists. The three calls counted are those that re-arm at 3, 4 and 5 s.
    const wakes = vi.spyOn(globalThis, "setTimeout");
    vi.advanceTimersByTime(3_000);
    expect(seconds).toEqual([10, 9, 8, 7, 6, 5]);
    expect(wakes).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
    manager.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountdownManager, held ticks", () => {
  it("a held countdown gets no tick, ticks at once when resumed, and still completes once after its end", () => {
    const { manager, ticks, complete, onTick } = setup();
    const others: number[] = [];
    manager.startCountdown(
      "near",
      () => {},
      (s) => others.push(s),
      nowSeconds() + 10,
      { everyTick: false },
    );
    manager.startCountdown("far", complete, onTick, nowSeconds() + 5, { everyTick: false });
    manager.setTicking("far", false);
    vi.advanceTimersByTime(2_000);
    expect(ticks).toEqual([5]);
    expect(others).toEqual([10, 9, 8]);
    manager.setTicking("far", true);
    expect(ticks).toEqual([5, 3]);
    manager.setTicking("far", false);
    vi.advanceTimersByTime(2_999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(complete).toHaveBeenCalledOnce();
    expect(ticks).toEqual([5, 3]);
    // The key went with the completion, so this must do nothing rather than bring the countdown
    // back.
    manager.setTicking("far", true);
    vi.advanceTimersByTime(5_000);
    expect(complete).toHaveBeenCalledOnce();
    expect(others.at(-1)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a countdown held by its own first tick callback, then resumed, ticks once per tick", () => {
    const { manager, ticks } = setup();
    manager.startCountdown(
      "k",
      () => {},
      (s) => {
        ticks.push(s);
        // Holds the countdown while startCountdown is still running, before it is listed.
        // startCountdown must then leave it out of the ticking list, or resuming would list it
        // twice.
        if (ticks.length === 1) manager.setTicking("k", false);
      },
      nowSeconds() + 10,
    );
    vi.advanceTimersByTime(1_000);
    expect(ticks).toEqual([10]);
    manager.setTicking("k", true);
    vi.advanceTimersByTime(1_000);
    // The first tick, one on resuming and ten in the second after it; listed twice, it would reach
    // 22.
    expect(ticks).toHaveLength(12);
    manager.dispose();
  });

  it("held countdowns due in the same tick all complete, in end order; stopped or replaced ones never", () => {
    const { manager } = setup();
    const done: string[] = [];
    for (const [key, seconds] of [
      ["c", 3],
      ["a", 1],
      ["stopped", 2],
      ["b", 2],
      ["replaced", 2],
    ] as const) {
      manager.startCountdown(
        key,
        () => done.push(key),
        () => {},
        nowSeconds() + seconds,
      );
      // Held entries are kept by end time, so starting "c" before "a" and "b" exercises the sorted
      // insert rather than the start order.
      manager.setTicking(key, false);
    }
    manager.stopCountdown("stopped");
    manager.startCountdown(
      "replaced",
      () => done.push("new"),
      () => {},
      nowSeconds() + 4,
    );
    // Moves the clock without firing timers, as after a stall. The next tick then runs at 2,050 ms
    // and finds "a" and "b" both due, while "c", ending at 3 s, has to wait.
    vi.setSystemTime(Date.now() + 1_950);
    vi.advanceTimersByTime(100);
    expect(done).toEqual(["a", "b"]);
    vi.advanceTimersByTime(2_000);
    expect(done).toEqual(["a", "b", "c", "new"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
