/*
 * Drives the home's native views in two ways. The first suite installs them on a stub host and
 * calls the captured method handler directly, to check the view limit, rectangle checks and the
 * reset on a new page. The second uses a real `DevHost` with a fake frame, so that listening,
 * emitting and the failure mode pass through the host's own message path.
 */
import { describe, expect, it } from "vitest";
import { DevHost, type HostCallHandler } from "../dev_host";
import { deviceCountChannel, HomeNativeViews, maxLiveViews } from "./home_native_views";

function platformViews() {
  // `install` replaces this placeholder through `handleCalls`, so `call` works only after it has
  // run.
  let handler: HostCallHandler = () => undefined;
  const readyListeners: Array<() => void> = [];
  const views = new HomeNativeViews({
    handleCalls: (_channel: string, h: HostCallHandler) => {
      handler = h;
    },
    emit: () => 0,
    containers: { sendEvent: async () => {} } as never,
    handleListen: () => {},
    onReady: (listener: () => void) => {
      readyListeners.push(listener);
    },
  });
  views.install();
  // The handler throws synchronously when it refuses a call; the async wrapper turns that into a
  // rejection the tests can await.
  const call = async (method: string, args: unknown) => handler(method, args);
  const newPage = () => {
    for (const listener of readyListeners) listener();
  };
  return { views, call, newPage };
}

const rect = { left: 0, top: 10, width: 375, height: 88 };

describe("the dev host's module/platformView", () => {
  it("keeps at most a fixed number of live views", async () => {
    const { call } = platformViews();
    // Ids 1 to 8 fill the limit, so 99 is refused until disposing of 1 leaves seven.
    for (let id = 1; id <= maxLiveViews; id++) await call("create", { id, viewType: "HomePageTopView" });
    await expect(call("create", { id: 99, viewType: "HomePageTopView" })).rejects.toMatchObject({
      code: "too-many-views",
    });
    await call("dispose", { id: 1 });
    await expect(call("create", { id: 99, viewType: "HomePageTopView" })).resolves.toBe(true);
  });

  it.each([
    ["an infinite width", { ...rect, width: Number.POSITIVE_INFINITY }],
    ["a negative height", { ...rect, height: -1 }],
    ["a missing left", { top: 0, width: 1, height: 1 }],
    ["text", "0,0,1,1"],
  ])("refuses a rectangle with %s and keeps the last placement", async (_name, bad) => {
    const { views, call } = platformViews();
    await call("create", { id: 1, viewType: "HomePageDeviceView" });
    await call("update", { id: 1, visible: true, rect, clip: rect });
    await expect(call("update", { id: 1, visible: true, rect: bad, clip: null })).rejects.toMatchObject({
      code: "bad-arguments",
    });
    // Both rectangles are checked before the list is assigned, so a refused update leaves no
    // half-applied placement.
    expect(views.views.value[0]).toMatchObject({ rect, clip: rect, visible: true });
  });

  it("ignores the ids of a previous page", async () => {
    const { views, call, newPage } = platformViews();
    await call("create", { id: 1, viewType: "HomePageTopView" });
    newPage();
    expect(views.views.value).toEqual([]);
    await expect(call("update", { id: 1, visible: true, rect, clip: rect })).rejects.toMatchObject({
      code: "unknown-view",
    });
  });
});

describe("the dev host's device count stream", () => {
  it("tells each new listener the devices, and a listener refused by a failing stream nothing", async () => {
    const host = new DevHost();
    const received: Array<Record<string, unknown>> = [];
    host.attach({
      contentWindow: { ModuleBridge: { receive: (text: string) => received.push(JSON.parse(text)) } },
    } as unknown as HTMLIFrameElement);
    new HomeNativeViews(host).install();
    const post = (message: Record<string, unknown>) => host.entryPoint.postMessage(JSON.stringify(message));
    // The devices are sent from a microtask, which has run by the time a zero timeout fires.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    post({ type: "ready" });
    post({ type: "listen", channel: deviceCountChannel, sub: "s1" });
    await settle();
    post({ type: "listen", channel: deviceCountChannel, sub: "s2" });
    await settle();
    host.setMode(deviceCountChannel, "fail");
    post({ type: "listen", channel: deviceCountChannel, sub: "s3" });
    await settle();
    // Emitting goes to the whole channel, so the arrival of s2 makes s1 hear the devices a second
    // time. The message for s3 carries no named data and is mapped to "error".
    expect(received.map((m) => [m.sub, (m.data as { name?: string } | undefined)?.name ?? "error"])).toEqual([
      ["s1", "deviceCount"],
      ["s1", "deviceSelected"],
      ["s1", "deviceCount"],
      ["s2", "deviceCount"],
      ["s1", "deviceSelected"],
      ["s2", "deviceSelected"],
      ["s3", "error"],
    ]);
  });
});
