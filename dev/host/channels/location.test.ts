/*
 * Drives the location, permission and native API channels through a minimal host and checks their
 * answers as the phone's state is steered. The state lives in module-level signals, not in the
 * host, so a change made through `host.location` shows up in later calls on the other channels,
 * and would leak into the next test if `afterEach` did not put it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DevHost, HostCallHandler } from "../dev_host";
import { installLocation, locationState } from "./location";
import { installNativeApi } from "./native_api";
import { installPermissions, permissionState, requestOutcomes, settingsPage } from "./permissions";

/** The three channels the city page uses, each call answered by its handler. */
function phone() {
  const handlers = new Map<string, HostCallHandler>();
  const lifecycle: string[] = [];
  // Has only the members these installers need, hence the cast. `location` starts as null and is
  // filled in by `installLocation`.
  const host = {
    handleCalls: (channel: string, handler: HostCallHandler) => handlers.set(channel, handler),
    containers: { lifecycle: async (state: string) => void lifecycle.push(state) },
    location: null,
  } as unknown as DevHost;
  installNativeApi(host);
  installPermissions(host);
  installLocation(host);
  const call = (channel: string, method: string, args: unknown = null) =>
    Promise.resolve((handlers.get(channel) as HostCallHandler)(method, args));
  return { host, call, lifecycle };
}

/**
 * Read at load time, before a test runs. Keeping the references is enough because steering
 * replaces the state objects and does not mutate them.
 */
const initial = { location: locationState.value, permissions: permissionState.value };
afterEach(() => {
  vi.useRealTimers();
  locationState.value = initial.location;
  permissionState.value = initial.permissions;
  requestOutcomes.value = {};
  settingsPage.value = null;
});

describe("the dev host's location", () => {
  it("answers the service as set, and one location with a city, none, late or never", async () => {
    // Must come before the late call, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
    const { host, call } = phone();
    const service = () => call("com.kelvo.flutter.native.api", "isLocationServiceEnabled");
    expect(await service()).toBe(true);
    host.location?.set({ service: "off" });
    expect(await service()).toBe(false);
    host.location?.set({ service: "failing" });
    await expect(service()).rejects.toThrow("cannot be read");
    // The service is still "failing" here: a one-shot location depends only on its own mode.
    expect(await call("module/location", "current")).toEqual({
      city: "杭州市",
      latitude: 30.2741,
      longitude: 120.1551,
    });
    host.location?.set({ oneShot: "none" });
    expect(await call("module/location", "current")).toEqual({ city: null });
    // `set` merges, so only the city's name changes; the coordinates are fixed and stay the same
    // in the answer below.
    host.location?.set({ oneShot: "late", city: "宁波市", lateMs: 800 });
    const late = vi.fn();
    void call("module/location", "current").then(late);
    // 799 ms and then 1 ms more pin the answer to exactly `lateMs`.
    await vi.advanceTimersByTimeAsync(799);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledWith({ city: "宁波市", latitude: 30.2741, longitude: 120.1551 });
    host.location?.set({ oneShot: "never" });
    const never = vi.fn();
    // Not awaited, as this promise never settles and would hang the test.
    void call("module/location", "current").then(never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(never).not.toHaveBeenCalled();
  });

  it("plays the permission dialog's outcome and the settings pages, coming back to the foreground", async () => {
    const { host, call, lifecycle } = phone();
    host.location?.set({ service: "off" });
    // Starts from "denied" so that the dialog's outcome and the later grant are both visible
    // changes.
    permissionState.value = {
      ...permissionState.value,
      statuses: { ...permissionState.value.statuses, location: "denied" },
    };
    requestOutcomes.value = { location: "permanentlyDenied" };
    expect(await call("module/permissions", "request", { permissions: ["location"] })).toEqual({
      location: "permanentlyDenied",
    });
    expect(await call("module/permissions", "openSettings")).toBe(true);
    expect(settingsPage.value).toBe("app");
    await host.location?.leaveSettings({ location: "granted" });
    expect([settingsPage.value, await call("module/permissions", "status", { permission: "location" })]).toEqual([
      null,
      "granted",
    ]);
    expect(await call("module/location", "openLocationSettings")).toBe(true);
    expect(settingsPage.value).toBe("location");
    await host.location?.leaveSettings({ service: "on" });
    expect(await call("com.kelvo.flutter.native.api", "isLocationServiceEnabled")).toBe(true);
    // Each `leaveSettings` adds one background and foreground pair; opening a settings page adds
    // nothing.
    expect(lifecycle).toEqual(["background", "foreground", "background", "foreground"]);
  });
});
