/*
 * Pins how `Registry` keeps, creates and closes objects by key and tag, and how a `Controller`
 * releases what it owns. `Counter` records its lifecycle hooks in the order they run, and
 * `manualFrames` swaps the frame scheduler for a queue the test empties, so the time between
 * `onInit` and `onReady` can be examined. The registry tests each build their own registry, so no
 * registration carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugConsole } from "../log/testing/debug_console_capture";
import { Controller } from "./controller";
import { Registry, token } from "./registry";

class Counter extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push("init");
  }
  override onReady(): void {
    this.calls.push("ready");
  }
  override onClose(): void {
    this.calls.push("close");
  }
}

interface Greeter {
  greet(): string;
}
/**
 * Shares its name with the interface, which is legal because one is a type and the other a value.
 * The interface does not exist at run time, so the token serves as its key.
 */
const Greeter = token<Greeter>("Greeter");

/** A registry whose frames run when the test says so. */
function manualFrames() {
  const frames: Array<() => void> = [];
  const registry = new Registry((callback) => frames.push(callback));
  const flush = () => {
    // `splice(0)` empties the queue before the callbacks run: each runs once, and one queued
    // meanwhile waits for the next flush.
    for (const frame of frames.splice(0)) frame();
  };
  return { registry, flush };
}

describe("Registry", () => {
  it("lists every key, lazy and tagged ones included, and none after they are deleted", () => {
    const { registry } = manualFrames();
    registry.put(Counter, new Counter());
    registry.lazyPut(Counter, () => new Counter(), "page_7");
    registry.put(Greeter, { greet: () => "hi" });
    // A tag is shown in brackets after the name, and the lazy entry is listed although its factory
    // has not run.
    expect(registry.keys()).toEqual(["Counter", "Counter (page_7)", "Greeter"]);
    registry.delete(Counter, "page_7");
    registry.delete(Greeter);
    expect(registry.keys()).toEqual(["Counter"]);
  });

  it("keeps the first registration of a key; a later put returns the one already there", () => {
    const { registry } = manualFrames();
    const first = new Counter();
    expect(registry.put(Counter, first)).toBe(first);
    expect(registry.put(Counter, new Counter())).toBe(first);
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(first);
    // The single "init" shows that neither the repeated `put` nor the `lazyPut` ran the hook on
    // the first counter again.
    expect(first.calls).toEqual(["init"]);
  });

  it("keeps tags apart and finds interfaces by token", () => {
    const { registry } = manualFrames();
    const a = registry.put(Counter, new Counter(), "page-a");
    const b = registry.put(Counter, new Counter(), "page-b");
    registry.put(Greeter, { greet: () => "你好" });
    expect(registry.find(Counter, "page-a")).toBe(a);
    expect(registry.find(Counter, "page-b")).toBe(b);
    // Tagged entries do not count for the bare key, so asking for `Counter` without a tag finds
    // nothing and `find` throws.
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Greeter).greet()).toBe("你好");
    expect(() => registry.find(Counter)).toThrow(/Counter is not registered/);
  });

  it("creates a lazy entry on its first find, runs onInit once and onReady after the next frame", () => {
    const { registry, flush } = manualFrames();
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    // A lazy entry counts as registered before anything has been created.
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const counter = registry.find(Counter);
    registry.find(Counter);
    expect(factory).toHaveBeenCalledTimes(1);
    // `onInit` has already run when `find` returns, while `onReady` is still waiting for the
    // frame.
    expect(counter.calls).toEqual(["init"]);
    flush();
    expect(counter.calls).toEqual(["init", "ready"]);
  });

  it("closes on delete exactly once, and skips onReady of what closed before its frame", () => {
    const { registry, flush } = manualFrames();
    const counter = registry.put(Counter, new Counter(), "t");
    expect(registry.delete(Counter, "t")).toBe(true);
    // The first delete removed the key, so the second finds nothing to close and returns false.
    expect(registry.delete(Counter, "t")).toBe(false);
    // Closing directly after the delete changes nothing, since `close` returns early once its flag
    // is set; "close" is recorded a single time.
    counter.close();
    // The frame comes after the close, so "ready" must be missing from the record.
    flush();
    expect(counter.calls).toEqual(["init", "close"]);
    expect(counter.isClosed).toBe(true);
    expect(registry.isRegistered(Counter, "t")).toBe(false);
  });

  it("deletes a lazy entry that was never found without creating it", () => {
    const { registry } = manualFrames();
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    registry.delete(Counter);
    expect(factory).not.toHaveBeenCalled();
  });

  it("with its log on, writes registrations and deletions to the debug console once the caller is done", () => {
    // Must come before `console.debug` is read below, because `vi.mocked` only changes the type
    // and mocks nothing itself.
    const debugConsole = captureDebugConsole();
    const { registry } = manualFrames();
    registry.logging = true;
    const print = vi.mocked(console.debug);
    registry.put(Counter, new Counter(), "page_7");
    registry.lazyPut(Greeter, () => ({ greet: () => "hi" }));
    registry.delete(Counter, "page_7");
    // Nothing has been printed by the time the three calls return; the lines appear later, in the
    // order of the calls.
    expect(print).not.toHaveBeenCalled();
    expect(debugConsole.entries()).toEqual([
      '[registry] put Counter (tag "page_7")',
      "[registry] lazyPut Greeter",
      '[registry] delete Counter (tag "page_7")',
    ]);
  });

  it("registers the result of an asynchronous factory", async () => {
    const { registry } = manualFrames();
    // The awaited result is the very instance that a later `find` returns.
    const counter = await registry.putAsync(Counter, async () => new Counter());
    expect(registry.find(Counter)).toBe(counter);
  });
});

describe("Controller", () => {
  it("releases what it owns on close, last first, and releases late registrations at once", () => {
    const controller = new Counter();
    const order: string[] = [];
    controller.own(() => order.push("timer"));
    // This release throws between two good ones, to show that a failure is caught and does not
    // keep "timer" from being released.
    controller.own(() => {
      throw new Error("already gone");
    });
    controller.own(() => order.push("subscription"));
    // Silences the report that `close` writes for the failing release.
    vi.spyOn(console, "error").mockImplementation(() => {});
    controller.close();
    // The second close must neither run `onClose` again nor repeat a release.
    controller.close();
    expect(order).toEqual(["subscription", "timer"]);
    expect(controller.calls).toEqual(["close"]);
    // The controller is already closed, so `own` runs the function at once instead of storing it
    // where nothing would release it.
    controller.own(() => order.push("late"));
    expect(order).toEqual(["subscription", "timer", "late"]);
  });
});
