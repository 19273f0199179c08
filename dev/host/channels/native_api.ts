import type { DevHost } from "../dev_host";
import { readablePath } from "./path_policy";

export const nativeApiChannel = "com.kelvo.flutter.native.api";
/** The method by which the host sends a named event to the module. */
export const nativeEventMethod = "onNativeEvent";

/** A short ride along the West Lake, as [latitude, longitude] points. */
const sampleTrack = [
  [30.2592, 120.1473],
  [30.2556, 120.1429],
  [30.2497, 120.1411],
  [30.2431, 120.1452],
  [30.2398, 120.1523],
];

export function installNativeApi(host: DevHost): void {
  host.handleCalls(nativeApiChannel, async (method, args) => {
    switch (method) {
      case "parseRidingRecordFile":
        return sampleTrack;
      case "isLocationServiceEnabled":
        return true;
      case "jumpRiderRecordMap":
        return null;
      case "shareImageBySystem":
        await readablePath((args as { imagePath?: unknown } | null)?.imagePath);
        return null;
      default:
        return undefined;
    }
  });
}

export function sendNativeEvent(host: DevHost, key: string, args: Record<string, unknown>): Promise<unknown> {
  return host.call(nativeApiChannel, nativeEventMethod, { key, args });
}
