/*
 * Drives the native home views and the device dots against a fake host. Height events reach the
 * views through listeners caught from `appNavigator`, and the new height shows once a test drains
 * the queued frames; device counts and selections travel over the fake host's own channel instead.
 * The host, frame queue and listener map are rebuilt before each test, and `nativeHeights` is set
 * back because it outlives a view.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost } from "../../../../core/native_api/fake_host";
import { registry } from "../../../../core/state/registry";
import { platformViewSeams } from "../../../../kit/platform_view/platform_view_link";
import { appNavigator } from "../../../../nav/container_navigator";
import { PageContext } from "../../../../nav/page_context";
import type { PageEntry } from "../../../../nav/page_entry";
import { homeDeviceCountChannelName } from "./home_device_count_event_service";
import { HomeDevicePageIndicator } from "./home_device_page_indicator";
import { deviceViewHeightEvent, nativeHeights, PlatformHomeDeviceView } from "./platform_home_views";

const flush = async () => {
  // Ten microtask turns let chained promise callbacks run without needing a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let host: ReturnType<typeof installFakeHost>;
let frames: Array<() => void>;
let listeners: Map<string, Set<(data: unknown) => void>>;

/** A host event to the module, then the next frame. */
async function hostEvent(name: string, data: unknown) {
  await act(async () => {
    for (const listener of listeners.get(name) ?? []) listener(data);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next drain.
    for (const frame of frames.splice(0)) frame();
  });
}

const deviceBox = (container: Element) =>
  container.querySelector<HTMLElement>("[data-platform-view=HomePageDeviceView]")?.parentElement;

beforeEach(() => {
  host = installFakeHost({ "module/platformView": () => null });
  frames = [];
  listeners = new Map();
  // Callbacks are held rather than run, so a height takes effect at a moment the test picks. The
  // handle returned is the queue's new length.
  vi.spyOn(platformViewSeams, "requestFrame").mockImplementation((callback) => frames.push(callback));
  vi.spyOn(appNavigator, "addEventListener").mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    set.add(listener);
    return () => set.delete(listener);
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  nativeHeights.lastDeviceViewHeight = 0;
});

afterEach(() => {
  // Views are unmounted while the fake host is still installed, so calls made by their clean-up
  // still reach it.
  cleanup();
  registry.reset();
  host.uninstall();
  vi.restoreAllMocks();
});

describe("PlatformHomeDeviceView", () => {
  // The second number is in physical pixels. The first event sets 300, so a result of 300 means
  // the second event was refused: 0 and 1000 are inclusive bounds, while -1, 1001, 300.5 and the
  // text "500" leave the earlier height standing.
  it.each<[unknown, number]>([
    [0, 0],
    [1000, 1000],
    [-1, 300],
    [1001, 300],
    [300.5, 300],
    ["500", 300],
  ])("height %j gives %i pixels", async (height, expected) => {
    const { container } = render(<PlatformHomeDeviceView />);
    await hostEvent(deviceViewHeightEvent, { height: 300 });
    await hostEvent(deviceViewHeightEvent, { height });
    expect(deviceBox(container)?.style.height).toBe(`${expected / (globalThis.devicePixelRatio || 1)}px`);
    // Logging comes before the range check, so refused heights are expected in the log too.
    expect(console.debug).toHaveBeenCalledWith(`Received height from native: ${String(height)}`);
  });

  it("a view built later starts at the last accepted height; an event without a height is ignored", async () => {
    const first = render(<PlatformHomeDeviceView />);
    await hostEvent(deviceViewHeightEvent, { height: 300 });
    await hostEvent(deviceViewHeightEvent, { width: 5 });
    first.unmount();
    await vi.waitFor(() => expect(listeners.get(deviceViewHeightEvent)?.size).toBe(0));
    // No event follows this render, so the 300 comes from the initial state read out of
    // `nativeHeights`.
    const { container } = render(<PlatformHomeDeviceView />);
    expect(deviceBox(container)?.style.height).toBe(`${300 / (globalThis.devicePixelRatio || 1)}px`);
  });

  it("creates its native view and disposes it when it goes", async () => {
    const { container, unmount } = render(<PlatformHomeDeviceView />);
    // The id in the DOM picks out this view's calls from whatever else went over the channel.
    const id = Number(container.querySelector<HTMLElement>("[data-view-id]")?.dataset.viewId);
    const calls = () =>
      host.calls
        .filter((c) => c.channel === "module/platformView" && (c.args as { id: number }).id === id)
        .map((c) => c.method);
    await vi.waitFor(() => expect(calls()).toEqual(["create"]));
    expect(host.calls.find((c) => c.method === "create" && (c.args as { id: number }).id === id)?.args).toEqual({
      id,
      viewType: "HomePageDeviceView",
    });
    unmount();
    await vi.waitFor(() => expect(calls()).toEqual(["create", "dispose"]));
  });
});

describe("a native view in a covered container", () => {
  it("is hidden while another container (even a transparent one) is shown over its own, and shown after", async () => {
    const box = { left: 0, top: 100, width: 375, height: 120, right: 375, bottom: 220, x: 0, y: 100 };
    // The measurements are fixed so that the reported rectangle is predictable: top 100, height
    // 120.
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([box] as unknown as DOMRectList);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(box as DOMRect);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(box.width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(box.height);
    appNavigator.visibleId.value = "home";
    const page = { containerId: "home" } as PageEntry;
    render(
      <PageContext.Provider value={page}>
        <PlatformHomeDeviceView />
      </PageContext.Provider>,
    );
    const shown = async (visibleId: string) => {
      await act(async () => {
        appNavigator.visibleId.value = visibleId;
        await flush();
        for (const frame of frames.splice(0)) frame();
        await flush();
      });
      // `host.calls` keeps growing, so the last update is the current state; null means none was
      // ever sent.
      const updates = host.calls.filter((c) => c.method === "update");
      return (updates.at(-1)?.args as { visible: boolean; rect: unknown }) ?? null;
    };
    expect(await shown("home")).toMatchObject({ visible: true, rect: { top: 100, height: 120 } });
    // The page belongs to "home", so any other visible id hides the view, and its rectangle is
    // withdrawn as well.
    expect(await shown("dialog")).toMatchObject({ visible: false, rect: null });
    expect(await shown("home")).toMatchObject({ visible: true, rect: { top: 100, height: 120 } });
    // The visible id lives in the shared navigator, and restoring mocks would not reset it.
    appNavigator.visibleId.value = null;
  });
});

describe("HomeDevicePageIndicator", () => {
  // One device is below the minimum of two, and six are cut to the three dots allowed by
  // `maxVisibleDots`.
  it.each([
    [1, 0],
    [2, 2],
    [6, 3],
  ])("%i devices show %i dots", async (count, dots) => {
    const { container } = render(<HomeDevicePageIndicator />);
    await act(async () => {
      host.emit(homeDeviceCountChannelName, { name: "deviceCount", value: count });
      await flush();
    });
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(dots);
  });

  it("follows the selected device and stops listening when it goes", async () => {
    const { container, unmount } = render(<HomeDevicePageIndicator />);
    await act(async () => {
      host.emit(homeDeviceCountChannelName, { name: "deviceCount", value: 3 });
      // The index counts from zero, so 2 marks the last of three dots.
      host.emit(homeDeviceCountChannelName, { name: "deviceSelected", value: 2 });
      await flush();
    });
    expect(container.querySelector("[data-state=selected]")?.getAttribute("data-dot")).toBe("2");
    unmount();
    await vi.waitFor(() => expect(host.listeners(homeDeviceCountChannelName)).toBe(0));
  });
});
