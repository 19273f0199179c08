import { signal } from "@preact/signals";
import { type DevHost, HostError } from "../dev_host";
import { type DevPermissionStatus, permissionState, requestOutcomes, settingsPage } from "./permissions";

export const locationChannel = "module/location";
export const locationServiceModes = ["on", "off", "failing"] as const;
/** How a one-shot location answers: with the city, with no city, never, or with the city after `lateMs`. */
export const oneShotModes = ["city", "none", "never", "late"] as const;
export type LocationServiceMode = (typeof locationServiceModes)[number];
export type OneShotMode = (typeof oneShotModes)[number];

export interface LocationState {
  service: LocationServiceMode;
  oneShot: OneShotMode;
  city: string;
  lateMs: number;
}

export const locationState = signal<LocationState>({ service: "on", oneShot: "city", city: "杭州市", lateMs: 1500 });

/** What the tests and the panel steer: the state, and leaving a settings stand-in. */
export interface LocationSteering {
  set(next: Partial<LocationState>): void;
  /** What the system dialog leaves the location permission at when it is asked for; null: the status as set. */
  requestGives(status: DevPermissionStatus | null): void;
  /** Leaves the settings stand-in (granting location or turning the service on first); the app comes back to the foreground. */
  leaveSettings(change?: { location?: DevPermissionStatus; service?: LocationServiceMode }): Promise<void>;
}

export function isLocationServiceOn(): boolean {
  const { service } = locationState.value;
  if (service === "failing") throw new HostError("error", "the location service cannot be read");
  return service === "on";
}

/** Where the dev phone is, in Hangzhou. */
export const devPlace = { latitude: 30.2741, longitude: 120.1551 };

function oneShot(): Promise<unknown> {
  const { oneShot: mode, city, lateMs } = locationState.value;
  switch (mode) {
    case "city":
      return Promise.resolve({ city, ...devPlace });
    case "none":
      return Promise.resolve({ city: null });
    case "never":
      return new Promise(() => {});
    case "late":
      return new Promise((resolve) => setTimeout(() => resolve({ city, ...devPlace }), lateMs));
  }
}

/** "module/location": one location ("current") and the location settings page. */
export function installLocation(host: DevHost): void {
  host.handleCalls(locationChannel, (method) => {
    switch (method) {
      case "current":
        return oneShot();
      case "openLocationSettings":
        settingsPage.value = "location";
        return true;
      default:
        return undefined;
    }
  });
  host.location = {
    set(next) {
      locationState.value = { ...locationState.value, ...next };
    },
    requestGives(status) {
      requestOutcomes.value = { ...requestOutcomes.value, location: status ?? undefined };
    },
    async leaveSettings(change = {}) {
      if (change.location) {
        const state = permissionState.value;
        permissionState.value = { ...state, statuses: { ...state.statuses, location: change.location } };
      }
      if (change.service) locationState.value = { ...locationState.value, service: change.service };
      settingsPage.value = null;
      await host.containers.lifecycle("background");
      await host.containers.lifecycle("foreground");
    },
  };
}
