import { devTracks } from "../../../src/features/community/post_edit/capture_map/track_fixtures";
import type { DevHost } from "../dev_host";
import { isLocationServiceOn } from "./location";
import { readablePath } from "./path_policy";
import { pictureOfFile, recordPicture, systemShare } from "./shared_pictures";

export const nativeApiChannel = "com.kelvo.flutter.native.api";
/** The method by which the host sends a named event to the module. */
export const nativeEventMethod = "onNativeEvent";

/**
 * The track of a ride file: its key "ride-<kind>-<id>" names the fixture (normal, one point,
 * coincident points, none); a file of no such key has no track (nothing).
 */
export function trackOfFile(args: unknown): readonly (readonly number[])[] | null {
  const key = (args as { file_key?: unknown } | null)?.file_key;
  const kind = typeof key === "string" ? /^ride-(normal|one|coincident|none)-/.exec(key)?.[1] : undefined;
  return kind ? devTracks[kind as keyof typeof devTracks] : null;
}

export function installNativeApi(host: DevHost): void {
  host.handleCalls(nativeApiChannel, async (method, args) => {
    switch (method) {
      case "parseRidingRecordFile":
        return trackOfFile(args);
      case "isLocationServiceEnabled":
        return isLocationServiceOn();
      case "jumpRiderRecordMap":
        return null;
      case "shareImageBySystem": {
        const path = await readablePath((args as { imagePath?: unknown } | null)?.imagePath);
        systemShare.value = recordPicture({ via: method, ...(await pictureOfFile(path)), path, ok: true });
        return null;
      }
      default:
        return undefined;
    }
  });
}

export function sendNativeEvent(host: DevHost, key: string, args: Record<string, unknown>): Promise<unknown> {
  return host.call(nativeApiChannel, nativeEventMethod, { key, args });
}
