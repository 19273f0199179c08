import { MethodChannel } from "../../bridge/method_channel";
import { PlatformException } from "../../bridge/platform_exception";

export const permissionsChannelName = "module/permissions";

/** The runtime permissions the module asks for. */
export type Permission = "photos" | "videos" | "storage" | "location";

/** Android's permission states as the host reports them. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited";

const statuses: ReadonlySet<string> = new Set(["granted", "denied", "permanentlyDenied", "limited"]);

/** A summary of several permission states. */
export interface PermissionStatusSummary {
  /** Some permission is permanently denied. */
  readonly permanentlyDenied: boolean;
  /** Some permission is denied. */
  readonly denied: boolean;
  /** Some permission is granted for selected items only. */
  readonly limited: boolean;
  /** Always true; the other three decide. */
  readonly granted: boolean;
}

export function summarisePermissionStatuses(list: readonly PermissionStatus[]): PermissionStatusSummary {
  let permanentlyDenied = false;
  let denied = false;
  let limited = false;
  for (const status of list) {
    if (status === "permanentlyDenied") permanentlyDenied = true;
    if (status === "denied") denied = true;
    if (status === "limited") limited = true;
  }
  return { permanentlyDenied, denied, limited, granted: true };
}

const channel = new MethodChannel(permissionsChannelName);

function readStatus(value: unknown, method: string): PermissionStatus {
  if (typeof value !== "string" || !statuses.has(value)) {
    throw new PlatformException("bad-reply", `${permissionsChannelName}.${method} answered an unknown status`);
  }
  return value as PermissionStatus;
}

/** The platform's runtime permissions with the app's rules. Failures of the host reach the caller. */
export const PermissionUtil = {
  /** Photos and videos from Android SDK level 33 on, the storage permission below it. */
  async getMediaPermissions(): Promise<Permission[]> {
    const sdkInt = await channel.invokeMethod("sdkInt");
    if (!Number.isInteger(sdkInt)) throw new PlatformException("bad-reply", "sdkInt is not an integer");
    return (sdkInt as number) > 32 ? ["photos", "videos"] : ["storage"];
  },

  /** Asks for all of them at once (the system dialogs appear as needed). */
  async requestPermission(permissions: readonly Permission[]): Promise<PermissionStatusSummary> {
    const answer = await channel.invokeMapMethod("request", { permissions: [...permissions] });
    const results = answer ?? {};
    return summarisePermissionStatuses(permissions.map((p) => readStatus(results[p], "request")));
  },

  /** Reads each status in turn, without asking the user. */
  async checkPermissionStatus(permissions: readonly Permission[]): Promise<PermissionStatusSummary> {
    const list: PermissionStatus[] = [];
    for (const permission of permissions) list.push(await status(permission));
    return summarisePermissionStatuses(list);
  },

  async checkLocationPermission(): Promise<boolean> {
    return (await status("location")) === "granted";
  },

  /** Opens this app's page in the system settings; true when it opened. */
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod("openSettings")) === true;
  },
};

async function status(permission: Permission): Promise<PermissionStatus> {
  return readStatus(await channel.invokeMethod("status", { permission }), "status");
}
