import { isJsonObject } from "../../bridge/json_object";
import type { SystemUiOverlayStyle } from "../../core/host/system_chrome";
import { LogUtil } from "../../core/log/log_util";
import type { RideData } from "./poster_data_fill";
import type { TrackPoint } from "./track_view";

/** The poster pages' system bars: a transparent status bar with light icons, a white navigation bar. */
export const posterPageBars: SystemUiOverlayStyle = {
  statusBarColor: "#00000000",
  statusBarIconBrightness: "light",
  navigationBarColor: "#FFFFFFFF",
  navigationBarIconBrightness: "dark",
};

/** The ride data of the route's JSON text; text that is not a JSON object gives an empty map. */
export function decodeRideData(json: string): RideData {
  try {
    const value: unknown = JSON.parse(json);
    if (isJsonObject(value)) return value;
    LogUtil.e(`ExclusivePosterPage: the ride data is no JSON object: ${json.slice(0, 80)}`);
  } catch (error) {
    LogUtil.e(`ExclusivePosterPage: the ride data is no JSON: ${String(error)}`);
  }
  return {};
}

/** The track points of a route argument: its map entries in order; nothing when absent. */
export function trackPointsOf(points: readonly unknown[] | null): TrackPoint[] {
  return (points ?? []).filter(isJsonObject);
}
