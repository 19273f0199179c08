/*
 * Runs a real ContainerStack against a fake module that records its calls, and checks the calls
 * sent, the entries left on the stack and what pushes resolve with. The outer `beforeEach` builds
 * a new fake and stack for each test, so ids start again at c1. `taken()` empties the record as it
 * reads it: a first use drops the calls of the setup, a later one shows those of the step under
 * test. A push settles only when its container closes, so tests hold its promise, call `flush()`
 * to let the answer to `open` arrive, and look at the result after the close.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerStack, type ModuleCaller } from "./container_stack";

interface Sent {
  method: string;
  args: unknown;
}

/** The module as the stack sees it: records calls in the order they are sent. */
function fakeModule(hasPage: (name: string) => boolean = () => true) {
  const sent: Sent[] = [];
  // Read again at each call, so a test can change `back` or add to `fail` after its setup has run.
  const answers: { back: unknown; fail: Set<string> } = { back: false, fail: new Set() };
  const module: ModuleCaller = {
    call(_channel, method, args) {
      sent.push({ method, args });
      // The call is already recorded here, so an `open` that fails still shows up in `sent`.
      if (answers.fail.has(method)) return Promise.reject(new Error(`${method} broke`));
      // The stack takes only `true` as opened: on false `openRoute` refuses the route, while
      // `push` makes a native page.
      if (method === "open") return Promise.resolve(hasPage(String((args as { name: string }).name)));
      if (method === "back") return Promise.resolve(answers.back);
      return Promise.resolve(null);
    },
  };
  return { module, sent, answers };
}

/**
 * A timer runs after the promise callbacks already queued, so once this resolves a `push` has gone
 * on past its answered `open` and added its container.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ContainerStack", () => {
  let fake: ReturnType<typeof fakeModule>;
  let containers: ContainerStack;
  const ids = () => containers.stack.value.map((e) => `${e.uniqueId}:${e.kind}`);
  /** Calls sent since the last look, as "method uniqueId/state". */
  const taken = () =>
    fake.sent.splice(0).map(({ method, args }) => {
      const a = args as { uniqueId?: string; state?: string; name?: string };
      // An absent state is dropped, and the id wins over the name: `open` carries both and reads
      // "open c1", while a lifecycle call reads "lifecycle shown c1".
      return [method, a.state, a.uniqueId ?? a.name].filter(Boolean).join(" ");
    });

  beforeEach(() => {
    // The stack warns on the console for each notice; the tests read `notice` instead.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Names starting with "/module" have a page; others, such as "/nativeScan", answer false and
    // become native pages when pushed.
    fake = fakeModule((name) => name.startsWith("/module"));
    containers = new ContainerStack(fake.module);
  });

  describe("opening a route", () => {
    it("opens it in a new module container and shows it", async () => {
      expect(await containers.openRoute("/moduleHome", { tab: 2 })).toBe(true);
      // Looks at the call without removing it, so that `taken()` below still finds it.
      expect(fake.sent[0]).toEqual({
        method: "open",
        args: { name: "/moduleHome", arguments: { tab: 2 }, uniqueId: "c1", ref: null },
      });
      expect(taken()).toEqual(["open c1", "lifecycle shown c1"]);
      expect(containers.stack.value[0]).toMatchObject({ name: "/moduleHome", kind: "module", awaitsResult: false });
    });

    it.each([
      ["the module has no page", () => {}, /no page \/nativeOnly/],
      ["open fails", () => fake.answers.fail.add("open"), /open \/nativeOnly failed: Error: open broke/],
    ])("shows nothing when %s", async (_case, arrange, notice) => {
      // `fake` is set only in `beforeEach`, after the table is built, so the table holds functions
      // that touch it here.
      arrange();
      expect(await containers.openRoute("/nativeOnly")).toBe(false);
      expect(containers.stack.value).toEqual([]);
      // No lifecycle call follows, because a refused route never becomes an entry.
      expect(taken()).toEqual(["open c1"]);
      expect(containers.notice.value).toMatch(notice);
    });
  });

  it("tells nothing of calls that failed because the module's page has gone", async () => {
    await containers.openRoute("/moduleHome");
    // The stack recognises this error by its `code`, not by its message.
    const gone = Object.assign(new Error("the module's page was reloaded before it answered"), { code: "pageGone" });
    fake.module.call = () => Promise.reject(gone);
    // c1 must be open for this to reach the module: with no module container the stack would write
    // a notice itself, and the last check would fail.
    await containers.lifecycle("hidden");
    await containers.sendEvent("native_home_view_height_change", { height: 300 });
    expect(await containers.openRoute("/moduleOther")).toBe(false);
    expect(containers.notice.value).toBeNull();
  });

  describe("module push and pop", () => {
    beforeEach(async () => {
      await containers.openRoute("/moduleHome");
      // Drops "open c1" and "lifecycle shown c1", so the tests below see only their own calls; the
      // next id is c2.
      taken();
    });

    it("makes a module container when the module opens the route, and answers the push on pop", async () => {
      const pushed = containers.push({ name: "/moduleDetail", arguments: { id: 7 }, opaque: false, ref: "r1" });
      await flush();
      expect(fake.sent[0]?.args).toEqual({ name: "/moduleDetail", arguments: { id: 7 }, uniqueId: "c2", ref: "r1" });
      // The covered container is told before the new one, and both only after `open` has answered.
      expect(taken()).toEqual(["open c2", "lifecycle hidden c1", "lifecycle shown c2"]);
      expect(containers.stack.value[1]).toMatchObject({ kind: "module", opaque: false, awaitsResult: true });
      expect(containers.topPageName()).toBe("/moduleDetail");

      expect(containers.pop("c2", { liked: true })).toBe(true);
      await expect(pushed).resolves.toEqual({ liked: true });
      // c2 gets no "hidden": it has left the stack by the time the change of top is worked out,
      // and only a container still there is told.
      expect(taken()).toEqual(["close c2", "lifecycle shown c1"]);
      expect(ids()).toEqual(["c1:module"]);
    });

    it("makes a native page when the module has no page, closed with the stand-in's result", async () => {
      const pushed = containers.push({ name: "/nativeScan", arguments: { mode: 1 }, opaque: true, ref: null });
      await flush();
      // c2 is native, so there is no "shown" for it, but c1 is still hidden beneath it.
      expect(taken()).toEqual(["open c2", "lifecycle hidden c1"]);
      expect(containers.topPageName()).toBe("/nativeScan");
      // c1 exists but is a module container, which `closeStandIn` leaves alone.
      expect(containers.closeStandIn("c1")).toBe(false);

      expect(containers.closeStandIn("c2", ["code-1"])).toBe(true);
      await expect(pushed).resolves.toEqual(["code-1"]);
      // The module never knew the native container: no close for it.
      expect(taken()).toEqual(["lifecycle shown c1"]);
    });

    it("closing a container below the top answers its push and leaves the shown one alone", async () => {
      const first = containers.push({ name: "/moduleA", arguments: {}, opaque: true, ref: null });
      await flush();
      // Not awaited, because c3 stays open to the end and its push never settles here.
      void containers.push({ name: "/nativeB", arguments: {}, opaque: true, ref: null });
      await flush();
      taken();
      expect(containers.pop("c2", 5)).toBe(true);
      await expect(first).resolves.toBe(5);
      // c3 is on top before and after, so no lifecycle call is sent, although c2 was a module
      // container.
      expect(taken()).toEqual(["close c2"]);
      expect(ids()).toEqual(["c1:module", "c3:native"]);
    });

    it("refuses a pop of an unknown container and rejects a push whose open fails", async () => {
      expect(containers.pop("c9", null)).toBe(false);
      fake.answers.fail.add("open");
      await expect(containers.push({ name: "/moduleX", arguments: {}, opaque: true, ref: null })).rejects.toThrow(
        "open broke",
      );
      // The failed `open` used up an id but added no entry.
      expect(ids()).toEqual(["c1:module"]);
    });
  });

  describe("system back", () => {
    it.each([
      {
        top: "a native page",
        route: "/nativeScan",
        back: false,
        calls: ["lifecycle shown c1"],
        stack: ["c1:module"],
        result: null,
      },
      {
        top: "a module container that handles it",
        route: "/moduleDetail",
        back: true,
        calls: ["back c2"],
        stack: ["c1:module", "c2:module"],
        result: "pending",
      },
      {
        top: "a module container that does not handle it",
        route: "/moduleDetail",
        back: false,
        calls: ["back c2", "close c2", "lifecycle shown c1"],
        stack: ["c1:module"],
        result: null,
      },
    ])("on $top", async ({ route, back, calls, stack, result }) => {
      await containers.openRoute("/moduleHome");
      // A marker that no close gives, so an unanswered push can be told from one answered with
      // null.
      let answer: unknown = "pending";
      void containers.push({ name: route, arguments: {}, opaque: true, ref: null }).then((r) => {
        answer = r;
      });
      await flush();
      taken();
      fake.answers.back = back;
      await containers.back();
      // The push's `then` callback runs after the close that answers it, so `answer` is read only
      // after this wait.
      await flush();
      expect(taken()).toEqual(calls);
      expect(ids()).toEqual(stack);
      expect(answer).toBe(result);
      // c1 is still open in all three cases, so the app is not closed.
      expect(containers.appClosed.value).toBe(false);
    });

    it("closes the app when the last container goes, and a new route opens it again", async () => {
      await containers.openRoute("/moduleHome");
      taken();
      await containers.back();
      // Nothing is left to uncover, so no "shown" follows the close.
      expect(taken()).toEqual(["back c1", "close c1"]);
      expect(containers.stack.value).toEqual([]);
      expect(containers.appClosed.value).toBe(true);

      await containers.openRoute("/moduleHome");
      expect(containers.appClosed.value).toBe(false);
      // The counter goes on after the stack has emptied: the second container is c2.
      expect(ids()).toEqual(["c2:module"]);
    });

    it("keeps the container when the module's back fails", async () => {
      await containers.openRoute("/moduleHome");
      fake.answers.fail.add("back");
      await containers.back();
      // A failed `back` says nothing about whether the module handled it, so the container is not
      // closed on it.
      expect(ids()).toEqual(["c1:module"]);
      expect(containers.notice.value).toMatch("back on c1 failed");
    });
  });

  it("sends app lifecycle without an id, and hidden / shown for the topmost module container", async () => {
    // "shown" needs a target; with an empty stack it ends in a notice and no call is sent.
    await containers.lifecycle("shown");
    expect(containers.notice.value).toMatch("no module container");
    await containers.openRoute("/moduleHome");
    void containers.push({ name: "/nativeScan", arguments: {}, opaque: true, ref: null });
    await flush();
    // Emptied in place, since the fake goes on pushing to this same array.
    fake.sent.splice(0);

    // c2, a native page, is on top, yet "hidden" and "shown" go to c1, the topmost module
    // container.
    for (const state of ["background", "foreground", "hidden", "shown"] as const) await containers.lifecycle(state);
    expect(fake.sent.map((s) => s.args)).toEqual([
      { state: "background" },
      { state: "foreground" },
      { state: "hidden", uniqueId: "c1" },
      { state: "shown", uniqueId: "c1" },
    ]);
  });

  it("forgets its containers on reset and drops answers meant for the previous module", async () => {
    await containers.openRoute("/moduleHome");
    let answered = false;
    void containers.push({ name: "/moduleDetail", arguments: {}, opaque: true, ref: null }).then(() => {
      answered = true;
    });
    await flush();
    // Left unawaited so that `reset` comes between sending `open` and its answer; the module says
    // true, but the generation has changed and the answer is dropped.
    const late = containers.openRoute("/moduleLate");
    containers.reset();
    expect(await late).toBe(false);
    expect(containers.stack.value).toEqual([]);
    expect(containers.pop("c2", null)).toBe(false);
    await flush();
    expect(answered).toBe(false);
    // Ids are not reused after a reset.
    await containers.openRoute("/moduleHome");
    // c1 and c2 were open and c3 went to the dropped "/moduleLate", so the next id is c4.
    expect(ids()).toEqual(["c4:module"]);
  });

  it("shows what the containers the host opened close with, not the answers of module pushes", async () => {
    await containers.openRoute("/moduleCity", {});
    const pushed = containers.push({ name: "/moduleTags", arguments: {}, opaque: true, ref: null });
    await flush();
    // c2 came from a push, so "123" goes to the pusher and is not added to `results`.
    containers.pop("c2", "123");
    await pushed;
    containers.pop("c1", { segmentId: "123" });
    await containers.openRoute("/moduleCity", {});
    // The fake answers `back` with false, so c3 closes with null, and that null is kept as a
    // result.
    await containers.back();
    expect(containers.results.value.map(({ uniqueId, name, result }) => [uniqueId, name, result])).toEqual([
      ["c1", "/moduleCity", { segmentId: "123" }],
      ["c3", "/moduleCity", null],
    ]);
  });

  it("keeps the latest module events", () => {
    // Of 25 events the last 20 stay: e1 to e5 fall off the front, leaving e6 first and e25 last.
    for (let i = 1; i <= 25; i++) containers.recordEvent(`e${i}`, { i });
    expect(containers.events.value).toHaveLength(20);
    expect(containers.events.value[0]).toMatchObject({ name: "e6", data: { i: 6 } });
    expect(containers.events.value.at(-1)?.name).toBe("e25");
  });
});
