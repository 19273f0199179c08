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

/** The page a link of one host ("post", "onlinerace") opens, or null. */
export type UriLinkHandler = (uri: URL) => UriTarget | null;

let linkHandlers: ReadonlyMap<string, UriLinkHandler> = new Map();

/** The page an in-app link opens, or null when it opens none (a malformed link included). */
export function resolveUriTarget(link: string | null | undefined): UriTarget | null {
  if (!link?.startsWith(appLinkScheme)) return null;
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  return linkHandlers.get(uri.host)?.(uri) ?? null;
}

/**
 * Opens the page of an in-app link in a new host container without waiting for its result;
 * false when the link opens nothing, so the caller can hand it to the host.
 */
export const UriRoute = {
  /** The features' link hosts, given by the app at start. */
  install(handlers: Readonly<Record<string, UriLinkHandler>>): void {
    linkHandlers = new Map(Object.entries(handlers));
  },

  push(link: string | null | undefined): boolean {
    const target = resolveUriTarget(link);
    if (!target) return false;
    if (target.entersPostPublish) ReportLog.onEnterPostPublish({ from: "UriRoute push", uri: link });
    appNavigator.open(target.name, { arguments: target.arguments, withContainer: true });
    return true;
  },
};
