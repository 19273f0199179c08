/*
 * Drives DevHost from the module's side: messages go in as JSON text through its entry point, and
 * the tests check what a fake window received and what the host logged. The host handles a posted
 * message in a zero-delay timeout, so under fake timers nothing but the on-arrival work happens
 * until a test advances the clock. Where a test advances by 0 ms between two posts is therefore
 * part of the case it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevHost } from "./dev_host";

type Sent = Record<string, unknown>;

/** A host attached to a fake module frame: what the host delivers, and a way to end the page. */
function attached() {
  const host = new DevHost();
  const received: Sent[] = [];
  // The host adds a pagehide listener each time it handles a "ready", so this stays empty until
  // the clock has advanced past one.
  const pageListeners: Array<() => void> = [];
  const win = {
    ModuleBridge: { receive: (text: string) => received.push(JSON.parse(text)) },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "pagehide") pageListeners.push(listener);
    },
  };
  host.attach({ contentWindow: win } as unknown as HTMLIFrameElement);
  // Key order matters: the host spots a "ready" on arrival by matching the start of the text, so
  // type has to come first in the message.
  const post = (message: Sent) => host.entryPoint.postMessage(JSON.stringify(message));
  const reload = () => {
    // Emptying the list while reading it stands in for the once option, which this fake window
    // ignores.
    for (const listener of pageListeners.splice(0)) listener();
    post({ type: "ready" });
  };
  return { host, received, post, reload };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("page loads", () => {
  it.each([
    ["a reload", "reload"],
    ["a second ready", "ready"],
  ])("after %s the late reply of the earlier page reaches nobody", async (_name, how) => {
    const { host, received, post, reload } = attached();
    // Replaced when the handler runs for the slow method; calling it before then would settle
    // nothing.
    let answer: (value: unknown) => void = () => {};
    host.handleCalls("AppConnectConfigProvider", (method) =>
      method === "getBaseUrl" ? "https://api" : new Promise((resolve) => (answer = resolve)),
    );
    post({ type: "ready" });
    post({ type: "call", id: "mold-1", channel: "AppConnectConfigProvider", method: "getOnlineRaceLastTime" });
    // Lets the host start the old call. Without this step the call itself would be dropped as
    // stale, and no late reply would be tested.
    await vi.advanceTimersByTimeAsync(0);
    // Either way the page generation goes from 1 to 2: a reload through the pagehide listener, a
    // second "ready" as it arrives.
    if (how === "reload") reload();
    else post({ type: "ready" });
    post({ type: "call", id: "mnew-1", channel: "AppConnectConfigProvider", method: "getBaseUrl" });
    await vi.advanceTimersByTimeAsync(0);
    // The old call settles now, but it carries generation 1 while the host is at 2, so its reply
    // is logged as dropped.
    answer(1_700_000_000_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(received.filter((m) => m.type === "reply")).toEqual([
      { type: "reply", id: "mnew-1", result: "https://api" },
    ]);
    expect(host.log.value.some((entry) => entry.type === "dropped")).toBe(true);
  });

  it("empties its state on a second ready: streams, calls waiting for the module, the started flag", async () => {
    const { host, post } = attached();
    post({ type: "ready" });
    post({ type: "started" });
    post({ type: "listen", channel: "AppEventChannelProvider", sub: "sold-1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.started.value).toBe(true);
    const waiting = host.call("ridora/minor_mode", "requestState");
    // Attached before the second "ready", because that post rejects the call at once and the
    // rejection would otherwise go unhandled during the next await.
    const outcome = waiting.catch((error: { code: string }) => error.code);
    post({ type: "ready" });
    await vi.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe("pageGone");
    // emit returns the number of subscriptions it reached.
    expect(host.emit("AppEventChannelProvider", { feed_info_id: "1", pass: true })).toBe(0);
    expect(host.started.value).toBe(false);
    let started = false;
    // Has to wait for the new page: had the flag survived, this would resolve before "started" is
    // posted again.
    void host.whenStarted().then(() => (started = true));
    post({ type: "started" });
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
  });
});

describe("calls that start on arrival", () => {
  it("starts the handler as the module posts, and replies in a later task as any call", async () => {
    const { host, received, post } = attached();
    const started: string[] = [];
    host.handleCalls(
      "module/http",
      (method, args) => {
        started.push(`${method} ${(args as { url: string }).url}`);
        return { status: 200 };
      },
      { startsOnArrival: true },
    );
    host.handleCalls("module/system", (method) => {
      started.push(method);
      return true;
    });
    post({ type: "ready" });
    post({ type: "call", id: "m-1", channel: "module/http", method: "request", args: { url: "https://api/a" } });
    post({ type: "call", id: "m-2", channel: "module/system", method: "connectivity" });
    // No timer has run yet, so this handler ran inside post itself, while the other channel's
    // waits for its timeout.
    expect(started).toEqual(["request https://api/a"]);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["request https://api/a", "connectivity"]);
    expect(received).toEqual([
      { type: "reply", id: "m-1", result: { status: 200 } },
      { type: "reply", id: "m-2", result: true },
    ]);
    // A call begun on arrival is still logged once, and its entry is settled like the other's.
    expect(host.log.value.filter((entry) => entry.type === "call").map((entry) => entry.pending)).toEqual([
      false,
      false,
    ]);
  });

  it("keeps the channel's steering: a failing channel is not started, a failing handler replies its error", async () => {
    const { host, received, post } = attached();
    const handler = vi.fn((_method: string, args: unknown) => {
      if ((args as { url: string }).url.startsWith("https://other")) throw new Error("forbidden origin");
      return { status: 200 };
    });
    host.handleCalls("module/http", handler, { startsOnArrival: true });
    post({ type: "ready" });
    host.setMode("module/http", "fail");
    post({ type: "call", id: "m-1", channel: "module/http", method: "request", args: { url: "https://api/a" } });
    expect(handler).not.toHaveBeenCalled();
    // The mode is read on arrival and again on handling. Switching back to normal before this step
    // would let m-1 reach the handler after all.
    await vi.advanceTimersByTimeAsync(0);
    host.setMode("module/http", "normal");
    post({ type: "call", id: "m-2", channel: "module/http", method: "request", args: { url: "https://other/b" } });
    await vi.advanceTimersByTimeAsync(0);
    // The one run is m-2's: handling awaits the outcome begun on arrival instead of calling the
    // handler again.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(received.map((reply) => [reply.id, (reply.error as { code: string } | undefined)?.code])).toEqual([
      ["m-1", "dev-failure"],
      ["m-2", "error"],
    ]);
  });
});

describe("messages that are not JSON objects", () => {
  it.each(["{not json", "null", "5", "[]", '"call"'])("logs %s as malformed and answers nothing", async (text) => {
    const { host, received } = attached();
    // Posted directly, since the post helper would stringify the text again.
    host.entryPoint.postMessage(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.log.value.map((entry) => [entry.type, entry.args])).toEqual([["malformed", text]]);
    expect(received).toEqual([]);
  });
});
