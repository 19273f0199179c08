/*
 * Checks how "module/container" calls from the module are validated, passed on and answered.
 * `setUp` plays the host: it captures the handler and the ready listeners that
 * `installModuleContainer` registers, so tests call them directly, while a real ContainerStack
 * sits behind them with its own calls to the module faked. Routes starting with "/m" have a module
 * page there; others become native pages when pushed.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostCallHandler } from "../dev_host";
import { ContainerStack } from "./container_stack";
import { installModuleContainer } from "./module_container_channel";

function setUp(route?: string) {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const sent: Array<{ method: string; args: unknown }> = [];
  const containers = new ContainerStack({
    call: (_channel, method, args) => {
      sent.push({ method, args });
      return Promise.resolve(method === "open" ? String((args as { name: string }).name).startsWith("/m") : null);
    },
  });
  // Replaced while `installModuleContainer` runs, before `setUp` returns, so `call` reaches the
  // real handler.
  let handler: HostCallHandler = () => undefined;
  const ready: Array<() => void> = [];
  installModuleContainer(
    { containers, handleCalls: (_channel, h) => (handler = h), onReady: (l) => ready.push(l) },
    { route, args: { from: "query" } },
  );
  return { containers, sent, call: (method: string, args: unknown) => handler(method, args), ready };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("module/container on the host", () => {
  it.each([
    ["push", { arguments: {} }, "bad-arguments"],
    ["push", { name: "/nativeScan", arguments: [1] }, "bad-arguments"],
    ["pop", {}, "bad-arguments"],
    ["pop", { uniqueId: "c9" }, "unknown-container"],
    ["sendEvent", { data: {} }, "bad-arguments"],
  ])("%s %j fails with %s", (method, args, code) => {
    const { call } = setUp();
    // The handler throws these errors at once instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => call(method, args)).toThrow(expect.objectContaining({ code }));
  });

  it("answers a push with null, never undefined, when its page closes without a result", async () => {
    const { containers, call } = setUp();
    const pushed = call("push", { name: "/nativeScan", withContainer: true, opaque: true, ref: null });
    await flush();
    expect(call("topPageName", null)).toBe("/nativeScan");
    // An undefined result falls back to the parameter's default, null.
    containers.closeStandIn("c1", undefined);
    await expect(pushed).resolves.toBeNull();
    expect(call("topPageName", null)).toBeNull();
    // An unknown method gives undefined, which keeps it apart from the null that `pop` and
    // `sendEvent` answer with.
    expect(call("unknownMethod", null)).toBeUndefined();
  });

  it("gives pop's result to the pusher and keeps sent events", async () => {
    const { containers, call } = setUp();
    // `opaque` and `ref` are left out; the handler fills in true and null.
    const pushed = call("push", { name: "/mDetail", arguments: { id: 1 } });
    await flush();
    expect(call("pop", { uniqueId: "c1", result: { ok: 1 } })).toBeNull();
    await expect(pushed).resolves.toEqual({ ok: 1 });
    expect(call("sendEvent", { name: "home_view_scroll_changed", data: { value: true } })).toBeNull();
    // Events and host results share one counter, but c1 closed as a push and used no number, so
    // this event gets 1.
    expect(containers.events.value).toEqual([{ seq: 1, name: "home_view_scroll_changed", data: { value: true } }]);
  });

  it("opens the query's route after each ready, starting from an empty stack", async () => {
    const { containers, sent, ready } = setUp("/mHome");
    for (const listener of ready) listener();
    await flush();
    expect(sent[0]).toEqual({
      method: "open",
      args: { name: "/mHome", arguments: { from: "query" }, uniqueId: "c1", ref: null },
    });
    // The second ready resets the stack before it opens the route. Without that, c1 would still be
    // there below c2.
    for (const listener of ready) listener();
    await flush();
    expect(containers.stack.value.map((e) => e.uniqueId)).toEqual(["c2"]);
  });
});
