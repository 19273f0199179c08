import { isJsonObject } from "../../bridge/json_object";
import { MethodChannel } from "../../bridge/method_channel";
import { PlatformException } from "../../bridge/platform_exception";
import { PermissionUtil } from "../permissions/permission_util";
import { systemClock } from "../time/clock";

export const locationChannelName = "module/location";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const channel = new MethodChannel(locationChannelName);

/** A coordinate of the answer; a missing one counts 0. */
function coordinate(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new PlatformException("bad-reply", `${locationChannelName}.current answered a ${name} that is not a number`);
  }
  return value;
}

/** The device's location through the host (`module/location`). Failures reach the caller. */
export const LocationService = {
  /** One fix (single-shot, high accuracy); null when the host has none. */
  async current(): Promise<LatLng | null> {
    const answer = await channel.invokeMethod("current");
    if (answer === null || answer === undefined) return null;
    if (!isJsonObject(answer)) throw new PlatformException("bad-reply", `${locationChannelName}.current: not a map`);
    return { latitude: coordinate(answer.latitude, "latitude"), longitude: coordinate(answer.longitude, "longitude") };
  },

  /** Opens the system's location settings; true when they opened. */
  async openLocationSettings(): Promise<boolean> {
    return (await channel.invokeMethod("openLocationSettings")) === true;
  },
};

export const noLocation: LatLng = { latitude: 0, longitude: 0 };

export interface PostLocationDeps {
  hasPermission: () => Promise<boolean>;
  current: () => Promise<LatLng | null>;
  timeoutMs: number;
}

export const postLocationTimeoutMs = 5000;

/**
 * Where a post is published from: asked only when the permission is granted already, and (0, 0)
 * without it, without a fix, on any error, or when the host has not answered within the time limit.
 */
export async function postLocation(
  deps: PostLocationDeps = {
    hasPermission: () => PermissionUtil.checkLocationPermission(),
    current: () => LocationService.current(),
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
    return { location: fix ?? noLocation, failure: null };
  } catch (error) {
    return { location: noLocation, failure: String(error) };
  } finally {
    systemClock.clearTimeout(timer);
  }
}
