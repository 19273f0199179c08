import { ReportLog } from "../core/report_log/report_log";
import { appNavigator } from "./container_navigator";
import { resolveUriTarget } from "./uri_links";

/**
 * Opens the page of an in-app link in a new host container without waiting for its result;
 * false when the link opens nothing, so the caller can hand it to the host. Its code comes with
 * what opens links (the link hosts are installed at start, from `uri_links`).
 */
export const UriRoute = {
  push(link: string | null | undefined): boolean {
    const target = resolveUriTarget(link);
    if (!target) return false;
    if (target.entersPostPublish) ReportLog.onEnterPostPublish({ from: "UriRoute push", uri: link });
    appNavigator.open(target.name, { arguments: target.arguments, withContainer: true });
    return true;
  },
};
