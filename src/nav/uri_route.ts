import { LogUtil } from "../core/log/log_util";
import { ReportLog } from "../core/report_log/report_log";
import { appNavigator } from "./container_navigator";
import type { RouteArguments } from "./route_settings";

export const appLinkScheme = "ziridedazivez://";

export interface UriTarget {
  readonly name: string;
  readonly arguments: RouteArguments;
  /** The link opens the post editor: the editor entry is logged first. */
  readonly entersPostPublish?: boolean;
}

function parseId(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The page an in-app link opens, or null when it opens none (a malformed link included). */
export function resolveUriTarget(link: string | null | undefined): UriTarget | null {
  if (!link?.startsWith(appLinkScheme)) return null;
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  const id = uri.searchParams.get("id");
  switch (uri.host) {
    case "onlinerace": {
      if (uri.pathname === "/list") return { name: "/onlineRaceList", arguments: {} };
      const raceId = parseId(id);
      return raceId !== 0 ? { name: "/onlineRaceDetail", arguments: { raceId } } : null;
    }
    case "post":
      if (uri.pathname === "/publish") {
        return { name: "/communityFeedPublishEdit", arguments: {}, entersPostPublish: true };
      }
      return id ? { name: "/postDetail", arguments: { id } } : null;
    default:
      return null;
  }
}

/**
 * Opens the page of an in-app link in a new host container without waiting for its result;
 * false when the link opens nothing, so the caller can hand it to the host.
 */
export const UriRoute = {
  push(link: string | null | undefined): boolean {
    const target = resolveUriTarget(link);
    if (!target) return false;
    if (target.entersPostPublish) ReportLog.onEnterPostPublish({ from: "UriRoute push", uri: link });
    appNavigator
      .push(target.name, { arguments: target.arguments, withContainer: true })
      .catch((error: unknown) => LogUtil.e(`UriRoute ${target.name} failed: ${String(error)}`));
    return true;
  },
};
