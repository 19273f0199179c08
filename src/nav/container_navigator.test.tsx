/*
 * Runs ContainerNavigator against a simulated host. Messages the module sends are parsed into
 * `sent`, and `bridge.receive` plays the host's side: `host` makes a call and waits for its reply,
 * while `callsTo` finds the module's own calls so that `answer` can settle them. The list, bridge
 * and navigator are rebuilt before each test, but the call counter and the list of disposing
 * routes run on through the file. Where no ContainerHostView is rendered, a page popped inside its
 * container is disposed at once; where one is, the page first plays its exit, so those tests poll
 * for the end state.
 */
import { effect } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostBridge, setHostBridge } from "../bridge/host_bridge";
import { LogUtil } from "../core/log/log_util";
import { Controller } from "../core/state/controller";
import { registry } from "../core/state/registry";
import { BackButtonInterceptor } from "./back_button_interceptor";
import { ContainerHostView } from "./container_host_view";
import { ContainerNavigator } from "./container_navigator";
import { GetXStatelessWidget } from "./get_x_stateless_widget";
import type { PageEntry } from "./page_entry";
import { GetBinding, GetXCupertinoPageRoute, PlainPageRoute, type RouteBuilder } from "./page_route";
import { popPages } from "./pop_pages";
import type { RouteSettings } from "./route_settings";

/**
 * Empty on purpose: the tests look only at which instance is registered under which id, and
 * whether it gets closed.
 */
class LabController extends Controller {}

/**
 * A class instance shows whether a value crossed as the live object or as a JSON copy: the copy of
 * `new LiveRecord(7)` is a plain `{ id: 7 }`, which fails an identity check.
 */
class LiveRecord {
  constructor(readonly id: number) {}
}

/** Like a scene route: its page reads its controller on every draw, and its dispose deletes it. */
class DisposingRoute extends PlainPageRoute {
  /**
   * A count rather than a flag, so that a second disposal would show. Both the view and the
   * navigator's fallback timer may ask for a popped page's release.
   */
  disposed = 0;
  constructor(settings: RouteSettings, id: string) {
    super(settings, id, () => <DrawnController tag={id} />);
    // Registered under the page's own id, the same value the page gets as its tag, and before the
    // page can be drawn.
    registry.put(LabController, new LabController(), id);
  }
  dispose(): void {
    this.disposed += 1;
    registry.delete(LabController, this.uniqueId);
  }
}

/**
 * Looks the controller up again on each render instead of keeping it, so a render after the
 * route's disposal would find nothing registered under its tag.
 */
function DrawnController({ tag }: { tag: string }) {
  registry.find(LabController, tag);
  return <p>drawn {tag}</p>;
}

/**
 * The navigator builds the routes itself, so this list is how a test gets hold of the instance. It
 * is not emptied between tests; take the newest with `at(-1)`.
 */
const disposing: DisposingRoute[] = [];

/**
 * The `id` a builder receives is the container's id for a container's first page ("c1") and a
 * derived one for pages pushed inside it ("c1.1"). Names missing here matter too: "/userProfile"
 * counts as a host page when pushed, and "/nope" is refused when the host opens it.
 */
const routes = new Map<string, RouteBuilder>([
  [
    "/disposing",
    (settings, id) => {
      const route = new DisposingRoute(settings, id);
      disposing.push(route);
      return route;
    },
  ],
  ["/plain", (settings, id) => new PlainPageRoute(settings, id, () => null)],
  [
    "/see-through",
    (settings, id) => Object.assign(new PlainPageRoute(settings, id, () => null), { opaque: false as const }),
  ],
  [
    "/bound",
    (settings, id) =>
      new GetXCupertinoPageRoute(settings, id, new GetBinding(new LabController(), id), (tag) => (
        <GetXStatelessWidget type={LabController} tag={tag} builder={() => null} />
      )),
  ],
  [
    "/needsId",
    (settings, id) => {
      // Throwing in the builder makes `buildPage` reject. A host "open" turns that into the answer
      // false, while `push` passes the rejection on to its caller.
      if (typeof settings.arguments.id !== "string") throw new TypeError("id must be a text");
      return new PlainPageRoute(settings, id, () => null);
    },
  ],
]);

/**
 * Covers both directions of traffic, hence the optional fields: a call carries `method` and
 * `args`, a reply carries `result` and repeats the `id` of the call it answers.
 */
interface Sent {
  type: string;
  id?: string;
  method?: string;
  args?: Record<string, unknown>;
  result?: unknown;
}

let sent: Sent[];
let bridge: HostBridge;
let nav: ContainerNavigator;
/**
 * Not reset between tests, so no two calls made through `host` share an id.
 */
let hostCall = 0;

/** Calls the module as the host does and waits for its reply. */
async function host(method: string, args: Record<string, unknown>): Promise<unknown> {
  const id = `h${++hostCall}`;
  bridge.receive(JSON.stringify({ type: "call", id, channel: "module/container", method, args }));
  // The navigator awaits its start-up gate before handling a call, so the reply can't be there yet
  // when `receive` returns. Checking `type` as well as `id` keeps the module's own calls, which
  // land in the same list, from being taken for the reply.
  await vi.waitFor(() => expect(sent.some((m) => m.type === "reply" && m.id === id)).toBe(true));
  // Only `result` is returned, so an error reply comes out as undefined.
  return sent.find((m) => m.type === "reply" && m.id === id)?.result;
}

function callsTo(method: string): Sent[] {
  return sent.filter((m) => m.type === "call" && m.method === method);
}

/**
 * Settles the promise the navigator got from `invokeMethod`, matched by the call's id. A push to
 * the host stays pending until this happens, unless the pushed container's page pops or the
 * container closes first.
 */
function answer(call: Sent, result: unknown): void {
  bridge.receive(JSON.stringify({ type: "reply", id: call.id, result }));
}

beforeEach(() => {
  sent = [];
  bridge = new HostBridge((text) => sent.push(JSON.parse(text)));
  setHostBridge(bridge);
  // Supplies the test routes in place of the default `RouteConfig.routerMap`.
  nav = new ContainerNavigator(() => routes);
  // Without an argument the start-up promise is already resolved, so the gate lets host calls
  // through.
  nav.install();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  setHostBridge(null);
  // Tests reuse ids such as "c1" and may end with pages still open, so controllers left registered
  // would otherwise be found by the next test.
  registry.reset();
});

describe("opening pages from the host", () => {
  it("opens nothing for an unknown route, nor for arguments a page cannot take", async () => {
    expect(await host("open", { name: "/nope", arguments: {}, uniqueId: "c1", ref: null })).toBe(false);
    expect(await host("open", { name: "/needsId", arguments: { id: 5 }, uniqueId: "c2", ref: null })).toBe(false);
    // "/plain" accepts whatever it is given, so this refusal comes from `toRouteArguments`, before
    // the builder runs. The two cases above fail at the route lookup and inside the builder.
    expect(await host("open", { name: "/plain", arguments: [1], uniqueId: "c3", ref: null })).toBe(false);
    // A container is added only after its page has been built, so a failed open leaves no
    // half-made entry behind.
    expect(nav.containers.value).toEqual([]);
  });

  it("gives the same route opened twice two pages and two controllers, each deleted with its page", async () => {
    const root = document.createElement("div");
    act(() => render(<ContainerHostView navigator={nav} />, root));
    for (const uniqueId of ["c1", "c2"]) {
      const opened = await host("open", { name: "/bound", arguments: {}, uniqueId, ref: null });
      expect(opened).toBe(true);
    }
    await act(() => {});
    expect(root.querySelectorAll("[data-page]")).toHaveLength(2);
    const first = registry.find(LabController, "c1");
    const second = registry.find(LabController, "c2");
    expect(second).not.toBe(first);
    // The spy has to be in place before the host closes the container, because closing is what
    // deletes the controller.
    const closed = vi.spyOn(second, "close");
    expect(nav.visibleId.value).toBe("c2");

    await act(async () => {
      await host("close", { uniqueId: "c2" });
    });
    expect(nav.containers.value.map((c) => c.uniqueId)).toEqual(["c1"]);
    // When the shown container closes, the last of those remaining takes over: [c1, c2] without c2
    // leaves c1.
    expect(nav.visibleId.value).toBe("c1");
    expect(closed).toHaveBeenCalled();
    expect(registry.isRegistered(LabController, "c2")).toBe(false);
    expect(registry.find(LabController, "c1")).toBe(first);

    await act(async () => {
      await host("close", { uniqueId: "c1" });
    });
    expect(registry.isRegistered(LabController, "c1")).toBe(false);
    act(() => render(null, root));
  });
});

describe("push and pop", () => {
  // Runs after the outer setup, so `nav` is installed by now. No view is attached in this block,
  // and pops inside a container take effect without an exit phase.
  beforeEach(async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
  });

  it("resolves a push inside the container with the popped page's result", async () => {
    const pushed = nav.push("/plain", { arguments: { a: 1 } });
    // `pushed` settles only when the page pops, so it can't be awaited here. Building the page is
    // asynchronous, which is why its arrival in the stack is polled for.
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    expect(nav.topPage?.settings.arguments).toEqual({ a: 1 });
    // The id is the container's id plus the navigator's page counter, so the first push inside c1
    // gives "c1.1".
    expect(nav.topPage?.uniqueId).toMatch(/^c1\.\d+$/);
    nav.topPage?.pop({ picked: 3 });
    await expect(pushed).resolves.toEqual({ picked: 3 });
    // The host knows containers, not the pages inside them, so a pop that leaves the container
    // with a page sends it nothing.
    expect(callsTo("pop")).toEqual([]);
  });

  it("keeps the container the host opens transparent when its route is, unless the pusher said otherwise", async () => {
    expect(await host("open", { name: "/see-through", arguments: {}, uniqueId: "c2" })).toBe(true);
    // c2 was opened without a ref, so there is no pending push to consult and the route's own
    // `opaque: false` decides.
    expect(nav.containers.value.map((c) => c.opaque)).toEqual([true, false]);
    const pushed = nav.push("/see-through", { withContainer: true, opaque: true });
    // No polling needed: for a new container the call goes out before `push` reaches its first
    // await.
    const push = callsTo("push")[0] as Sent;
    expect(await host("open", { name: "/see-through", arguments: {}, uniqueId: "c3", ref: push.args?.ref })).toBe(true);
    // Here the ref leads to the pending push, whose `opaque: true` takes precedence over the
    // route's false.
    expect(nav.containers.value[2]?.opaque).toBe(true);
    // c3 is neither popped nor closed in this test, so the host's answer is the only thing that
    // lets `pushed` settle.
    answer(push, null);
    await pushed;
  });

  it("hands live arguments and a live result across containers through the realm", async () => {
    const record = new LiveRecord(7);
    const pushed = nav.push("/plain", { arguments: { record }, withContainer: true, opaque: false });
    const push = callsTo("push")[0] as Sent;
    expect(push.args).toMatchObject({
      name: "/plain",
      withContainer: true,
      opaque: false,
      arguments: { record: { id: 7 } },
    });
    // The host hands back the JSON copy together with the ref. The ref wins: the navigator takes
    // the arguments it kept under it and ignores the copy, so the page sees the very same
    // `record`.
    expect(
      await host("open", { name: "/plain", arguments: push.args?.arguments, uniqueId: "c2", ref: push.args?.ref }),
    ).toBe(true);
    const opened = nav.containers.value[1];
    expect(opened?.opaque).toBe(false);
    expect(opened?.pages[0]?.settings.arguments.record).toBe(record);

    const result = [new LiveRecord(8)];
    // Popping a container's only page does two things: it resolves the pusher with the live array,
    // and sends the host a JSON copy with the request to close.
    opened?.pages[0]?.pop(result);
    await expect(pushed).resolves.toBe(result);
    expect(callsTo("pop")[0]?.args).toEqual({ uniqueId: "c2", result: [{ id: 8 }] });
    // The pusher already has its result, so this answer changes nothing for it; it lets the
    // navigator drop the stored ref.
    answer(push, [{ id: 8 }]);
    // The container stays in the list after the pop and goes only when the host closes it.
    await host("close", { uniqueId: "c2" });
    expect(nav.containers.value).toHaveLength(1);
  });

  it("leaves a page inside its container, and closes a container's only page with {}", async () => {
    const pushed = nav.push("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    // With two pages in the container, `leave` is an ordinary pop with null. The second call below
    // meets a single page, so it asks the host to close the container with `{}`.
    nav.leave(nav.topPage as PageEntry);
    await expect(pushed).resolves.toBeNull();
    expect(callsTo("pop")).toEqual([]);
    nav.leave(nav.topPage as PageEntry);
    expect(callsTo("pop")[0]?.args).toEqual({ uniqueId: "c1", result: {} });
  });

  it("pops pages one by one across containers, waiting for the host to close each container it empties", async () => {
    void nav.push("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    void nav.push("/plain", { withContainer: true });
    const push = callsTo("push")[0] as Sent;
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c2", ref: push.args?.ref });
    // Two pops that take different paths: the first empties c2 and needs the host, the second
    // takes c1 from two pages to one without it. Hence the single "pop" call at the end.
    const done = popPages(nav, nav.topPage as PageEntry, 2);
    expect(callsTo("pop")[0]?.args).toEqual({ uniqueId: "c2", result: {} });
    // The page under the editor is popped only once the host has closed the editor's container.
    expect(nav.containers.value[0]?.pages).toHaveLength(2);
    await host("close", { uniqueId: "c2" });
    await done;
    expect(nav.containers.value.map((c) => c.pages.length)).toEqual([1]);
    expect(callsTo("pop")).toHaveLength(1);
  });

  it("resolves a push with null when the host closes the pushed container", async () => {
    const pushed = nav.push("/plain", { withContainer: true });
    const push = callsTo("push")[0] as Sent;
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c2", ref: push.args?.ref });
    // Closing resolves the pusher with null by itself; the host never answers the push call here.
    await host("close", { uniqueId: "c2" });
    await expect(pushed).resolves.toBeNull();
  });

  it("pushes a host route to the host and resolves with the host's answer", async () => {
    const pushed = nav.push("/userProfile", { arguments: { uid: "9" } });
    const push = callsTo("push")[0] as Sent;
    // `ref` is null because no module page will come back for live arguments, and `withContainer`
    // is true although the caller did not ask for it: a host page has its own container.
    expect(push.args).toEqual({
      name: "/userProfile",
      arguments: { uid: "9" },
      withContainer: true,
      opaque: true,
      ref: null,
    });
    answer(push, { followed: true });
    await expect(pushed).resolves.toEqual({ followed: true });
  });

  it("replaces the top page, and the replaced page's pusher gets null", async () => {
    const pushed = nav.push("/plain", { arguments: { n: 1 } });
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    await nav.pushReplacement("/bound", { n: 2 });
    const pages = nav.containers.value[0]?.pages ?? [];
    expect(pages.map((p) => p.settings.name)).toEqual(["/plain", "/bound"]);
    // `pushReplacement` moves the pop callback from the old page to the new one. So `pushed` stays
    // pending through the replacement and settles with what "/bound" pops with, here "done".
    pages[1]?.pop("done");
    await expect(pushed).resolves.toBe("done");
  });

  // Columns: title, name to replace by, page names left in the container, names pushed to the
  // host. With a host name the stack shrinks from two pages to one, since the old page pops and
  // nothing takes its place.
  it.each([
    ["a page of the module", "/plain", ["/plain", "/plain"], []],
    ["a host page, on top, as the replaced page closes", "/userProfile", ["/plain"], ["/userProfile"]],
  ])("replace by %s", async (_name, name, pages, hostPushes) => {
    nav.open("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    nav.replace(nav.topPage as never, name, { n: 2 });
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages.map((p) => p.settings.name)).toEqual(pages));
    expect(callsTo("push").map((call) => call.args?.name)).toEqual(hostPushes);
  });

  it("open logs a failed push and rejects nothing", async () => {
    const error = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    nav.open("/needsId", { arguments: { id: 5 } });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("open /needsId failed: TypeError: id must be a text"));
    // The builder threw before the stack was touched, so only the page opened in the setup is
    // there.
    expect(nav.containers.value[0]?.pages).toHaveLength(1);
  });
});

describe("pages drawn in a container", () => {
  let root: HTMLElement;
  // One string per page element in DOM order: the id, then "hidden" if set, then the running
  // motion if there is one. A covered page at rest reads "c1 hidden", an entering one "c1.1
  // enter".
  const drawn = () =>
    [...root.querySelectorAll<HTMLElement>("[data-page]")].map(
      (el) => `${el.dataset.page}${el.hidden ? " hidden" : ""}${el.dataset.motion ? ` ${el.dataset.motion}` : ""}`,
    );

  beforeEach(async () => {
    root = document.createElement("div");
    act(() => render(<ContainerHostView navigator={nav} />, root));
    await act(async () => {
      await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
    });
  });

  afterEach(() => act(() => render(null, root)));

  it("slides a popped page out over the page it uncovers, then removes it and its controller", async () => {
    await act(async () => {
      void nav.push("/bound");
      await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    });
    const pushed = nav.topPage?.uniqueId as string;
    // Both pages are drawn while the transition runs. The lower one is hidden, and the motions are
    // cleared, only when it ends.
    expect(drawn()).toEqual(["c1 cover", `${pushed} enter`]);
    await vi.waitFor(() => expect(drawn()).toEqual(["c1 hidden", pushed]));
    expect(registry.isRegistered(LabController, pushed)).toBe(true);

    act(() => nav.pop());
    // The navigator's stack is already down to one page here. The view goes on drawing the popped
    // page, whose controller must therefore stay registered until the exit is over.
    expect(drawn()).toEqual(["c1 uncover", `${pushed} exit`]);
    expect(registry.isRegistered(LabController, pushed)).toBe(true);
    await vi.waitFor(() => {
      expect(drawn()).toEqual(["c1"]);
      expect(registry.isRegistered(LabController, pushed)).toBe(false);
    });
  });

  it("disposes a popped page's route only once the page has slid out, so it draws to the end", async () => {
    await act(async () => {
      void nav.push("/disposing");
      await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    });
    const route = disposing.at(-1) as DisposingRoute;
    // Waits for the entrance to finish, so that the pop starts from a page at rest.
    await vi.waitFor(() => expect(drawn()).toEqual(["c1 hidden", route.uniqueId]));
    act(() => nav.pop());
    expect(drawn()).toEqual(["c1 uncover", `${route.uniqueId} exit`]);
    expect(root.textContent).toContain(`drawn ${route.uniqueId}`);
    // The navigator holds the popped page among those leaving and disposes its route only when the
    // view releases it.
    expect(route.disposed).toBe(0);
    await vi.waitFor(() => expect(drawn()).toEqual(["c1"]));
    expect(route.disposed).toBe(1);
    expect(root.textContent).not.toContain("页面加载失败");
    expect(registry.isRegistered(LabController, route.uniqueId)).toBe(false);
  });

  it("draws a transparent page over the page below it, which stays shown", async () => {
    await act(async () => {
      void nav.push("/plain", { opaque: false });
      await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    });
    const overlay = nav.topPage?.uniqueId as string;
    // Since the pushed page is not opaque, c1 gets no "cover" motion, and it is not hidden once
    // the entrance is over either.
    expect(drawn()).toEqual(["c1", `${overlay} enter`]);
    await vi.waitFor(() => expect(drawn()).toEqual(["c1", overlay]));
    expect(root.querySelector<HTMLElement>(`[data-page="${overlay}"]`)?.dataset.transition).toBe("fade");
  });
});

describe("system back", () => {
  beforeEach(async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
  });

  it("asks the overlay first, then the page's guard, then pops, and lets the host close the last page", async () => {
    const remove = BackButtonInterceptor.add("overlay", () => true);
    // True means the module dealt with the back press. c1 has a single page, which alone would
    // give false, so the overlay must have taken it.
    expect(await host("back", { uniqueId: "c1" })).toBe(true);
    // An overlay handler left in place would also swallow the back presses below, before the guard
    // is asked.
    remove();

    void nav.push("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    const unguard = nav.topPage?.setBackGuard(() => true);
    expect(await host("back", { uniqueId: "c1" })).toBe(true);
    // A guard that returns true uses up the press, so the stack keeps both pages.
    expect(nav.containers.value[0]?.pages).toHaveLength(2);
    unguard?.();

    expect(await host("back", { uniqueId: "c1" })).toBe(true);
    expect(nav.containers.value[0]?.pages).toHaveLength(1);
    // With one page left the module pops nothing and answers false, leaving it to the host to
    // close the container.
    expect(await host("back", { uniqueId: "c1" })).toBe(false);
  });
});

describe("lifecycle", () => {
  it("tells only the top page of the shown container when the app returns from the background", async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c2", ref: null });
    const [bottom, top] = nav.containers.value.map((c) => c.pages[0]);
    const seen: string[] = [];
    bottom?.addForegroundObserver(() => seen.push("c1"));
    top?.addForegroundObserver(() => seen.push("c2"));

    await host("lifecycle", { state: "foreground" });
    // The app was in the foreground already, so this is no return from the background and no page
    // is told.
    expect(seen).toEqual([]);
    await host("lifecycle", { state: "background" });
    await host("lifecycle", { state: "foreground" });
    expect(seen).toEqual(["c2"]);

    // Hiding c2 marks it as covered but leaves it the shown container, so the return below reaches
    // neither c2 nor c1.
    await host("lifecycle", { state: "hidden", uniqueId: "c2" });
    await host("lifecycle", { state: "background" });
    await host("lifecycle", { state: "foreground" });
    expect(seen).toEqual(["c2"]);

    // This makes c1 the shown container, so the next return goes to its page.
    await host("lifecycle", { state: "shown", uniqueId: "c1" });
    await host("lifecycle", { state: "background" });
    await host("lifecycle", { state: "foreground" });
    expect(seen).toEqual(["c2", "c1"]);
  });
});

describe("the top route", () => {
  it("is the top page of the shown container while no host page covers it", async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
    const home = nav.topPage as NonNullable<typeof nav.topPage>;
    expect(nav.isTopRoute(home)).toBe(true);

    const hostPage = nav.push("/userProfile");
    // The host page counts from the moment of the push, before the host has replied, and stops
    // counting once the push is answered.
    expect(nav.isTopRoute(home)).toBe(false);
    answer(callsTo("push")[0] as Sent, null);
    await hostPage;
    expect(nav.isTopRoute(home)).toBe(true);

    await host("lifecycle", { state: "hidden", uniqueId: "c1" });
    expect(nav.isTopRoute(home)).toBe(false);
    await host("lifecycle", { state: "shown", uniqueId: "c1" });
    expect(nav.isTopRoute(home)).toBe(true);

    void nav.push("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    // The container is still shown and uncovered; `home` just isn't its last page any more.
    expect(nav.isTopRoute(home)).toBe(false);
    expect(nav.isTopRoute(nav.topPage as NonNullable<typeof nav.topPage>)).toBe(true);
  });
});

describe("a page on show", () => {
  it("follows host pages, covered containers, pushes and the background in an effect", async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
    const home = nav.topPage as NonNullable<typeof nav.topPage>;
    const seen: boolean[] = [];
    // Runs once at the start and again when a signal it read changes. Covered containers and host
    // pages are kept in a plain set and counter, so `isShown` also reads a signal that is bumped
    // along with them; without it the effect would miss those changes.
    const stop = effect(() => {
      seen.push(nav.isShown(home));
    });
    const hostPage = nav.push("/userProfile");
    answer(callsTo("push")[0] as Sent, null);
    await hostPage;
    await host("lifecycle", { state: "hidden", uniqueId: "c1" });
    await host("lifecycle", { state: "shown", uniqueId: "c1" });
    await host("lifecycle", { state: "background" });
    await host("lifecycle", { state: "foreground" });
    void nav.push("/plain");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    stop();
    // In order: start, host page pushed, answered, container hidden, shown, background,
    // foreground, page pushed on top. Each step causes one run, so a missing or extra entry points
    // to the step at fault.
    expect(seen).toEqual([true, false, true, false, true, false, true, false]);
  });
});

describe("named events", () => {
  it("delivers host events by name and sends the module's to the host", async () => {
    const got: unknown[] = [];
    const remove = nav.addEventListener("home_view_scroll_to_top", (data) => got.push(data));
    await host("event", { name: "home_view_scroll_to_top", data: { a: 1 } });
    // An event nobody listens to is dropped, and the call still gets its reply.
    await host("event", { name: "other", data: null });
    remove();
    // Sent after the remover ran, so it must not turn up in `got`.
    await host("event", { name: "home_view_scroll_to_top", data: 2 });
    expect(got).toEqual([{ a: 1 }]);

    nav.sendEventToNative("home_view_scroll_changed", { value: true });
    expect(callsTo("sendEvent")[0]?.args).toEqual({ name: "home_view_scroll_changed", data: { value: true } });
  });
});

it("answers no page until start-up has finished, and none if it failed", async () => {
  // The promise executor below runs synchronously, so `fail` is assigned before it is called.
  let fail!: (e: unknown) => void;
  // Needs a navigator of its own, because the one from the setup was installed with start-up
  // already finished.
  nav = new ContainerNavigator(() => routes);
  nav.install(new Promise((_, reject) => (fail = reject)));
  // Not awaited yet: the call is held at the gate until start-up settles. "/plain" is a registered
  // route, so the false that follows comes from the gate alone.
  const opened = host("open", { name: "/plain", arguments: {}, uniqueId: "c9", ref: null });
  fail(new Error("start-up failed"));
  expect(await opened).toBe(false);
});

describe("the contract's loose ends", () => {
  it("answers an unknown host method with notImplemented", async () => {
    const id = "h-unknown";
    // Sent by hand because `host` returns only a reply's `result`, and here the error is what
    // counts.
    bridge.receive(JSON.stringify({ type: "call", id, channel: "module/container", method: "rotate", args: {} }));
    await vi.waitFor(() => expect(sent.find((m) => m.id === id)).toBeDefined());
    expect(sent.find((m) => m.id === id)).toMatchObject({ type: "reply", error: { code: "notImplemented" } });
  });

  it("names its own top page while its container is on top, and asks the host once it is covered", async () => {
    await host("open", { name: "/plain", arguments: {}, uniqueId: "c1", ref: null });
    void nav.push("/bound");
    await vi.waitFor(() => expect(nav.containers.value[0]?.pages).toHaveLength(2));
    await expect(nav.topPageName()).resolves.toBe("/bound");
    // The module answered from its own stack, without a round trip to the host.
    expect(callsTo("topPageName")).toEqual([]);

    // Once c1 is covered the module can't tell what lies on top, so the name has to come from the
    // host.
    await host("lifecycle", { state: "hidden", uniqueId: "c1" });
    const asked = nav.topPageName();
    await vi.waitFor(() => expect(callsTo("topPageName")).toHaveLength(1));
    answer(callsTo("topPageName")[0] as Sent, "/nativeRideMap");
    await expect(asked).resolves.toBe("/nativeRideMap");
  });
});
