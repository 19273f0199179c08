/*
 * Checks how permission statuses are summed up into four flags and how `PermissionUtil` gets them
 * from the host over the module/permissions channel. The fake host stands in for the platform, so
 * each test decides the SDK level, the statuses or the failure. Asking the user and merely
 * checking are different host methods, and the tests keep them apart by the recorded calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostBridge } from "../../bridge/host_bridge";
import { fail, installFakeHost } from "../native_api/fake_host";
import { type PermissionStatus, PermissionUtil, summarisePermissionStatuses } from "./permission_util";

afterEach(() => setHostBridge(null));

describe("status summary", () => {
  // Each expected list reads permanently denied, denied, limited, granted. The first three flags
  // are set when at least one permission has that status; the last is true in every row, the empty
  // list included.
  it.each<[PermissionStatus[], [boolean, boolean, boolean, boolean]]>([
    [[], [false, false, false, true]],
    [["granted"], [false, false, false, true]],
    [
      ["granted", "denied"],
      [false, true, false, true],
    ],
    [["permanentlyDenied"], [true, false, false, true]],
    [
      ["limited", "granted"],
      [false, false, true, true],
    ],
    [
      ["denied", "permanentlyDenied", "limited"],
      [true, true, true, true],
    ],
  ])("%j gives %j", (list, [permanentlyDenied, denied, limited, granted]) => {
    expect(summarisePermissionStatuses(list)).toEqual({ permanentlyDenied, denied, limited, granted });
  });
});

describe("PermissionUtil over module/permissions", () => {
  // 32 and 33 pin the boundary: from 33 on, Android has separate permissions for photos and videos
  // in place of the single storage one.
  it.each([
    [34, ["photos", "videos"]],
    [33, ["photos", "videos"]],
    [32, ["storage"]],
    [29, ["storage"]],
  ])("at SDK level %i the media permissions are %j", async (sdkInt, expected) => {
    installFakeHost({ "module/permissions/sdkInt": () => sdkInt });
    await expect(PermissionUtil.getMediaPermissions()).resolves.toEqual(expected);
  });

  it("requests all at once and sums up the answer in the order asked", async () => {
    // The answer is a map by permission name and lists videos first, although photos is asked
    // first.
    const host = installFakeHost({ "module/permissions/request": () => ({ videos: "denied", photos: "granted" }) });
    await expect(PermissionUtil.requestPermission(["photos", "videos"])).resolves.toEqual({
      permanentlyDenied: false,
      denied: true,
      limited: false,
      granted: true,
    });
    // Both permissions travel in a single call.
    expect(host.calls).toEqual([
      { channel: "module/permissions", method: "request", args: { permissions: ["photos", "videos"] } },
    ]);
  });

  it("checks one status after another without asking", async () => {
    const states: Record<string, string> = { photos: "limited", videos: "granted" };
    // Answers by the permission named in the arguments, so the two checks get different statuses.
    const host = installFakeHost({
      "module/permissions/status": (args) => states[(args as { permission: string }).permission],
    });
    await expect(PermissionUtil.checkPermissionStatus(["photos", "videos"])).resolves.toMatchObject({ limited: true });
    // Two calls with one permission each, in the order given. A request would show up here as a
    // `permissions` list.
    expect(host.calls.map((c) => c.args)).toEqual([{ permission: "photos" }, { permission: "videos" }]);
  });

  // Only a full grant counts for the location; limited access is not enough.
  it.each([
    ["granted", true],
    ["denied", false],
    ["limited", false],
  ])("checkLocationPermission with %s is %s", async (state, expected) => {
    installFakeHost({ "module/permissions/status": () => state });
    await expect(PermissionUtil.checkLocationPermission()).resolves.toBe(expected);
  });

  // The second and third rows are keyed by the channel alone, so they answer both methods below.
  // In the last row the status check fails because the host does not implement it, and the request
  // fails because its answer says nothing about videos.
  it.each<[string, Parameters<typeof installFakeHost>[0]]>([
    ["no handler", {}],
    ["a failure", { "module/permissions": fail("permission-error") }],
    ["an unknown status", { "module/permissions": () => "restricted" }],
    ["a request answer missing a permission", { "module/permissions/request": () => ({ photos: "granted" }) }],
  ])("%s reaches the caller instead of passing for access", async (_, answers) => {
    installFakeHost(answers);
    await expect(PermissionUtil.checkPermissionStatus(["photos"])).rejects.toThrow();
    await expect(PermissionUtil.requestPermission(["photos", "videos"])).rejects.toThrow();
  });

  it("opens the app's settings page", async () => {
    const host = installFakeHost({ "module/permissions/openSettings": () => true });
    // The result is the host's own answer.
    await expect(PermissionUtil.openAppSettings()).resolves.toBe(true);
    expect(host.calls[0]?.method).toBe("openSettings");
  });
});
