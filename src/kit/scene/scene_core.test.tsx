/*
 * Mounts scene routes inside a hand-built page entry and checks how a scene's controller is
 * created, shared and deleted. `routeOf` makes a route, `PageView` draws it under a `PageContext`,
 * and the tests fetch the controller from the registry by type and page id. `LabController` logs
 * its lifecycle calls in `events`, so a test can compare their order as well as their number. The
 * registry and `seen` outlive a single test, so one is reset after each test and the other before
 * it is used.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../core/state/registry";
import { PageContext } from "../../nav/page_context";
import { PageEntry } from "../../nav/page_entry";
import type { PageRoute } from "../../nav/page_route";
import { SceneController } from "./scene_controller";
import {
  controllerBeforeInitMessage,
  noSceneKeyMessage,
  type StateControllerMixin,
  useSceneController,
  useStateController,
} from "./scene_core";
import { SceneRoute } from "./scene_route";
import { DefaultSceneUI, type SceneContext } from "./scene_ui";

/**
 * Not reset between tests, so expectations compare against `controller.serial` and not a fixed
 * number.
 */
let built = 0;

class LabController extends SceneController {
  readonly serial = ++built;
  readonly events: string[] = [];
  override onInit(): void {
    // Reads `init:p1` only if the route settings arrive before `onInit` runs; without them it
    // would be `init:undefined`.
    this.events.push(`init:${String(this.argumentsMap?.id)}`);
  }
  override onSceneUIReady(): void {
    this.events.push("sceneUIReady");
  }
  override onClose(): void {
    this.events.push("close");
  }
}

function LabPage() {
  // No type is passed, so the lookup falls back to the type held in the scene key.
  const c = useSceneController<LabController>();
  return <p data-testid="serial">{c.serial}</p>;
}

class OwnSceneUI extends DefaultSceneUI {}

function ProvidingPage() {
  return <LabPage />;
}
// `SceneCore` looks for this on the component of the page element itself, so a provider nested
// deeper would not be seen.
ProvidingPage.createSceneUI = (context: SceneContext) => new OwnSceneUI(context);

const seen: { state?: StateControllerMixin<LabController>; duringFirstDraw?: unknown } = {};

function StatefulPage() {
  const state = useStateController<LabController>();
  if (!seen.state) {
    seen.state = state;
    try {
      // The controller is attached in a layout effect, after drawing, so this read throws;
      // catching it lets the render finish.
      state.controller;
    } catch (error) {
      seen.duringFirstDraw = error;
    }
  }
  return null;
}

/**
 * One id serves as both the `id` argument and the registry tag: `p1` gives the key
 * (`LabController`, `p1`) and the event `init:p1`.
 */
const routeOf = (uniqueId: string, page = () => <LabPage />) =>
  new SceneRoute({ name: "/lab", arguments: { id: uniqueId } }, uniqueId, {
    type: LabController,
    bind: () => new LabController(),
    pageBuilder: page,
  });

function PageView({ route, extra }: { route: PageRoute; extra?: number }) {
  // The state initializer runs once, so rerenders keep the same entry while `route.build()` runs
  // again.
  const entry = useState(() => new PageEntry(route, "c1", { popPage() {} }))[0];
  return (
    <PageContext.Provider value={entry}>
      <div data-extra={extra}>{route.build()}</div>
    </PageContext.Provider>
  );
}

afterEach(() => {
  // Unmounting comes first, so pages release their controllers while the registry still holds
  // them.
  cleanup();
  registry.reset();
});

describe("scene route and core", () => {
  it("creates the controller lazily under the page's id, hands it the settings, then installs the scene UI", () => {
    const route = routeOf("p1");
    expect(registry.isRegistered(LabController, "p1")).toBe(false);
    render(<PageView route={route} />);
    const controller = registry.find(LabController, "p1");
    expect(controller.events).toEqual(["init:p1", "sceneUIReady"]);
    expect(controller.sceneUi).toBeInstanceOf(DefaultSceneUI);
    expect(screen.getByTestId("serial").textContent).toBe(String(controller.serial));
  });

  it("a rebuild does not install a second scene UI nor call onSceneUIReady again", () => {
    const route = routeOf("p1");
    const { rerender } = render(<PageView route={route} extra={1} />);
    const controller = registry.find(LabController, "p1");
    const ui = controller.sceneUi;
    // A new `extra` redraws the scene; without the `hasSceneUI` check, `setSceneUI` would throw on
    // this second pass.
    rerender(<PageView route={route} extra={2} />);
    rerender(<PageView route={route} extra={3} />);
    expect(controller.events).toEqual(["init:p1", "sceneUIReady"]);
    expect(controller.sceneUi).toBe(ui);
  });

  it("two pages of one route get two controllers, each deleted with its own page", () => {
    const first = routeOf("p1");
    const second = routeOf("p2");
    const { rerender } = render(
      <>
        <PageView key="1" route={first} />
        <PageView key="2" route={second} />
      </>,
    );
    const [a, b] = [registry.find(LabController, "p1"), registry.find(LabController, "p2")];
    expect(a).not.toBe(b);
    expect(screen.getAllByTestId("serial").map((e) => e.textContent)).toEqual([String(a.serial), String(b.serial)]);

    rerender(
      // biome-ignore lint/complexity/noUselessFragments: the same fragment as the first render keeps page 1 mounted.
      <>
        <PageView key="1" route={first} />
      </>,
    );
    expect(b.events.at(-1)).toBe("close");
    expect(registry.isRegistered(LabController, "p2")).toBe(false);
    expect(registry.find(LabController, "p1")).toBe(a);
  });

  it("the route's dispose deletes the controller even before the page is gone", () => {
    const route = routeOf("p1");
    render(<PageView route={route} />);
    const controller = registry.find(LabController, "p1");
    act(() => route.dispose());
    expect([registry.isRegistered(LabController, "p1"), controller.isClosed]).toEqual([false, true]);
    cleanup();
    // The page leaves after its controller is already deleted, and that must not run `onClose`
    // again.
    expect(controller.events.filter((e) => e === "close")).toHaveLength(1);
  });

  it("a page that supplies its own scene UI receives it", () => {
    render(<PageView route={routeOf("p1", () => <ProvidingPage />)} />);
    expect(registry.find(LabController, "p1").sceneUi).toBeInstanceOf(OwnSceneUI);
  });

  it("a second route on an occupied key uses the controller already there", () => {
    // Settings are handed over inside the factory given to `lazyPut`, whereas the scene UI goes to
    // whichever controller the registry returns.
    const existing = registry.put(LabController, new LabController(), "p1");
    render(<PageView route={routeOf("p1")} />);
    expect(registry.find(LabController, "p1")).toBe(existing);
    expect(existing.hasSceneUI).toBe(true);
  });

  it("needs the page's unique id", () => {
    expect(() => routeOf("")).toThrow(/unique id/);
  });
});

describe("controller access", () => {
  it("outside a scene the page gets the provider's error", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<LabPage />)).toThrow(new Error(noSceneKeyMessage));
  });

  it("a stateful page's controller is ready once in the tree and not after it has left", () => {
    // `StatefulPage` records only while `seen.state` is unset, so leftovers would hide this run.
    Object.assign(seen, { state: undefined, duringFirstDraw: undefined });
    render(<PageView route={routeOf("p1", () => <StatefulPage />)} />);
    expect(seen.duringFirstDraw).toEqual(new Error(controllerBeforeInitMessage));
    expect(seen.state?.controller).toBe(registry.find(LabController, "p1"));
    cleanup();
    // `detach` clears only the ready flag, which is enough to make the getter throw.
    expect(() => seen.state?.controller).toThrow(controllerBeforeInitMessage);
  });
});
