import type { DevHost } from "../dev_host";
import type { HostConfig } from "../host_config";
import { installClipboard } from "./clipboard";
import { installEventLog } from "./event_log";
import { installLocation } from "./location";
import { installNativeApi } from "./native_api";
import { installPermissions } from "./permissions";
import { installWeChat } from "./we_chat";

/** WeChat, the event log and AppLog, the native API, runtime permissions and the location. */
export function installHostServices(host: DevHost, config: HostConfig): void {
  installWeChat(host, config);
  installClipboard(host);
  installEventLog(host);
  installNativeApi(host);
  installPermissions(host);
  installLocation(host);
}
