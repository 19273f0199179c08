/*
 * Drives the device event service against a fake host, counting the host's stream listeners to see
 * when the service subscribes and cancels. Events and errors are emitted on the channel, and
 * recorders note what reaches the listeners. Timers are faked, so the wait before a new
 * subscription can be stepped through to the millisecond. Delivery runs over promises, which is
 * why a flush follows each emit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost } from "../../../../core/native_api/fake_host";
import {
  homeDeviceCountChannelName as channel,
  type HomeDeviceCountEventListener,
  HomeDeviceCountEventService,
  resubscribeDelayMs,
} from "./home_device_count_event_service";

/**
 * Lets ten rounds of microtasks run; fake timers do not hold back promise callbacks, so no time
 * has to pass.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A listener that writes each call down as text, so one array shows both the kind of call and its
 * order.
 */
function recorder(): HomeDeviceCountEventListener & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onDeviceCount: (count) => seen.push(`count ${count}`),
    onDeviceSelected: (index) => seen.push(`selected ${index}`),
  };
}

let host: ReturnType<typeof installFakeHost>;
let service: HomeDeviceCountEventService;

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
  service = new HomeDeviceCountEventService();
  // Keeps the error message off the console and lets a test check it.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Closed while the fake host is still installed, so that the cancel has a host to go to.
  service.close();
  host.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("HomeDeviceCountEventService", () => {
  it("listens while anyone listens, and again after the last one came back", async () => {
    const a = recorder();
    const b = recorder();
    service.addListener(a);
    service.addListener(b);
    // Adding `a` a second time must not count twice: one removal of `a` and one of `b` bring the
    // host back to 0 listeners.
    service.addListener(a);
    expect(host.listeners(channel)).toBe(1);
    service.removeListener(a);
    expect(host.listeners(channel)).toBe(1);
    service.removeListener(b);
    expect(host.listeners(channel)).toBe(0);
    service.addListener(a);
    expect(host.listeners(channel)).toBe(1);
  });

  // The first two rows reach their callback. In the others nothing may be called: an unknown name,
  // the string "3", the fraction 2.5 and an array are all dropped without an error.
  it.each<[string, unknown, string[]]>([
    ["a device count", { name: "deviceCount", value: 3 }, ["count 3"]],
    ["a selected device", { name: "deviceSelected", value: 1 }, ["selected 1"]],
    ["another name", { name: "deviceRenamed", value: 1 }, []],
    ["a value that is not an integer", { name: "deviceCount", value: "3" }, []],
    ["a fractional value", { name: "deviceCount", value: 2.5 }, []],
    ["an event that is not a map", [1, 2], []],
  ])("hands on %s", async (_name, event, expected) => {
    const listener = recorder();
    service.addListener(listener);
    host.emit(channel, event);
    await flush();
    expect(listener.seen).toEqual(expected);
  });

  it("dispatches in order over a copy, so a listener may leave meanwhile", async () => {
    const order: string[] = [];
    const first: HomeDeviceCountEventListener = {
      onDeviceCount: () => {
        order.push("first");
        // `second` leaves before its turn, yet still hears this event, because the dispatch walks
        // a copy taken beforehand.
        service.removeListener(second);
      },
      onDeviceSelected: () => {},
    };
    const second: HomeDeviceCountEventListener = {
      onDeviceCount: () => order.push("second"),
      onDeviceSelected: () => {},
    };
    service.addListener(first);
    service.addListener(second);
    host.emit(channel, { name: "deviceCount", value: 2 });
    await flush();
    expect(order).toEqual(["first", "second"]);
  });

  it("listens again a second after a stream error, and not when nobody listens any more", async () => {
    const listener = recorder();
    service.addListener(listener);
    host.emitError(channel, "broken");
    await flush();
    expect(host.listeners(channel)).toBe(0);
    // After 999 ms there is still no subscription; the one further millisecond below completes the
    // delay and brings it back.
    await vi.advanceTimersByTimeAsync(resubscribeDelayMs - 1);
    expect(host.listeners(channel)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.listeners(channel)).toBe(1);
    host.emit(channel, { name: "deviceCount", value: 4 });
    await flush();
    expect(listener.seen).toEqual(["count 4"]);

    // The second error starts a new wait, and the only listener leaves during it, so the full
    // delay passes without a subscription.
    host.emitError(channel, "broken");
    await flush();
    service.removeListener(listener);
    await vi.advanceTimersByTimeAsync(resubscribeDelayMs);
    expect(host.listeners(channel)).toBe(0);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^HomeDeviceCountEventService 发生错误: /));
  });

  // Here the listener never leaves by itself, so the cancel must come from closing.
  it("closing cancels the stream and forgets the listeners", async () => {
    service.addListener(recorder());
    service.close();
    expect(host.listeners(channel)).toBe(0);
  });
});
