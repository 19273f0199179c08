import { signal } from "@preact/signals";
import { type DevHost, HostError } from "../dev_host";

export const permissionNames = ["photos", "videos", "storage", "location"] as const;
export const permissionStatuses = ["granted", "denied", "permanentlyDenied", "limited"] as const;
export type DevPermission = (typeof permissionNames)[number];
export type DevPermissionStatus = (typeof permissionStatuses)[number];

/** What the phone answers; the panel sets each permission as the user's choice would leave it. */
export const permissionState = signal<{ sdkInt: number; statuses: Record<DevPermission, DevPermissionStatus> }>({
  sdkInt: 34,
  statuses: { photos: "granted", videos: "granted", storage: "granted", location: "granted" },
});

/** The system settings page the module opened (the app's, or the location's), a stand-in until the user comes back. */
export const settingsPage = signal<"app" | "location" | null>(null);

/** What the system dialog leaves a permission at when it is asked for; absent: the status as set. */
export const requestOutcomes = signal<Partial<Record<DevPermission, DevPermissionStatus>>>({});

const isStatus = (value: unknown): value is DevPermissionStatus =>
  typeof value === "string" && (permissionStatuses as readonly string[]).includes(value);

/** Sets the states the query names; unknown names or states are left out. */
export function applyPermissions(states: Record<string, string>): void {
  const statuses = { ...permissionState.value.statuses };
  for (const [name, status] of Object.entries(states)) {
    if (isPermission(name) && isStatus(status)) statuses[name] = status;
  }
  permissionState.value = { ...permissionState.value, statuses };
}

const isPermission = (value: unknown): value is DevPermission =>
  typeof value === "string" && (permissionNames as readonly string[]).includes(value);

function statusOf(permission: unknown): DevPermissionStatus {
  if (!isPermission(permission)) throw new HostError("unknownPermission", `no permission ${String(permission)}`);
  return permissionState.value.statuses[permission];
}

/** "module/permissions": status, request (the system dialogs answer with the set statuses), openSettings, sdkInt. */
export function installPermissions(host: DevHost): void {
  host.handleCalls("module/permissions", (method, args) => {
    const params = (args ?? {}) as { permission?: unknown; permissions?: unknown };
    switch (method) {
      case "sdkInt":
        return permissionState.value.sdkInt;
      case "status":
        return statusOf(params.permission);
      case "request": {
        if (!Array.isArray(params.permissions)) throw new HostError("badArguments", "permissions is not a list");
        for (const p of params.permissions) {
          const outcome = isPermission(p) ? requestOutcomes.value[p] : undefined;
          if (outcome && statusOf(p) !== "granted") {
            const state = permissionState.value;
            permissionState.value = { ...state, statuses: { ...state.statuses, [p as DevPermission]: outcome } };
          }
        }
        return Object.fromEntries(params.permissions.map((p) => [String(p), statusOf(p)]));
      }
      case "openSettings":
        settingsPage.value = "app";
        return true;
      default:
        return undefined;
    }
  });
}
