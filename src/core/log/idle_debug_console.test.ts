/*
 * Runs the idle debug console by hand: the scheduler seam collects callbacks in `idle`, a case
 * calls one with a made-up deadline, and a console.debug spy gathers the text in `printed`. The
 * length of `idle` thus tells whether the console has asked for another moment. The queue, the
 * scheduled flag and the blocker count belong to the module and outlive a case, so the hooks flush
 * the queue first and run left-over callbacks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  debugWhenIdle,
  flushIdleDebugConsole,
  holdIdleDebugConsole,
  idleDebugConsoleSeams,
} from "./idle_debug_console";

type Deadline = { timeRemaining(): number; didTimeout: boolean };

let idle: Array<(deadline: Deadline) => void>;
let printed: string[];
const original = { ...idleDebugConsoleSeams };

beforeEach(() => {
  flushIdleDebugConsole();
  idle = [];
  printed = [];
  idleDebugConsoleSeams.whenIdle = (callback) => void idle.push(callback);
  // A still clock: only the idle periods given end a callback, however slow the machine.
  idleDebugConsoleSeams.now = () => 0;
  vi.spyOn(console, "debug").mockImplementation((entry: unknown) => void printed.push(String(entry)));
});

// Running the callback also resets the module's scheduled flag; left set, it would keep the next
// case from getting a callback.
afterEach(() => {
  // A callback a flush left waiting runs, as it would at the next idle moment.
  for (const callback of idle.splice(0)) callback({ didTimeout: true, timeRemaining: () => 0 });
  Object.assign(idleDebugConsoleSeams, original);
});

/** An idle period with `ms` left for each entry it is asked about, in turn. */
const period = (...ms: number[]) => {
  let asked = 0;
  return { didTimeout: false, timeRemaining: () => ms[asked++] ?? 0 };
};

describe("the debug console written when idle", () => {
  it("prints nothing while the caller runs, then every entry in order at one idle callback", () => {
    debugWhenIdle("a");
    debugWhenIdle("b\nc");
    debugWhenIdle("d");
    expect(printed).toEqual([]);
    expect(idle).toHaveLength(1);
    idle.shift()?.(period(50, 50, 50));
    expect(printed).toEqual(["a", "b\nc", "d"]);
    expect(idle).toHaveLength(0);
  });

  // The first entry is printed without asking the deadline: with period(5, 0.5), a goes unasked, b
  // sees 5 ms and prints, c sees 0.5 and waits.
  it.each<[string, Deadline, string[]]>([
    ["stops when the period ends, after one entry at least", period(0, 0), ["a"]],
    ["stops when a millisecond or less is left", period(5, 0.5), ["a", "b"]],
    ["prints everything once the wait timed out", { didTimeout: true, timeRemaining: () => 0 }, ["a", "b", "c"]],
  ])("%s; the rest comes first at the next idle callback", (_name, deadline, first) => {
    for (const entry of ["a", "b", "c"]) debugWhenIdle(entry);
    idle.shift()?.(deadline);
    expect(printed).toEqual(first);
    debugWhenIdle("d");
    // The first callback asked for the next one itself, so writing d adds no second.
    expect(idle).toHaveLength(1);
    idle.shift()?.(period(50, 50, 50, 50));
    expect(printed).toEqual(["a", "b", "c", "d"]);
    expect(idle).toHaveLength(0);
  });

  it("prints for a few milliseconds at a time, also in a long idle period or after the wait timed out", () => {
    let now = 0;
    idleDebugConsoleSeams.now = () => now;
    vi.mocked(console.debug).mockImplementation((entry: unknown) => {
      printed.push(String(entry));
      // Each print costs 2 ms against a 5 ms slice: c starts at 4 and prints, d would start at 6
      // and waits. The second slice runs from 6 to 11, so d and e both fit.
      now += 2;
    });
    for (const entry of ["a", "b", "c", "d", "e"]) debugWhenIdle(entry);
    idle.shift()?.(period(50, 48, 46, 44, 42));
    expect(printed).toEqual(["a", "b", "c"]);
    idle.shift()?.({ didTimeout: true, timeRemaining: () => 0 });
    expect(printed).toEqual(["a", "b", "c", "d", "e"]);
    expect(idle).toHaveLength(0);
  });

  it("drops an entry the console fails to print; the next ones print with the next entry written", () => {
    vi.mocked(console.debug).mockImplementationOnce(() => {
      throw new Error("console gone");
    });
    debugWhenIdle("a");
    debugWhenIdle("b");
    // The throw leaves the callback before it asks for another, so b stays queued with nothing
    // scheduled until c is written.
    expect(() => idle.shift()?.(period(50, 50))).toThrow("console gone");
    debugWhenIdle("c");
    idle.shift()?.(period(50, 50, 50));
    expect(printed).toEqual(["b", "c"]);
  });

  it("makes an entry given as work only when it is printed, in its place; one that makes nothing prints nothing", () => {
    const made: string[] = [];
    debugWhenIdle("a");
    debugWhenIdle(() => {
      made.push("b");
      return "b";
    });
    debugWhenIdle(() => null);
    debugWhenIdle("c");
    expect(made).toEqual([]);
    idle.shift()?.(period(50, 50, 50, 50));
    expect(made).toEqual(["b"]);
    expect(printed).toEqual(["a", "b", "c"]);
    debugWhenIdle(() => "d");
    flushIdleDebugConsole();
    expect(printed).toEqual(["a", "b", "c", "d"]);
  });

  it("a flush prints what waits at once, and the idle callback then finds nothing", () => {
    debugWhenIdle("a");
    debugWhenIdle("b");
    flushIdleDebugConsole();
    expect(printed).toEqual(["a", "b"]);
    // The callback asked for by the first entry is still pending, since a flush does not cancel
    // it.
    idle.shift()?.(period(50));
    expect(printed).toEqual(["a", "b"]);
  });

  it.each<[string, boolean, string[]]>([
    ["made again once its promise resolves", true, ["a", "b", "c"]],
    ["dropped when its promise fails", false, ["a", "c"]],
  ])("an entry that cannot be made yet holds back those after it, also in a flush; %s", async (_name, ok, all) => {
    let settle = (_ok: boolean) => {};
    const ready = new Promise<void>((resolve, reject) => {
      settle = (fine) => (fine ? resolve() : reject(new Error("offline")));
    });
    let isReady = false;
    debugWhenIdle("a");
    debugWhenIdle(() => (isReady ? "b" : ready));
    debugWhenIdle("c");
    idle.shift()?.(period(50, 50, 50));
    // The flush makes the entry again and gets the same promise, so two blockers now wait on it.
    // If it fails, the first handler drops the entry and the second finds c at the head and leaves
    // it alone.
    flushIdleDebugConsole();
    expect(printed).toEqual(["a"]);
    expect(idle).toHaveLength(0);
    isReady = ok;
    settle(ok);
    // Promise handlers run only after the current code yields, so the next callback has to be
    // awaited.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.(period(50, 50, 50));
    expect(printed).toEqual(all);
  });

  it("a hold keeps the idle moments from printing until it settles; a flush prints anyway", async () => {
    let release = () => {};
    holdIdleDebugConsole(new Promise<void>((resolve) => (release = resolve)));
    debugWhenIdle("a");
    expect(idle).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.(period(50));
    expect(printed).toEqual(["a"]);

    holdIdleDebugConsole(new Promise<void>((resolve) => (release = resolve)));
    debugWhenIdle("b");
    expect(idle).toHaveLength(0);
    flushIdleDebugConsole();
    expect(printed).toEqual(["a", "b"]);
    // Brings the module's blocker count back down; a hold that never settled would keep idle
    // printing off for good.
    release();
  });
});
