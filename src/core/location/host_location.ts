import { isJsonObject } from "../../bridge/json_object";
import { MethodChannel } from "../../bridge/method_channel";

export const locationChannelName = "module/location";

/** The one-shot location the host's map SDK is asked for. */
export const oneShotLocationOptions = {
  needAddress: true,
  locationMode: "highAccuracy",
  geoLanguage: "default",
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: "hundredMeters",
  distanceFilter: -1,
  locationInterval: 2000,
  locationAccuracyAuthorizationMode: "fullAccuracy",
  fullAccuracyPurposeKey: "",
} as const;

/** What a location gives the module: the city and the place, where the host's answer names them. */
export interface LocationResult {
  readonly city: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

const coordinate = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The device's location through the host; the answer may never come. */
export interface LocationClient {
  /** One location; null when the host had none. Failures reach the caller. */
  current(): Promise<LocationResult | null>;
  /** Opens the system's location settings page; true when it opened. */
  openLocationSettings(): Promise<boolean>;
}

export class HostLocationClient implements LocationClient {
  private readonly channel = new MethodChannel(locationChannelName);

  async current(): Promise<LocationResult | null> {
    const answer = await this.channel.invokeMethod("current", { options: oneShotLocationOptions });
    if (!isJsonObject(answer)) return null;
    return {
      city: typeof answer.city === "string" ? answer.city : null,
      latitude: coordinate(answer.latitude),
      longitude: coordinate(answer.longitude),
    };
  }

  async openLocationSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod("openLocationSettings")) === true;
  }
}
