import { PermissionUtil } from "../permissions/permission_util";
import { systemClock } from "../time/clock";
import { HostLocationClient } from "./host_location";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const noLocation: LatLng = { latitude: 0, longitude: 0 };

export interface PostLocationDeps {
  hasPermission: () => Promise<boolean>;
  /** One fix; null when the host has none. */
  current: () => Promise<{ latitude?: number | null; longitude?: number | null } | null>;
  timeoutMs: number;
}

export const postLocationTimeoutMs = 5000;

/**
 * Where a post is published from: asked only when the permission is granted already, and (0, 0)
 * without it, without a fix, on any error, or when the host has not answered within the time limit.
 * A missing coordinate counts 0.
 */
export async function postLocation(
  deps: PostLocationDeps = {
    hasPermission: () => PermissionUtil.checkLocationPermission(),
    current: () => new HostLocationClient().current(),
    timeoutMs: postLocationTimeoutMs,
  },
): Promise<{ location: LatLng; failure: string | null }> {
  let expire: () => void = () => {};
  const timeout = new Promise<"timeout">((resolve) => {
    expire = () => resolve("timeout");
  });
  const timer = systemClock.setTimeout(() => expire(), deps.timeoutMs);
  try {
    const ask = async () => ((await deps.hasPermission()) ? await deps.current() : null);
    const fix = await Promise.race([ask(), timeout]);
    if (fix === "timeout") return { location: noLocation, failure: "timeout" };
    if (!fix) return { location: noLocation, failure: null };
    return { location: { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 }, failure: null };
  } catch (error) {
    return { location: noLocation, failure: String(error) };
  } finally {
    systemClock.clearTimeout(timer);
  }
}
