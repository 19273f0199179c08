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

/** The features' link hosts, given by the app at start. */
export function installUriLinks(handlers: Readonly<Record<string, UriLinkHandler>>): void {
  linkHandlers = new Map(Object.entries(handlers));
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
  return linkHandlers.get(uri.host)?.(uri) ?? null;
}
