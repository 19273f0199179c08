/*
 * Sends lifecycle messages through a fake host to a ContainerNavigator and checks what its
 * observers hear. Each test starts with two open containers, c1 on /home and c2 on /other.
 * Observers join after that set-up, so the recorded lists hold only what the test itself sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../core/log/log_util";
import { installFakeHost } from "../core/native_api/fake_host";
import { ContainerNavigator } from "./container_navigator";
import { PlainPageRoute, type RouteBuilder } from "./page_route";

const routes = new Map<string, RouteBuilder>([
  ["/home", (settings, id) => new PlainPageRoute(settings, id, () => null)],
  ["/other", (settings, id) => new PlainPageRoute(settings, id, () => null)],
]);

let host: ReturnType<typeof installFakeHost>;
let nav: ContainerNavigator;

/**
 * Tests await each call, so the recorded order follows the order of the messages.
 */
const lifecycle = (args: Record<string, unknown>) => host.call("module/container", "lifecycle", args);

beforeEach(async () => {
  host = installFakeHost({ "module/container": () => null });
  nav = new ContainerNavigator(() => routes);
  nav.install();
  await host.call("module/container", "open", { name: "/home", arguments: {}, uniqueId: "c1", ref: null });
  await host.call("module/container", "open", { name: "/other", arguments: {}, uniqueId: "c2", ref: null });
  // Keeps the expected error out of the output and records the call that the last test checks.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

describe("container lifecycle observers", () => {
  it("hear shown and hidden with the container's top page, and background for the shown container", async () => {
    const seen: string[] = [];
    const remove = nav.addLifecycleObserver({
      onContainerDidShow: (c) => seen.push(`shown ${c.uniqueId} ${c.pageName}`),
      onContainerDidHide: (c) => seen.push(`hidden ${c.uniqueId} ${c.pageName}`),
      onAppDidEnterBackground: (c) => seen.push(`background ${c.uniqueId} ${c.pageName}`),
    });
    await lifecycle({ state: "hidden", uniqueId: "c2" });
    await lifecycle({ state: "shown", uniqueId: "c1" });
    // Carries no id; the expected entry names c1 because that container was shown last.
    await lifecycle({ state: "background" });
    // The observer has no callback for this state, so no entry is expected.
    await lifecycle({ state: "foreground" });
    // An id that no container has must reach no observer.
    await lifecycle({ state: "shown", uniqueId: "nope" });
    // The hidden message after this must leave no entry, which proves the returned function
    // unsubscribes.
    remove();
    await lifecycle({ state: "hidden", uniqueId: "c1" });
    expect(seen).toEqual(["hidden c2 /other", "shown c1 /home", "background c1 /home"]);
  });

  it("a failing observer is logged and the others still hear", async () => {
    const seen: string[] = [];
    // Added before the recording observer, so the test covers a failure ahead of a working one.
    nav.addLifecycleObserver({
      onContainerDidShow: () => {
        throw new Error("boom");
      },
    });
    nav.addLifecycleObserver({ onContainerDidShow: (c) => seen.push(c.uniqueId) });
    await lifecycle({ state: "shown", uniqueId: "c1" });
    expect(seen).toEqual(["c1"]);
    expect(LogUtil.e).toHaveBeenCalledWith("lifecycle observer failed on shown: Error: boom");
  });
});
