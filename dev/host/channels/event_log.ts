import { settings } from "../../../src/core/settings";
import type { DevHost } from "../dev_host";

/** The host's event-log service and AppLog plug-in: they take every entry and answer nothing. */
export function installEventLog(host: DevHost): void {
  host.handleCalls("ridora_ali_log", (method) => (method === "report" ? null : undefined));
  host.handleCalls(settings.appLogChannel, (method) => (method === "onEventV3" ? null : undefined));
}
